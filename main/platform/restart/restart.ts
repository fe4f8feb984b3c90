// Restarting the machine. Windows runs "shutdown.exe"; other systems either restart the program through the
// desktop host (the default, safe on a developer's machine) or ask the system itself to reboot, as a setting says.
// The composition root picks the implementation once with `createMachineRestart(process.platform, deps)`.
import type { AppLogger } from '../../shell/logging/appLogger';
import { PosixMachineRestart, type PosixMachineRestartDeps, type PosixRestartMode } from './restart.posix';
import { WindowsMachineRestart, type WindowsMachineRestartDeps } from './restart.win32';

export type { PosixRestartMode } from './restart.posix';

export interface MachineRestart {
  /** Starts the restart; a failure is logged and never thrown. */
  restart(): Promise<void>;
}

export interface MachineRestartDeps {
  logger: Pick<AppLogger, 'info' | 'error'>;
  win32?: Partial<Omit<WindowsMachineRestartDeps, 'logger'>>;
  posix: Omit<PosixMachineRestartDeps, 'logger'>;
}

/** The restart mode of other systems from its setting's text ("system" or "host"); anything else is "host". */
export function parsePosixRestartMode(text: string | null | undefined): PosixRestartMode {
  return text === 'system' ? 'system' : 'host';
}

export function createMachineRestart(platform: NodeJS.Platform, deps: MachineRestartDeps): MachineRestart {
  if (platform === 'win32') return new WindowsMachineRestart({ ...deps.win32, logger: deps.logger });
  return new PosixMachineRestart({ ...deps.posix, logger: deps.logger });
}
