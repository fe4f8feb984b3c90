// Machine restart on Windows: "shutdown.exe /r /t 00", run directly and hidden.
import { execFile as nodeExecFile } from 'node:child_process';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { MachineRestart } from './restart';
import { errorText } from '../process/platformSupport';

export type RestartExecFile = (file: string, args: readonly string[]) => Promise<unknown>;

export interface WindowsMachineRestartDeps {
  logger: Pick<AppLogger, 'info' | 'error'>;
  execFile?: RestartExecFile;
}

export const WINDOWS_RESTART_COMMAND = { file: 'shutdown.exe', args: ['/r', '/t', '00'] } as const;

const hiddenExecFile: RestartExecFile = (file, args) =>
  new Promise((resolve, reject) => {
    nodeExecFile(file, [...args], { windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });

export class WindowsMachineRestart implements MachineRestart {
  constructor(private readonly deps: WindowsMachineRestartDeps) {}

  async restart(): Promise<void> {
    const { file, args } = WINDOWS_RESTART_COMMAND;
    try {
      await (this.deps.execFile ?? hiddenExecFile)(file, args);
    } catch (error) {
      this.deps.logger.error('restartPC: the restart could not be started', { error: errorText(error) });
    }
  }
}
