// The payment service's command table. The sale, cancel and middleware commands join the table with the
// payment bridge's sale flow; until then only the state and the operations the terminal does not offer answer.
import type { CommandTable } from '../shell/messaging/commandRegistry';
import type { PaymentStore } from './store/paymentStore';
import { GoChipServiceH } from '../../common/serviceCommands';

export { GoChipServiceH } from '../../common/serviceCommands';

export interface SaleOperations {
  /** The request as the window sent it; the sale flow checks it. */
  initSale(request: unknown): Promise<void>;
  cancelSale(): Promise<void>;
  startMiddleware(): Promise<void>;
}

export function createGoChipService(store: PaymentStore, sale?: SaleOperations) {
  return {
    loadState: () => store.getState(),
    initRefund: async () => {
      throw new Error('Refunds are not offered by this terminal');
    },
    delaySale: async () => {
      throw new Error('Delayed sales are not offered by this terminal');
    },
    submitFinalSale: async () => {
      throw new Error('Final sales are not offered by this terminal');
    },
    ...(sale
      ? {
          initSale: (request: unknown) => sale.initSale(request),
          cancelSale: () => sale.cancelSale(),
          cancelTransaction: () => sale.cancelSale(),
          startMiddleware: () => sale.startMiddleware(),
        }
      : {}),
  };
}

/** Registers the commands whose operations exist: all of them once the sale flow is given. */
export function registerPaymentCommands(
  registry: { register(service: object, table: CommandTable): void },
  store: PaymentStore,
  sale?: SaleOperations,
): void {
  const service = createGoChipService(store, sale);
  const table: CommandTable = {};
  for (const [method, entry] of Object.entries(GoChipServiceH)) if (method in service) table[method] = entry;
  registry.register(service, table);
}
