// The card SDK's two links above the socket: initialisation of the middleware's SDK, then its configuration with
// the terminal's credentials, read from the settings at the moment they are sent.
import type { PaymentState, PaymentStore } from '../store/paymentStore';
import { retryCall } from '../store/paymentStore';
import { requests } from '../protocol/protocol';
import { requestAndAwait, type RequestSender } from '../middleware/requestSignal';
import { reasonText, type SignalRegistry } from '../middleware/signals';

/** How often a failed socket start is tried again during the initialisation. */
export const SOCKET_START_RETRIES = 10;

export interface PaymentSdkDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  socket: RequestSender & { start(): Promise<void> };
  /** The settings store: "terminalID" and "terminalSecret". */
  settings: { get(key: string): unknown };
}

export class PaymentSdk {
  constructor(private readonly deps: PaymentSdkDeps) {}

  /**
   * Read from the store at each access, so a status written by a message handler is seen at the
   * next call.
   */
  get initStatus(): string {
    return this.deps.store.getState().sdk.initStatus;
  }

  get configStatus(): string {
    return this.deps.store.getState().sdk.configStatus;
  }

  /**
   * Runs the sequence only from "not-initialized". A call made while another is under way waits
   * for the same signal, so the socket is not started a second time.
   */
  async init(): Promise<void> {
    const status = this.initStatus;
    switch (status) {
      case 'not-initialized':
        return this.#initSequence();
      case 'initializing':
        await this.deps.signals.await('GOCHIP_SDK_INITIALIZE');
        return;
      case 'initialized':
        return;
      default:
        throw new Error(`sdk init() has unknown status ${status}`);
    }
  }

  async config(): Promise<void> {
    const status = this.configStatus;
    switch (status) {
      case 'not-configured':
        return this.#configSequence();
      case 'configuring':
        await this.deps.signals.await('GOCHIP_SDK_CONFIGURE');
        return;
      case 'configured':
        return;
      default:
        throw new Error(`sdk config() has unknown status ${status}`);
    }
  }

  async #initSequence(): Promise<void> {
    const { state, signals, socket } = this.deps;
    // Written before the first await, so an init() called meanwhile finds "initializing" and joins
    // instead of starting over.
    state.set('sdk', { initStatus: 'initializing' });
    try {
      await retryCall(() => socket.start(), SOCKET_START_RETRIES);
      await requestAndAwait(signals, socket, 'GOCHIP_SDK_INITIALIZE', requests.wsInit());
      state.set('sdk', { initStatus: 'initialized' });
    } catch (error) {
      // Going back to "not-initialized" lets a later init() run the whole sequence again; the
      // caller still gets the error.
      state.set('sdk', { initStatus: 'not-initialized', error: reasonText(error) });
      throw error;
    }
  }

  async #configSequence(): Promise<void> {
    const { state, signals, socket, settings } = this.deps;
    state.set('sdk', { configStatus: 'configuring' });
    try {
      // Configuring needs an initialised SDK. This returns at once when it already is, and its
      // failure puts the configuration back to "not-configured" as well.
      await this.init();
      const request = requests.initWithConfiguration(settings.get('terminalID'), settings.get('terminalSecret'));
      // "configured" is not written here: the handler of "RES_ON_SETTINGS_RETRIEVED" writes it,
      // then resolves this signal.
      await requestAndAwait(signals, socket, 'GOCHIP_SDK_CONFIGURE', request);
    } catch (error) {
      state.set('sdk', { configStatus: 'not-configured', error: reasonText(error) });
      throw error;
    }
  }
}
