// The main window's page script: builds the window's flows over the page's store and bridge, runs the start-up
// and renders the app root into the page element "content".
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { pageBridge } from '../bridge';
import { AccountFlowsContext, type AccountFlows } from '../account/accountFlows';
import { startPhotoWatch } from '../account/photoWatch';
import { AppConfig } from '../clients/appConfig';
import { AppServiceClient, FileServiceClient } from '../clients/commandClient';
import { windowResources } from '../clients/windowResources';
import { ControllerInput } from '../controller/controllerInput';
import { GoChipService } from '../purchase/goChipService';
import { startPurchaseWatch } from '../purchase/purchaseWatch';
import { timePurchase } from '../purchase/timePurchase';
import { rendererStore } from '../store/rendererStore';
import { AppRoot, type AppChrome } from '../app/AppRoot';
import type { ViewTable } from '../app/viewRouter';
import { CrashProfiler, startCrashReporting } from './crashReporting';
import { IdleSchedule } from './idleSchedule';
import { rendererBootstrap, type Bootstrap } from './rendererBootstrap';
import { windowChannelTable } from './windowChannelTable';
import { bindWindowFlows } from './windowFlows';

export interface MainWindowOptions {
  element: HTMLElement;
  screens: ViewTable;
  chrome?: AppChrome;
  /** Providers around the app root (store, theme, integrations), outermost first. */
  wrap?: (root: ReactNode) => ReactNode;
  development: boolean;
}

/**
 * Everything is built from the outside in: the flows are bound first, the two watches attach to
 * the store next, and the bootstrap comes last because its channel table, metadata loader and
 * render callback all use those flows. Nothing here waits for a promise; settings and payment
 * state arrive in the store after this function has returned.
 */
export function startMainWindow(options: MainWindowOptions): Bootstrap {
  const store = rendererStore;
  const flows = bindWindowFlows({ services: store.services, resources: windowResources });
  // The card sale is followed from the store's first action on, so a sale approved off its screen still counts.
  const stopPurchaseWatch = startPurchaseWatch(store, timePurchase, { idle: IdleSchedule });
  const stopPhotoWatch = startPhotoWatch(store);
  const gamesStore = windowResources.store('games');
  // Built outside render, so the context value keeps one identity and consumers do not re-render
  // because of a new object.
  const accountFlows: AccountFlows = { players: flows.players, login: flows.login };
  let bootstrap: Bootstrap | null = null;
  const render = () => {
    const root = (
      <AppRoot
        store={store}
        screens={options.screens}
        chrome={options.chrome}
        flows={{
          // These wrappers look the method up on its flow at call time, which keeps the receiver
          // intact and passes on just the arguments named here.
          syncPlayerData: () => flows.players.syncPlayerData(),
          syncCart: () => flows.cart.syncCart(),
          commitArchiveDeltas: () => flows.library.home.commitArchiveDeltas(),
          focusLauncher: (event) => flows.appActions.focusLauncher(event),
          toggleSettingsView: () => flows.appActions.toggleSettingsView(),
        }}
        getConfig={() => AppConfig.getConfig()}
        sendFeed={(record) => pageBridge().send('screen1-state-change', record)}
        mediaUrl={(path) => pageBridge().mediaUrl(path)}
      />
    );
    const withAccount = <AccountFlowsContext.Provider value={accountFlows}>{root}</AccountFlowsContext.Provider>;
    // The wrapper receives a root already inside the account provider, so the providers it adds
    // sit further out and cannot read AccountFlowsContext themselves.
    const wrapped = options.wrap ? options.wrap(withAccount) : withAccount;
    createRoot(options.element).render(bootstrap?.crashReporting ? <CrashProfiler name="AppRoot" updateProps={{}}>{wrapped}</CrashProfiler> : wrapped);
  };
  bootstrap = rendererBootstrap({
    store,
    bridge: pageBridge,
    page: window,
    controller: ControllerInput,
    // Where the gamepad API is absent this gives an empty list, which classifies as four null
    // controller types instead of throwing.
    getGamepads: () => navigator.getGamepads?.() ?? [],
    idle: IdleSchedule,
    channels: windowChannelTable({ appActions: flows.appActions, completePurchase: () => timePurchase.completePurchase() }),
    commands: {
      loadSettings: () => AppServiceClient.loadSettings(),
      loadPaymentState: () => GoChipService.loadState(),
      getWindowsShell: () => FileServiceClient.getWindowsShell(),
    },
    metadata: flows.sync,
    // Read on demand: the bootstrap calls this again only after the players slice has become a
    // different object, and keeps the owner's ID in between.
    authorizedPlayers: () => gamesStore.get('authorizedSUIDs.players'),
    startCrashReporting: () => startCrashReporting(windowResources.environment()?.SentryConfig),
    render: () => render(),
    development: options.development,
  });
  // A const copy keeps the non-null type inside the dispose closure; TypeScript drops the
  // narrowing of a reassignable variable there.
  const started = bootstrap;
  return {
    crashReporting: started.crashReporting,
    // The two watches were started here and not by the bootstrap, so they need their own stop
    // calls. The bootstrap then removes its listeners, last added first, and disposes the idle
    // schedule.
    dispose() {
      stopPurchaseWatch();
      stopPhotoWatch();
      started.dispose();
    },
  };
}
