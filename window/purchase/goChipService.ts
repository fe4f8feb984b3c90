// The window's client of the payment service in the main process: its command table (the same names and commands
// as the main process's table) and the client built on the window's command channel.
import type { CommandTable } from '../../common/commands';
import { createCommandClient, windowCommandChannel, type CommandChannel } from '../clients/commandClient';

export const GoChipServiceH = {
  loadState: { command: 'load-state' },
  initSale: { command: 'init-sale' },
  cancelSale: { command: 'cancel-sale' },
  startMiddleware: { command: 'start-middleware' },
  initRefund: { command: 'init-refund' },
  delaySale: { command: 'delay-sale' },
  submitFinalSale: { command: 'submit-final-sale' },
} as const satisfies CommandTable;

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
