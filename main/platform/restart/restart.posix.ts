// Machine restart on other systems. "host" ends the program and starts it again through the desktop host, which
// is what an operator's restart means on a machine that is not a cabinet; "system" asks systemd to reboot.
import { execFile as nodeExecFile } from 'node:child_process';
import type { Host } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { MachineRestart } from './restart';
import { errorText } from '../process/platformSupport';

export type PosixRestartMode = 'host' | 'system';

export type RestartExecFile = (file: string, args: readonly string[]) => Promise<unknown>;

export interface PosixMachineRestartDeps {
  logger: Pick<AppLogger, 'info' | 'error'>;
  mode: PosixRestartMode;
  host: Pick<Host, 'relaunch' | 'quit'>;
  execFile?: RestartExecFile;
}

export const POSIX_REBOOT_COMMAND = { file: 'systemctl', args: ['reboot'] } as const;

const defaultExecFile: RestartExecFile = (file, args) =>
  new Promise((resolve, reject) => {
    nodeExecFile(file, [...args], (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });

export class PosixMachineRestart implements MachineRestart {
  constructor(private readonly deps: PosixMachineRestartDeps) {}

  async restart(): Promise<void> {
    const { logger, host } = this.deps;
    try {
      if (this.deps.mode === 'system') {
        const { file, args } = POSIX_REBOOT_COMMAND;
        await (this.deps.execFile ?? defaultExecFile)(file, args);
        return;
      }
      logger.info('restartPC: restarting the program');
      host.relaunch();
      host.quit();
    } catch (error) {
      logger.error('restartPC: the restart could not be started', { mode: this.deps.mode, error: errorText(error) });
    }
  }
}
