// The card reader's connection, the last link of the chain, above the SDK configuration.
import type { PaymentState, PaymentStore } from '../store/paymentStore';
import { requests } from '../protocol/protocol';
import { requestAndAwait, type RequestSender } from '../middleware/requestSignal';
import { reasonText, type SignalRegistry } from '../middleware/signals';

/**
 * `sdk` is narrowed to `config()`, the one step of the link below that this class needs.
 */
export interface CardReaderDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  socket: RequestSender;
  sdk: { config(): Promise<void> };
}

export class CardReader {
  constructor(private readonly deps: CardReaderDeps) {}

  get status(): string {
    return this.deps.store.getState().device.status;
  }

  /**
   * Brings the reader to "connected" from whatever status the store holds. Only a call that finds
   * "disconnected" runs the sequence; a call during "connecting" waits for the same signal and
   * sends no second request.
   */
  async connect(): Promise<void> {
    const { signals } = this.deps;
    const status = this.status;
    switch (status) {
      case 'disconnected':
        return this.#connectSequence();
      case 'connecting':
        await signals.await('GOCHIP_DEVICE_CONNECT');
        return;
      case 'connected':
        return;
      case 'disconnecting':
        await signals.await('GOCHIP_DEVICE_DISCONNECT');
        // Once the disconnect has ended the status is read afresh, so this call follows whichever
        // branch applies by then.
        return this.connect();
      default:
        throw new Error(`device has unknown status ${status}`);
    }
  }

  async #connectSequence(): Promise<void> {
    const { state, signals, socket, sdk } = this.deps;
    // Set before the first await, so that an overlapping `connect()` waits instead of starting
    // again.
    state.set('device', { status: 'connecting' });
    try {
      await sdk.config();
      await requestAndAwait(signals, socket, 'GOCHIP_DEVICE_CONNECT', requests.initDevice());
      // The screens read `status`; the `connected` flag of the notices is reset here on purpose.
      state.set('device', { status: 'connected', connected: false });
    } catch (error) {
      state.set('device', { status: 'disconnected', connected: false, error: reasonText(error) });
      // The store keeps the reason as text, and the rethrow lets the caller's chain stop.
      throw error;
    }
  }
}
