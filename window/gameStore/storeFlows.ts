// The store and cart operations the store screens reach: given by a provider (a test gives its own), else this
// page's own, built once over its bridge, its "gamestore" store and the window's cart operations.
import { createContext, useContext } from 'react';
import { ApiCallClient } from '../clients/apiCallClient';
import { FileServiceClient } from '../clients/commandClient';
import { windowResources } from '../clients/windowResources';
import { cartActions, type CartActions } from '../checkout/cartActions';
import { createStoreActions, type StoreActions } from './storeActions';
import { createStoreNavigation } from './storeNavigation';

export interface StoreFlows {
  store: StoreActions;
  navigation: ReturnType<typeof createStoreNavigation>;
  cart: CartActions;
}

export const StoreFlowsContext = createContext<StoreFlows | null>(null);

let pageInstance: StoreFlows | null = null;

export function pageStoreFlows(): StoreFlows {
  if (!pageInstance) {
    const store = createStoreActions({
      gameStoreFile: windowResources.store('gamestore'),
      api: ApiCallClient,
      verifyLocalAssets: (request) => FileServiceClient.verifyLocalAssets(request),
      addCartItem: (id) => cartActions.addCartItem(id as never),
    });
    pageInstance = { store, navigation: createStoreNavigation(store), cart: cartActions };
  }
  return pageInstance;
}

export function useStoreFlows(): StoreFlows {
  return useContext(StoreFlowsContext) ?? pageStoreFlows();
}
