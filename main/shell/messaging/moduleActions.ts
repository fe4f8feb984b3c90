// Module actions: the actions of the state modules that live in the main process, run synchronously on
// "<module id>:<action name>" channels; "IPC_GET_MODULE_ACTION_KEYS" lists a module's action names.
import { redact } from '../../../common/redact';
import type { Reducer, StoreAction } from '../../../common/stateToolkit';
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { senderCheck } from './senderCheck';

/** A state slice packaged for both processes. */
export interface StateModule {
  id: string;
  initialState?: unknown;
  reducer?: Reducer;
  select?: Record<string, (...args: any[]) => unknown>;
  action: Record<string, (...args: any[]) => unknown>;
  event?: unknown;
}

export interface ModuleActionDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  /** `mainStore.dispatch`; the store may be created after modules register. */
  dispatch: (action: StoreAction | ((...args: any[]) => unknown)) => unknown;
  logger: Pick<AppLogger, 'warn'>;
  console?: Pick<Console, 'log' | 'error'>;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

export class ModuleActionRegistry {
  private readonly actionKeys = new Map<string, string[]>();

  constructor(private readonly deps: ModuleActionDeps) {
    const allowed = senderCheck(deps, 'IPC_GET_MODULE_ACTION_KEYS');
    deps.ipc.handleSync('IPC_GET_MODULE_ACTION_KEYS', (event, message) => {
      if (!allowed(event)) return null;
      const moduleId = (message as { moduleId?: unknown } | null | undefined)?.moduleId;
      if (typeof moduleId !== 'string') return undefined;
      const keys = this.actionKeys.get(moduleId);
      return keys ? [...keys] : undefined;
    });
  }

  /** Records the module's action names and opens one synchronous channel per action. */
  addActionHandlers(module: StateModule): void {
    if (this.actionKeys.has(module.id)) throw new Error(`module ${module.id} already has action handlers`);
    const names = Object.keys(module.action);
    this.actionKeys.set(module.id, names);
    for (const name of names) {
      const channel = `${module.id}:${name}`;
      const allowed = senderCheck(this.deps, channel, 'main');
      this.deps.ipc.handleSync(channel, (event, message) => {
        if (!allowed(event)) return false;
        return this.run(channel, module.action[name], message);
      });
    }
  }

  /** Every module-action channel, for the main window's bridge policy. */
  channelNames(): string[] {
    const names: string[] = [];
    for (const [id, keys] of this.actionKeys) for (const key of keys) names.push(`${id}:${key}`);
    return names;
  }

  /** The action names recorded for a module, in the order it declares them. */
  keysOf(moduleId: string): readonly string[] | undefined {
    return this.actionKeys.get(moduleId);
  }

  // A synchronous caller is blocked until this returns, so nothing here waits: the action is dispatched and
  // answered at once, and any work it starts goes on afterwards.
  private run(channel: string, creator: (...args: any[]) => unknown, message: unknown): boolean {
    const out = this.deps.console ?? console;
    const raw = (message as { args?: unknown } | null | undefined)?.args;
    const args = Array.isArray(raw) ? raw : [];
    out.log(channel, redact(args));
    try {
      const result = this.deps.dispatch(creator(...args) as StoreAction);
      // An asynchronous action that fails later must not become an unhandled rejection.
      if (isThenable(result)) {
        Promise.resolve(result).catch((error: unknown) => out.error(`${channel} failed`, redact(error)));
      }
      return true;
    } catch (error) {
      out.error(redact(error));
      return false;
    }
  }
}
