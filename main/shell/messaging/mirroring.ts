// The main side of action mirroring: `clientRedux` sends actions to the main window on "redux:dispatch",
// and the "client:log" handler applies the window's actions in the main store marked as coming from the client.
import { redact } from '../../../common/redact';
import type { StoreAction } from '../../../common/stateToolkit';
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { senderCheck } from './senderCheck';

export interface ClientReduxDeps {
  console?: Pick<Console, 'log'>;
}

/** Sends actions to the main window's store. Without a main window an action is dropped (there is no queue). */
export class ClientRedux {
  private window: HostWindow | null = null;

  constructor(private readonly deps: ClientReduxDeps = {}) {}

  _setMainWindow(window: HostWindow | null): void {
    this.window = window;
  }

  dispatch(action: StoreAction): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    if (!action._nolog) (this.deps.console ?? console).log('clientRedux sending ipc', redact(action));
    window.send('redux:dispatch', action);
  }
}

/** A window's record of one of its own dispatches. */
export interface ClientLogMessage {
  type: string;
  action?: StoreAction;
  [field: string]: unknown;
}

export interface ClientLogDeps {
  /** `mainStore.dispatch`; the store may be created after the handler is bound. */
  dispatch: (action: StoreAction) => unknown;
  logger: Pick<AppLogger, 'info'>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Applies one "client:log" message from the main window. */
export function handleClientLog(deps: ClientLogDeps, message: unknown): void {
  if (!isRecord(message)) return;
  const isDispatch = message.type === 'redux:dispatch';
  const action = isDispatch && isRecord(message.action) && typeof message.action.type === 'string' ? (message.action as StoreAction) : null;
  // An action this process sent comes back marked "server": it has already been applied here.
  if (action && action._source !== 'server') deps.dispatch({ ...action, _source: 'client' });
  if (isDispatch && isRecord(message.action) && message.action._nolog) return;
  // The applied action keeps its credentials (login entries carry tokens); the log line does not.
  deps.logger.info('client', { payload: redact(message) });
}

export interface ClientLogBinding extends ClientLogDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'info' | 'warn'>;
}

/** Listens on "client:log" (accepted from the main window only). */
export function bindClientLog(deps: ClientLogBinding): () => void {
  const allowed = senderCheck(deps, 'client:log');
  return deps.ipc.on('client:log', (event, message) => {
    if (!allowed(event)) return;
    handleClientLog(deps, message);
  });
}
