// Start-up task "Verify Serial Number": asks the server to repair a serial number that two machines share,
// and when it hands out a new one, stores it and restarts the program under it.
import type { AppLogger } from '../logging/appLogger';
import { errorText, type HousekeepingConsole, type HousekeepingSettings } from './housekeepingDeps';

export const FIX_DUPLICATE_SERIAL_PATH = '/machine/fix-duplicate-serial-number';
export const SERIAL_REPAIR_ATTEMPTS = 3;
export const SERIAL_REPAIR_RETRY_MS = 2000;
export const SERIAL_RESTART_DELAY_MS = 2500;

/** The machine serial number in the Windows registry (the file service). */
export interface SerialNumberRegistry {
  getRegistrySerialNumber(): Promise<string | null | undefined>;
  changeQuorvaneSerialNumber(serial: string): Promise<void>;
}

export interface SerialNumberRepairDeps {
  /** Called when the task runs; the file service may be created after the task is registered. */
  serialNumbers: () => SerialNumberRegistry;
  api: { post(path: string, data?: unknown): Promise<unknown> };
  settings: HousekeepingSettings;
  /** The start-up status line. */
  status: { update(msg?: string | readonly string[]): void };
  /** Starts the program again and ends this process. */
  restart: () => void;
  logger: AppLogger;
  console?: HousekeepingConsole;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isUsableSerial = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export async function verifySerialNumber(deps: SerialNumberRepairDeps): Promise<void> {
  const out = deps.console ?? console;
  const sleep = deps.sleep ?? defaultSleep;
  deps.status.update('Validating Lumo...');
  try {
    const registry = deps.serialNumbers();
    const stored = await registry.getRegistrySerialNumber();
    const fromSettings = deps.settings.get('serialNumber');
    const serialNumber = isUsableSerial(stored) ? stored : isUsableSerial(fromSettings) ? fromSettings : null;
    if (!serialNumber) {
      deps.status.update();
      return;
    }

    let answer: unknown;
    for (let attempt = 1; attempt <= SERIAL_REPAIR_ATTEMPTS; attempt += 1) {
      try {
        answer = await deps.api.post(FIX_DUPLICATE_SERIAL_PATH, { serialNumber });
        break;
      } catch (error) {
        out.log(`Serial number remediation attempt ${attempt} failed:`, errorText(error));
        if (attempt < SERIAL_REPAIR_ATTEMPTS) await sleep(SERIAL_REPAIR_RETRY_MS);
        else out.log('Serial number remediation failed after retries; continuing startup');
      }
    }

    const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const next = record.serialNumber;
    if (next === undefined || next === null || next === serialNumber) {
      deps.status.update();
      return;
    }
    // The registry and the journal take this value as the machine's identity; a blank or non-text one is refused.
    if (!isUsableSerial(next)) {
      out.log('Serial number remediation answered no usable serial number; keeping the current one');
      deps.status.update();
      return;
    }
    await registry.changeQuorvaneSerialNumber(next);
    deps.settings.set('serialNumber', next);
    out.log('Serial number remediated:', record.updated);
    deps.status.update('Restarting Lumo...');
    await sleep(SERIAL_RESTART_DELAY_MS);
    deps.restart();
  } catch (error) {
    deps.status.update();
    throw error;
  }
}
