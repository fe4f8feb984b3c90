// The main window's start-up: connects the main process's notifications to the store, arms the start-up and
// first-interaction listeners, feeds the idle schedule, the journal and controller-type detection from the
// controller, adds play time from the coin and service keys, keeps the metadata overlays current, scopes crash
// reports, loads the settings and payment state, and finally renders.
import type { BridgeSource } from '../bridge';
import { isRunning } from '../clients/appStatus';
import type { GamepadLike } from '../controller/controllerInput';
import { setControllerTypes } from '../games/gameActionCreators';
import { machineOwnerIDOf, startMetadataWatchers } from '../players/metadataWatchers';
import { SettingsSelect, settingsActions } from '../slices/settings';
import { AttractMode, HowTo, IdleService } from '../slices/mainModuleTwins';
import { subscribeMainChannels, type MainChannelTable } from '../store/mainChannelActions';
import type { RendererStore } from '../store/rendererStore';
import { appStartup, refreshSkin, refreshTheme, setView } from '../theme/viewActions';
import { watchCrashScope, type CrashReporting } from './crashReporting';
import type { IdleScheduleService } from './idleSchedule';
import { armFirstInteraction, classifyControllers, coinKeyBlock, domEvent, pointerActivity, type ListenTarget } from './startupInputs';

export const CONTROLLER_READ_DELAY_MS = 1000;

export interface BootstrapController {
  on(name: string, callback: (event: any) => void): () => void;
  start(): void;
}

export interface BootstrapCommands {
  loadSettings(): Promise<unknown>;
  loadPaymentState(): Promise<unknown>;
  getWindowsShell(): Promise<unknown>;
}

export interface BootstrapDeps {
  store: RendererStore;
  bridge: BridgeSource;
  /** The page's window: key and mouse presses, pointer movement. */
  page: ListenTarget;
  controller: BootstrapController;
  getGamepads(): ArrayLike<GamepadLike | null | undefined>;
  idle: IdleScheduleService;
  channels: MainChannelTable;
  commands: BootstrapCommands;
  metadata: { getPlayer1Metadata(id: unknown): Promise<unknown>; getMachineOwnerMetadata(id: unknown): Promise<unknown> };
  /** The games store's `authorizedSUIDs.players` (read when the players change). */
  authorizedPlayers(): unknown;
  startCrashReporting(): CrashReporting | null;
  render(): void;
  /** A development build: F12 and F5 are the developer's keys. */
  development: boolean;
  schedule?: (work: () => void, ms: number) => void;
  logger?: { debug(...args: unknown[]): void; warn(...args: unknown[]): void; error(...args: unknown[]): void };
}

export interface Bootstrap {
  crashReporting: CrashReporting | null;
  dispose(): void;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function rendererBootstrap(deps: BootstrapDeps): Bootstrap {
  const { store, bridge, page, controller, idle } = deps;
  const services = store.services;
  const logger = deps.logger ?? console;
  const schedule = deps.schedule ?? ((work, ms) => void setTimeout(work, ms));
  const offs: Array<() => void> = [];
  const callIdle = (name: string) => {
    try {
      services.moduleActions.call(IdleService, name);
    } catch (error) {
      logger.warn(`IdleService.${name} failed`, errorText(error));
    }
  };

  // 1. The tutorial's operations run in the main process.
  services.moduleActions.addActionProxies(HowTo);

  // 2. The idle service and the idle schedule.
  services.moduleActions.addActionProxies(IdleService);
  const pointer = pointerActivity(page, 500);
  offs.push(controller.on('anything', () => idle.reset()));
  offs.push(domEvent(page, 'mousedown')(() => idle.reset()));
  offs.push(pointer(() => idle.reset()));
  idle.onWarn(() => {
    const state = store.getState();
    if (isRunning(state) && SettingsSelect.resetOnIdle(state)) callIdle('handleAppWarn');
  });
  idle.onIdle(() => callIdle('handleAppIdle'));
  idle.onWake(() => callIdle('handleAppWake'));

  // 3. The main process's notifications.
  offs.push(subscribeMainChannels(store, bridge, deps.channels));

  // 4. The marquee player's "next item" runs in the main process; its result comes back by mirroring.
  services.moduleActions.addActionProxies(AttractMode);
  offs.push(
    bridge().on('next-media-item', (message: { attractModeType?: unknown; format?: unknown } | null) => {
      services.moduleActions.call(AttractMode, 'nextMediaItem', message?.attractModeType, message?.format);
    }),
  );

  // 5. The first "main-startup-complete": the first view, the idle schedule and the first-interaction trigger.
  let started = false;
  offs.push(
    bridge().on('main-startup-complete', () => {
      if (started) return;
      started = true;
      if (SettingsSelect.needsProvisioning(store.getState())) {
        store.batch(() => {
          store.dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN', payload: true });
          store.dispatch(setView('player-login'));
        });
      } else {
        store.dispatch(appStartup());
      }
      idle.start();
      offs.push(
        armFirstInteraction(
          [domEvent(page, 'keydown'), domEvent(page, 'mousedown'), (callback) => controller.on('anything', callback), pointer],
          () => bridge().send('first-interaction'),
        ),
      );
    }),
  );

  // 6. Every controller input goes to the journal.
  offs.push(controller.on('anything', (event) => services.arbiter.emit('interaction', { event })));

  // 7. Controller types, read a moment after a pad comes or goes.
  offs.push(
    controller.on('gamepad', () => {
      schedule(() => store.dispatch(setControllerTypes(classifyControllers(deps.getGamepads()))), CONTROLLER_READ_DELAY_MS);
    }),
  );

  // 8. Coin and service keys; the developer's keys in a development build.
  const onKey = (event: KeyboardEvent) => {
    const block = coinKeyBlock(event.code, store.getState());
    if (block) services.timer.blocks.push(block as never);
    if (!deps.development) return;
    if (event.code === 'F5') bridge().reload();
    if (event.code === 'F12') logger.warn('The developer tools cannot be opened in the kiosk browser');
  };
  page.addEventListener('keydown', onKey as unknown as () => void);
  offs.push(() => page.removeEventListener('keydown', onKey as unknown as () => void));

  // 9. Player 1's and the machine owner's metadata.
  let ownerPlayers: unknown;
  let ownerID: unknown = null;
  const watchers = startMetadataWatchers({
    store,
    loader: deps.metadata,
    machineOwnerID: (state) => {
      if (state?.players !== ownerPlayers) {
        ownerPlayers = state?.players;
        ownerID = machineOwnerIDOf(deps.authorizedPlayers());
      }
      return ownerID;
    },
  });
  offs.push(() => watchers.dispose());
  offs.push(bridge().on('player-metadata-updated', (update) => watchers.playerMetadataUpdated(update ?? {})));
  offs.push(bridge().on('machine-owner-metadata-updated', (update) => watchers.machineOwnerMetadataUpdated(update ?? {})));

  // 10. The Windows shell, the theme and the skin; then the controller.
  store.dispatch(loadWindowsShell(deps.commands, logger));
  store.dispatch(refreshTheme());
  store.dispatch(refreshSkin());
  controller.start();

  // 11. Crash reports.
  let crashReporting: CrashReporting | null = null;
  try {
    crashReporting = deps.startCrashReporting();
  } catch (error) {
    logger.error('Crash reporting did not start', errorText(error));
  }
  if (crashReporting) {
    store.setCrashReporter(crashReporting.reporter);
    offs.push(watchCrashScope(store, crashReporting.scope, logger));
  }

  // 12. Settings, then the payment state.
  void loadSettingsAndPayment(store, deps.commands, logger);

  // 13. The window itself.
  deps.render();

  return {
    crashReporting,
    dispose() {
      while (offs.length > 0) offs.pop()!();
      idle.dispose();
    },
  };
}

const loadWindowsShell =
  (commands: BootstrapCommands, logger: NonNullable<BootstrapDeps['logger']>) =>
  async (dispatch: (action: any) => any): Promise<void> => {
    try {
      dispatch({ type: 'SET_WINDOWS_SHELL', shell: await commands.getWindowsShell() });
    } catch (error) {
      logger.warn('loadWindowsShell: the startup shell could not be read', errorText(error));
    }
  };

async function loadSettingsAndPayment(store: RendererStore, commands: BootstrapCommands, logger: NonNullable<BootstrapDeps['logger']>): Promise<void> {
  store.dispatch({ type: 'LOAD_SETTINGS_START' });
  try {
    const settings = await commands.loadSettings();
    store.batch(() => {
      store.dispatch(settingsActions.setSettings(settings));
      store.dispatch({ type: 'LOAD_SETTINGS_SUCCESS' });
    });
  } catch (error) {
    store.dispatch({ type: 'LOAD_SETTINGS_FAILURE', error: errorText(error) });
  }
  try {
    store.dispatch({ type: 'STORE_SET_GOCHIP_STATE', state: await commands.loadPaymentState() });
  } catch (error) {
    logger.warn('The payment state could not be loaded', errorText(error));
  }
}
