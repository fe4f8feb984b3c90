// Command calls from the main window: "ipc:request" {id, command, args} runs the service operation registered
// for the command and answers the requesting window on "ipc:response" {reqId, success, data or error}.
import type { CommandRequest, CommandResponse, CommandTable } from '../../../common/commands';
import { redact } from '../../../common/redact';
import type { HostIpc, HostWindow, IpcEvent } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { senderCheck } from './senderCheck';

export type { CommandRequest, CommandResponse, CommandTable };

type Operation = (...args: unknown[]) => unknown;

export interface CommandRegistryDeps {
  logger: Pick<AppLogger, 'info' | 'warn'>;
  errorConsole?: Pick<Console, 'error'>;
  /**
   * Where an unregistered command's error goes: the process's uncaught-exception handler. By default it is
   * thrown on a later tick, which reaches that handler.
   */
  reportUncaught?: (error: Error) => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

export class CommandRegistry {
  private readonly operations = new Map<string, Operation>();

  constructor(private readonly deps: CommandRegistryDeps) {}

  /** Maps each command of the table to the service's operation; a command mapped twice ends the start. */
  register(service: object, table: CommandTable): void {
    for (const method of Object.keys(table)) {
      const command = table[method].command;
      if (this.operations.has(command)) throw new Error(`handler for ipc command ${command} already exists`);
      const operation = (service as Record<string, unknown>)[method];
      if (typeof operation !== 'function') throw new Error(`ipc command ${command}: ${method} is not an operation of its service`);
      this.operations.set(command, (...args: unknown[]) => (operation as Operation).apply(service, args));
    }
  }

  /** The registered command names in registration order. */
  commands(): string[] {
    return [...this.operations.keys()];
  }

  /** Runs one request (as a window sent it, so any field may be missing); resolves with the answer that was sent. */
  async handleRequest(sender: Pick<HostWindow, 'send' | 'isDestroyed'>, request: Partial<CommandRequest> | null | undefined): Promise<CommandResponse> {
    const { logger } = this.deps;
    const errorConsole = this.deps.errorConsole ?? console;
    const reqId = request?.id as number;
    const command = request?.command;
    logger.info('ipc:request event:', { id: reqId, command });

    const answer = (response: CommandResponse): CommandResponse => {
      if (!sender.isDestroyed()) sender.send('ipc:response', response);
      return response;
    };

    const operation = typeof command === 'string' ? this.operations.get(command) : undefined;
    if (!operation) {
      const error = new Error(`ipc error - invalid command ${String(command)}`);
      // The caller would otherwise wait for an answer that never comes.
      const response = answer({ reqId, success: false, error: error.message });
      this.report(error);
      return response;
    }
    const args = request?.args;
    if (args !== undefined && !Array.isArray(args)) {
      return answer({ reqId, success: false, error: `ipc error - arguments of ${command} must be a list` });
    }

    logger.info('Attempting handler for', reqId);
    try {
      const data = await operation(...(args ?? []));
      const response: CommandResponse = { reqId, success: true };
      if (data !== undefined) response.data = data;
      return answer(response);
    } catch (error) {
      errorConsole.error('IPC call error', redact(request), redact(error));
      return answer({ reqId, success: false, error: messageOf(error) });
    }
  }

  /** Listens on "ipc:request" (accepted from the main window only). */
  bind(ipc: HostIpc, getMainWindow: () => HostWindow | null): () => void {
    const allowed = senderCheck({ getMainWindow, logger: this.deps.logger }, 'ipc:request');
    return ipc.on('ipc:request', (event: IpcEvent, request) => {
      if (!allowed(event)) return;
      // A window that went away while its answer was sent must not turn into an unhandled rejection.
      this.handleRequest(event.sender, request as Partial<CommandRequest>).catch((error: unknown) =>
        (this.deps.errorConsole ?? console).error('IPC call error', redact(request), redact(error)),
      );
    });
  }

  private report(error: Error): void {
    if (this.deps.reportUncaught) {
      this.deps.reportUncaught(error);
      return;
    }
    setImmediate(() => {
      throw error;
    });
  }
}
