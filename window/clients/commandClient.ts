// Command calls to the main process's services: "ipc:request" {id, command, args}, answered on "ipc:response".
import type { ChannelName } from '../../common/channels';
import type { CommandRequest, CommandResponse, CommandTable } from '../../common/commands';
import { AppServiceCommands, FileServiceCommands } from '../../common/serviceCommands';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export type CommandClient<T extends CommandTable> = { [K in keyof T]: (...args: any[]) => Promise<any> };

interface PendingCall {
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
  request: CommandRequest;
}

export interface CommandChannelOptions {
  /** The first request id; by default a random number drawn once per page load. */
  firstId?: number;
}

/**
 * A request id that no earlier load of this page used (with overwhelming likelihood): the main process answers a
 * window, not a page load, so an answer meant for the page before a reload must not match a new request.
 */
function randomFirstId(): number {
  const values = new Uint32Array(1);
  globalThis.crypto.getRandomValues(values);
  return (values[0] % 0x3fffffff) + 1;
}

/** The window's one pending-call table, shared by every command client of the window. */
export class CommandChannel {
  private readonly bridge: BridgeSource;
  private readonly pending = new Map<number, PendingCall>();
  private nextId: number;
  private listening = false;

  constructor(bridge: QuorvaneBridge | BridgeSource = pageBridge, options: CommandChannelOptions = {}) {
    this.bridge = toBridgeSource(bridge);
    this.nextId = options.firstId ?? randomFirstId();
  }

  /** Subscribes "ipc:response"; done before the first request, so no answer can arrive unheard. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.bridge().on('ipc:response' satisfies ChannelName, (response: CommandResponse) => this.handleResponse(response));
  }

  request(command: string, args: unknown[]): Promise<unknown> {
    this.listen();
    const request: CommandRequest = { id: this.nextId, command, args };
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject, request });
      this.bridge().send('ipc:request' satisfies ChannelName, request);
    });
  }

  /** Settles the matching call; an answer for no pending id raises and changes nothing. */
  handleResponse(response: CommandResponse): void {
    const reqId = response?.reqId;
    const call = typeof reqId === 'number' ? this.pending.get(reqId) : undefined;
    if (!call) throw new Error(`ipc error - invalid request id ${reqId}`);
    this.pending.delete(reqId);
    if (response.success) call.resolve(response.data);
    else call.reject(response.error);
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

/** The command channel of this page. */
export const windowCommandChannel = new CommandChannel();

/** One operation per method of the table; each sends its arguments as a list and settles with the answer. */
export function createCommandClient<T extends CommandTable>(table: T, channel: CommandChannel = windowCommandChannel): CommandClient<T> {
  const client = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const method of Object.keys(table)) {
    const { command } = table[method];
    client[method] = (...args: unknown[]) => channel.request(command, args);
  }
  return client as CommandClient<T>;
}

export const AppServiceClient = createCommandClient(AppServiceCommands);
export const FileServiceClient = createCommandClient(FileServiceCommands);
