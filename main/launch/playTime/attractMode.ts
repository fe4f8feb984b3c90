// Attract mode: per playlist format, whether the "Attract Mode" playlist plays, which entry is current and
// how often the list has looped. Its start and stop mark when the cabinet is left alone and when a player
// returns; other services hang work on them (update install, content sync, skin reload, pricing model).
import {
  ATTRACT_MODE_TYPE,
  AttractModeSelect,
  STANDARD_FORMAT,
  attractModeInitialState,
  attractModeReducer,
  type AttractModeState,
} from '../../../common/attractModeSlice';
import { makeEmitter, type Emitter } from '../../../common/stateToolkit';
import type { HostWindow } from '../../../host/host';
import { appLogger, type AppLogger } from '../../shell/logging/appLogger';
import type { Dispatch, StoreThunk } from './playTimer';
import type { JournalSink } from './playTimerChannels';
import { systemPlayClock, type PlayClock } from './playTimerClock';

type Root = any;

export interface AttractModeEvent {
  ts: number;
  /** the current entry */
  playing: unknown;
  loopCount: number;
  currentIndex: number;
}

// A type alias, not an interface, so that it fits a record of action creators.
export type AttractModeActions = {
  start(type?: string, format?: string): StoreThunk<Promise<void> | void>;
  stop(type?: string, format?: string): StoreThunk<Promise<void> | void>;
  nextMediaItem(type?: string, format?: string): StoreThunk<Promise<void>>;
};

export interface AttractModeModule {
  id: 'AttractMode';
  key: 'attractMode';
  initialState: AttractModeState;
  reducer: typeof attractModeReducer;
  select: typeof AttractModeSelect;
  /** "attractMode:start", "attractMode:stop", "attractMode:nextMedia" with an `AttractModeEvent` */
  event: Emitter;
  action: AttractModeActions;
}

export function createAttractMode(deps: { clock?: PlayClock } = {}): AttractModeModule {
  const clock = deps.clock ?? systemPlayClock;
  const event = makeEmitter({});
  const S = AttractModeSelect;
  const snapshot = (state: Root, type: string, format: string): AttractModeEvent => ({
    ts: clock.now(),
    playing: S.currentEntry(state, type, format),
    loopCount: S.loopCount(state, type, format),
    currentIndex: S.currentIndex(state, type, format),
  });

  const action: AttractModeActions = {
    start:
      (type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) =>
      (dispatch, getState) => {
        if (S.isPlaying(getState(), type, format)) return;
        dispatch({ type: 'ATTRACT_MODE_START', attractModeType: type, format });
        return event.emit('attractMode:start', snapshot(getState(), type, format));
      },
    stop:
      (type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) =>
      (dispatch, getState) => {
        if (!S.isPlaying(getState(), type, format)) return;
        // The event carries what was on screen; its first listener runs before the stop is applied.
        const emitted = event.emit('attractMode:stop', snapshot(getState(), type, format));
        dispatch({ type: 'ATTRACT_MODE_STOP', format });
        return emitted;
      },
    nextMediaItem:
      (type = ATTRACT_MODE_TYPE, format = STANDARD_FORMAT) =>
      (dispatch, getState) => {
        const state = getState();
        const count = S.playlistEntries(state, type, format).length;
        let currentIndex = S.currentIndex(state, type, format) + 1;
        let loopCount = S.loopCount(state, type, format);
        if (currentIndex >= count) {
          currentIndex = 0;
          loopCount += 1;
        }
        dispatch({ type: 'NEXT_MEDIA_ITEM', currentIndex, loopCount, attractModeType: type, format });
        return event.emit('attractMode:nextMedia', snapshot(getState(), type, format));
      },
  };

  return {
    id: 'AttractMode',
    key: 'attractMode',
    initialState: attractModeInitialState(),
    reducer: attractModeReducer,
    select: AttractModeSelect,
    event,
    action,
  };
}

export const ATTRACT_MODE_JOURNAL_TYPES = {
  'attractMode:start': 'attractMode.start',
  'attractMode:nextMedia': 'attractMode.nextMedia',
  'attractMode:stop': 'attractMode.stop',
} as const;

export interface AttractJournalSink extends JournalSink {
  addContext(key: string, value: (state: any) => unknown): unknown;
}

/** The journal context "attractMode": the attract playlist and, while it plays, the entry on screen. */
export function attractModeContext(state: Root): { playlist: unknown; currentEntry: unknown } {
  const playing = AttractModeSelect.isPlaying(state) && AttractModeSelect.hasPlaylist(state);
  return {
    playlist: AttractModeSelect.playlistRef(state) ?? null,
    currentEntry: playing ? AttractModeSelect.currentEntry(state) : null,
  };
}

/**
 * Registers the attract-mode journal types and the "attractMode" context, and writes one line per event.
 * Bind it before the effects so the stop line shows the entry that was on screen.
 */
export function bindAttractModeJournal(attractMode: AttractModeModule, journal: AttractJournalSink, logger: AppLogger = appLogger): () => void {
  const fields = (data: AttractModeEvent) => ({
    ts: data?.ts,
    playing: data?.playing,
    loopCount: data?.loopCount,
    currentIndex: data?.currentIndex,
  });
  for (const type of Object.values(ATTRACT_MODE_JOURNAL_TYPES)) journal.register(type, fields);
  journal.addContext('attractMode', attractModeContext);
  const offs = Object.entries(ATTRACT_MODE_JOURNAL_TYPES).map(([name, type]) =>
    attractMode.event.on(name, (data: AttractModeEvent) => {
      journal.emit(type, data).catch((error: Error) => logger.error(`AttractMode journal ${type} failed`, { error: error.message }));
    }),
  );
  return () => offs.forEach((off) => off());
}

/** Services that later parts of the program provide; each is optional until it exists. */
export interface AttractModeHooks {
  /** The update client: installing is allowed while attract mode plays. */
  update?: {
    /** Sets the ready-to-install flag; installs a downloaded update or checks when a forced update is set. */
    attractModeStarted(): unknown;
    /** Clears the ready-to-install flag (an install countdown under way aborts). */
    attractModeStopped(): unknown;
  };
  /** Starts a full content sync without options. */
  fullSync?: () => unknown;
  /** Installs the next pricing model (`PricingModel.action.install`). */
  installPricingModel?: () => unknown;
}

export interface AttractModeEffectDeps {
  attractMode: AttractModeModule;
  dispatch: Dispatch;
  getMainWindow: () => HostWindow | null;
  hooks: AttractModeHooks;
  logger?: AppLogger;
}

/**
 * What the main process does when attract mode starts (allow an update, sync content, reload the skin) and
 * stops (forbid an update, install the next pricing model and reset the price choice, sync content). A failing
 * reaction is logged and does not undo the start or stop; long work runs on without holding the event.
 */
export function bindAttractModeEffects(deps: AttractModeEffectDeps): () => void {
  const logger = deps.logger ?? appLogger;
  const { hooks } = deps;
  const attempt = (what: string, work: () => unknown): void => {
    try {
      const result = work();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        Promise.resolve(result).catch((error: Error) => logger.error(`AttractMode.${what}: failed`, { error: error?.message }));
      }
    } catch (error) {
      logger.error(`AttractMode.${what}: failed`, { error: (error as Error).message });
    }
  };
  const installPricingModel = async (): Promise<void> => {
    try {
      await hooks.installPricingModel?.();
    } catch (error) {
      logger.error('AttractMode.installPricingModel: failed', { error: (error as Error).message });
    }
    deps.dispatch({ type: 'RESET_STORE_SELECTED_INDEX' });
  };

  const offs = [
    deps.attractMode.event.on('attractMode:start', () => {
      attempt('updateOnStart', () => hooks.update?.attractModeStarted());
      attempt('fullSync', () => hooks.fullSync?.());
      deps.getMainWindow()?.send('load-skin');
    }),
    deps.attractMode.event.on('attractMode:stop', () => {
      attempt('updateOnStop', () => hooks.update?.attractModeStopped());
      void installPricingModel();
      attempt('fullSync', () => hooks.fullSync?.());
    }),
  ];
  return () => offs.forEach((off) => off());
}
