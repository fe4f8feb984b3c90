// Synchronous proxies for the actions of state modules whose twin runs in the main process.
import type { ChannelName } from '../../common/channels';
import { isSafeKey } from '../../common/safeKeys';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export type ModuleAction = (...args: unknown[]) => unknown;

export interface StateModule {
  id: string;
  initialState?: unknown;
  reducer?: unknown;
  select?: unknown;
  action?: Record<string, ModuleAction>;
  [field: string]: unknown;
}

export interface ActionProxyClient {
  /** Replaces the module's `action` with one synchronous proxy per action name its twin publishes. */
  addActionProxies<M extends StateModule>(module: M): M;
  /**
   * Runs one module action in the main process, attaching the proxies first when this client has not yet done
   * so. False when the twin publishes no such action.
   */
  call(module: StateModule, name: string, ...args: unknown[]): unknown;
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function createActionProxyClient(bridge: QuorvaneBridge | BridgeSource = pageBridge): ActionProxyClient {
  const source = toBridgeSource(bridge);
  const attached = new WeakMap<StateModule, Record<string, ModuleAction>>();

  const addActionProxies = <M extends StateModule>(module: M): M => {
    const names = source().sendSync<unknown>('IPC_GET_MODULE_ACTION_KEYS' satisfies ChannelName, { moduleId: module.id });
    // Keys come from the other process: a null-prototype record, and no name of a prototype member.
    const action: Record<string, ModuleAction> = Object.create(null);
    for (const name of Array.isArray(names) ? names : []) {
      if (!isSafeKey(name)) continue;
      const channel = `${module.id}:${name}`;
      action[name] = (...args: unknown[]) => source().sendSync(channel, { args });
    }
    module.action = action;
    attached.set(module, action);
    return module;
  };

  const call = (module: StateModule, name: string, ...args: unknown[]): unknown => {
    let action = attached.get(module);
    if (!action || module.action !== action) action = addActionProxies(module).action!;
    if (!hasOwn(action, name)) {
      console.warn(`${module.id} has no action ${name}`);
      return false;
    }
    return action[name](...args);
  };

  return { addActionProxies, call };
}

const pageProxies = createActionProxyClient();

/** Gives a module the actions its main-process twin publishes (this page's bridge). */
export const addActionProxies = <M extends StateModule>(module: M): M => pageProxies.addActionProxies(module);
export const callModuleAction = (module: StateModule, name: string, ...args: unknown[]): unknown => pageProxies.call(module, name, ...args);
