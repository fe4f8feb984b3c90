// The window's flows, built once over this window's store and resources, and bound to the game actions and
// the theme's screen hooks, so every hand-over between flows reaches the real operation.
import { ApiCallClient } from '../clients/apiCallClient';
import { createApiClient, type ApiClient } from '../clients/apiClient';
import { FileServiceClient } from '../clients/commandClient';
import { SyncAdapter, type SyncAdapterClient } from '../clients/syncAdapter';
import type { WindowResources } from '../clients/windowResources';
import { cartActions, type CartActions } from '../checkout/cartActions';
import { createLoginNavigation } from '../account/loginNavigation';
import { createPlayerActions } from '../account/playerActions';
import { appActions as windowAppActions, gameScreenHooks, type AppActions } from '../games/appActions';
import { createStoreActions } from '../gameStore/storeActions';
import { createStoreNavigation } from '../gameStore/storeNavigation';
import { createFilterCollectionStore } from '../library/collectionStore';
import { bindLibrary, createLibrary } from '../library/library';
import { postRoundActions } from '../slices/postRound';
import { bindScreenHooks, type WindowServices } from '../store/windowServices';

/**
 * The optional members replace the window's shared modules; whatever is left out falls back to
 * those.
 */
export interface WindowFlowDeps {
  services: WindowServices;
  resources: WindowResources;
  appActions?: AppActions;
  cart?: CartActions;
  sync?: SyncAdapterClient;
  restClient?: ApiClient;
}

/**
 * Construction follows the dependencies: login needs the players flow and store navigation needs
 * the store flow. Binding comes after, once each flow that the hooks call exists.
 */
export function bindWindowFlows(deps: WindowFlowDeps) {
  const { services, resources } = deps;
  const appActions = deps.appActions ?? windowAppActions;
  const cart = deps.cart ?? cartActions;
  const sync = deps.sync ?? SyncAdapter;
  // The base URL is passed as a function, so the environment is not read here and may still be
  // undefined at this point.
  const restClient = deps.restClient ?? createApiClient({ baseUrl: () => resources.environment()?.ApiBaseUrl });

  const library = createLibrary({
    apiCall: ApiCallClient,
    collections: createFilterCollectionStore(resources.store('appselect')),
    sync: { syncGames: (options) => sync.syncGames(options) },
  });
  const players = createPlayerActions({
    apiCall: ApiCallClient,
    restClient,
    sync,
    gamesStore: resources.store('games'),
    cart,
    app: appActions,
  });
  const login = createLoginNavigation({ account: players });
  const store = createStoreActions({
    gameStoreFile: resources.store('gamestore'),
    api: ApiCallClient,
    // Wrapped so that the store flow depends on one file operation and not on the whole client.
    verifyLocalAssets: (request) => FileServiceClient.verifyLocalAssets(request),
    addCartItem: (id) => cart.addCartItem(id as never),
  });
  const storeNavigation = createStoreNavigation(store);

  bindLibrary(library, appActions, services);
  // The players flow is given appActions when it is created, while appActions must be able to log
  // players out. Handing these operations over afterwards as hooks breaks that circle.
  appActions.bindHooks({
    showClaimPrompt: (claims) => postRoundActions.showClaimPrompt(claims),
    cancelClaimPrompt: () => postRoundActions.cancelClaimPrompt(),
    clearCart: () => cart.clearCart(),
    resetStoreFilters: () => store.resetStoreFilters(),
    resetLoginNavigation: () => login.resetLoginNavigation(),
    logoutAllPlayers: () => players.logoutAllPlayers(),
  });
  // The game hooks are spread first, so the store, cart and login hooks below take precedence
  // under the same name.
  bindScreenHooks(services, {
    ...gameScreenHooks(appActions),
    storeMoveRight: () => storeNavigation.storeRight(),
    cartSelect: () => cart.cartSelect(),
    loginSelect: () => login.loginSelect(),
  });
  // Returns the instances actually used, defaults included, so callers share the objects the hooks
  // were bound to.
  return { appActions, cart, library, players, login, store, storeNavigation, sync, restClient };
}

/**
 * Derived from the return value, so a flow added there appears in this type without a second edit.
 */
export type WindowFlows = ReturnType<typeof bindWindowFlows>;
