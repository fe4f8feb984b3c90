// The window's client of the payment service in the main process, built on the window's command channel over the
// shared command table.
import { createCommandClient, windowCommandChannel, type CommandChannel } from '../clients/commandClient';
import { GoChipServiceH } from '../../common/serviceCommands';


export interface SaleRequest {
  /** The purchase id, echoed as the transaction's id. */
  id: number;
  /** dollars */
  amount: number;
}

/** What the time purchase uses of the payment service. */
export interface GoChipServiceClient {
  initSale(request: SaleRequest): Promise<unknown>;
  cancelSale(): Promise<unknown>;
  loadState(): Promise<unknown>;
}

export function createGoChipService(channel: CommandChannel = windowCommandChannel): GoChipServiceClient {
  return createCommandClient(GoChipServiceH, channel);
}

/** This page's payment service client. */
export const GoChipService = createGoChipService();
