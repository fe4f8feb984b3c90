// The main window's root screen: hands a score claim to a newly logged-in player, catches render errors, paints
// the page background, runs the polling loops, binds Home and Escape, feeds the second screen and draws the
// frame (sidebar and header) around the view router.
import { Component, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { AttractModeSelect } from '../../common/attractModeSlice';
import { IdleSelect } from '../../common/idleSlice';
import { PlayersSelect } from '../../common/playersSlice';
import type { Config } from '../../common/configTypes';
import { bindControllerHandlers } from '../controller/controllerBindings';
import { RoundScoreSelect, postRoundActions } from '../slices/postRound';
import type { RendererStore } from '../store/rendererStore';
import { ThemeSelect } from '../theme/themeSelect';
import { goHome, setView } from '../theme/viewActions';
import { globalKeysEnabled, HOME_FOCUS_THROTTLE_MS, HOME_NO_GO_VIEWS, leavesClaimFlow, loggedInPlayerIDs, pickNewClaimant } from './appRootRules';
import { feedChanged, feedType, secondScreenState, type SecondScreenState } from './secondScreenFeed';
import { ARCHIVE_COMMIT_MS, cartSyncInterval, playerSyncInterval, useLoop } from './syncLoops';
import { ViewRouter, type ViewTable } from './viewRouter';

/** What the root reaches of the window's flows. */
export interface AppRootFlows {
  syncPlayerData(): unknown;
  syncCart(): unknown;
  commitArchiveDeltas(): unknown;
  focusLauncher(event?: unknown): unknown;
  toggleSettingsView(): unknown;
}

export interface ErrorFallbackProps {
  error: unknown;
  componentStack: string | null;
  reset(): void;
}

/** The frame's pieces; a piece that is not in this window yet is left out. */
export interface AppChrome {
  SideBar?: ComponentType;
  HeaderBar?: ComponentType;
  SkinHeaderBar?: ComponentType<{ header: string | null | undefined }>;
  ErrorFallback?: ComponentType<ErrorFallbackProps>;
}

export interface AppRootProps {
  store: RendererStore;
  flows: AppRootFlows;
  screens: ViewTable;
  chrome?: AppChrome;
  getConfig(): Pick<Config, 'folderStructure'> | null;
  sendFeed(record: SecondScreenState): void;
  /** Resolves a skin image (a "file:" address) to what the page can load. */
  mediaUrl?(path: string): string | null;
  hasFocus?(): boolean;
}

function useStoreValue<T>(store: RendererStore, select: (state: any) => T): T {
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

const startupComplete = (state: any): boolean => state?.startupComplete === true;
const viewOf = (state: any): string => state?.view;
const loadingOf = (state: any): boolean => state?.loading === true;
const attractPlaying = (state: any): boolean => AttractModeSelect.isPlaying(state);
const loginVideoPlaying = (state: any): boolean => state?.players?.loginVideo?.playing === true;
const calibrated = (state: any): boolean => state?.controllers?.calibrated === true || state?.controllers?.bypassed === true;
const playerIDsKey = (state: any): string => JSON.stringify(loggedInPlayerIDs(state));
const hasArchiveDeltas = (state: any): boolean => Object.keys(state?.appList?.homeArchiveDeltas ?? {}).length > 0;

function PlainErrorFallback({ error, reset }: ErrorFallbackProps) {
  return (
    <div data-testid="error-fallback" style={{ color: '#fff', padding: 48 }}>
      <h1>Something went wrong</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={reset}>
        Try again
      </button>
    </div>
  );
}

interface BoundaryState {
  error: unknown;
  componentStack: string | null;
  generation: number;
}

/** Shows the fallback for a render error below it; its reset renders the children again from scratch. */
export class RootErrorBoundary extends Component<{ fallback: ComponentType<ErrorFallbackProps>; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, componentStack: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    this.setState({ componentStack: info.componentStack ?? null });
  }

  private readonly reset = () => this.setState((state) => ({ error: null, componentStack: null, generation: state.generation + 1 }));

  override render() {
    const Fallback = this.props.fallback;
    if (this.state.error !== null) return <Fallback error={this.state.error} componentStack={this.state.componentStack} reset={this.reset} />;
    return <div key={this.state.generation} style={{ display: 'contents' }}>{this.props.children}</div>;
  }
}

const BODY_STYLES = ['backgroundImage', 'backgroundRepeat', 'backgroundSize', 'backgroundColor'] as const;

function usePageBackground(image: string | null): void {
  useEffect(() => {
    const body = globalThis.document?.body;
    if (!body) return undefined;
    if (image) {
      body.style.backgroundImage = `url("${image.replace(/"/g, '%22')}")`;
      body.style.backgroundRepeat = 'no-repeat';
      body.style.backgroundSize = 'cover';
    } else {
      body.style.backgroundColor = '#0c0143';
    }
    return () => {
      for (const style of BODY_STYLES) body.style[style] = '';
    };
  }, [image]);
}

function useClaimHandOver(store: RendererStore, view: string): void {
  const active = useStoreValue(store, RoundScoreSelect.promptActive);
  const idsKey = useStoreValue(store, playerIDsKey);
  const remembered = useRef<string[] | null>(null);
  useEffect(() => {
    if (active && leavesClaimFlow(view)) store.dispatch(setView('score-save'));
  }, [active, view, store]);
  useEffect(() => {
    const ids = JSON.parse(idsKey) as string[];
    if (!active) {
      remembered.current = null;
      return;
    }
    if (remembered.current === null) {
      remembered.current = ids;
      return;
    }
    const claimant = pickNewClaimant(remembered.current, ids);
    if (claimant === null) return;
    remembered.current = ids;
    store.dispatch(postRoundActions.claimScore(claimant));
    if (RoundScoreSelect.promptActive(store.getState())) store.dispatch(setView('score-save'));
  }, [active, idsKey, store]);
}

function useSecondScreenFeed(props: AppRootProps, attractModePlaying: boolean, loading: boolean): void {
  const { store } = props;
  const [type, setType] = useState(() => feedType(attractModePlaying));
  const last = useRef<SecondScreenState | null>(null);
  useEffect(() => {
    setType(feedType(attractModePlaying));
    // The marquee playlist starts again at its first entry whenever attract mode starts or stops.
    store.dispatch({ type: 'ATTRACT_MODE_STOP', format: 'Marquee' });
  }, [attractModePlaying, store]);
  useEffect(() => {
    const send = () => {
      const state = store.getState();
      if (loadingOf(state)) {
        last.current = null;
        return;
      }
      const record = secondScreenState(state, type, props.getConfig());
      if (!feedChanged(last.current, record)) return;
      last.current = record;
      props.sendFeed(record);
    };
    send();
    return store.subscribe(send);
    // The feed's sinks are fixed for the page; the type and loading changes restart it.
  }, [store, type, loading, props]);
}

export function AppRoot(props: AppRootProps) {
  const { store, flows, screens } = props;
  const chrome = props.chrome ?? {};
  const view = useStoreValue(store, viewOf);
  const loading = useStoreValue(store, loadingOf);
  const attractModePlaying = useStoreValue(store, attractPlaying);
  const loginVideo = useStoreValue(store, loginVideoPlaying);
  const idleStatus = useStoreValue(store, IdleSelect.status);
  const calibratedControllers = useStoreValue(store, calibrated);
  const started = useStoreValue(store, startupComplete);
  const syncing = useStoreValue(store, PlayersSelect.syncing);
  const archiveDeltas = useStoreValue(store, hasArchiveDeltas);
  const keysEnabled = useStoreValue(store, globalKeysEnabled);
  const mainBg = useStoreValue(store, ThemeSelect.mainBg);
  const headerBg = useStoreValue(store, ThemeSelect.headerBg);
  const background = typeof mainBg === 'string' && mainBg !== '' ? (props.mediaUrl?.(mainBg) ?? mainBg) : null;

  useClaimHandOver(store, view);
  usePageBackground(background);
  useSecondScreenFeed(props, attractModePlaying, loading);

  useLoop(started, playerSyncInterval(attractModePlaying, view), () => {
    if (!PlayersSelect.syncing(store.getState())) return store.dispatch(flows.syncPlayerData());
    return undefined;
  });
  useLoop(started && !syncing, cartSyncInterval(attractModePlaying, view), () => store.dispatch(flows.syncCart()));
  useLoop(archiveDeltas, ARCHIVE_COMMIT_MS, () => store.dispatch(flows.commitArchiveDeltas()));

  const lastHomeFocus = useRef(-Infinity);
  bindControllerHandlers({
    onHome: (event: unknown) => {
      const now = Date.now();
      if (now - lastHomeFocus.current < HOME_FOCUS_THROTTLE_MS) return;
      lastHomeFocus.current = now;
      store.dispatch(flows.focusLauncher(event));
    },
  });
  bindControllerHandlers(
    {
      onHome: () => {
        const hasFocus = props.hasFocus ?? (() => globalThis.document?.hasFocus?.() ?? false);
        if (hasFocus() && !HOME_NO_GO_VIEWS.has(store.getState().view)) store.dispatch(goHome());
      },
      onEscape: () => store.dispatch(flows.toggleSettingsView()),
    },
    { enabled: keysEnabled },
  );

  const showFrame = !attractModePlaying && !loginVideo && idleStatus !== 'warn';
  const { SideBar, HeaderBar, SkinHeaderBar } = chrome;
  return (
    <RootErrorBoundary fallback={chrome.ErrorFallback ?? PlainErrorFallback}>
      <div data-testid="app-root" data-view={view} style={{ display: 'flex', width: '100vw', height: '100vh', overflow: 'hidden' }}>
        {showFrame && SideBar ? <SideBar /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {showFrame ? headerBg && SkinHeaderBar ? <SkinHeaderBar header={headerBg} /> : HeaderBar ? <HeaderBar /> : null : null}
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ViewRouter
              screens={screens}
              view={view}
              loading={loading}
              attractModePlaying={attractModePlaying}
              loginVideoPlaying={loginVideo}
              idleStatus={idleStatus}
              calibratedControllers={calibratedControllers}
            />
          </div>
        </div>
      </div>
    </RootErrorBoundary>
  );
}
