// The start-up task that connects the card terminal on machines that sell play time (never on free play, never
// in a development run). The start-up list waits for the connection chain; a failure does not stop the list.
import { redact } from '../../common/redact';
import type { LifecycleTask, StartupContext } from '../shell/lifecycle/tasks';
import type { PaymentJournal } from './sale/saleFlow';
import { reasonText } from './middleware/signals';

export const GOCHIP_STARTUP_TASK_TITLE = 'Gochip Initialization';

export interface GochipStartupDeps {
  settings: { get(key: string): unknown };
  journal: PaymentJournal;
  connect(): Promise<void>;
  errorConsole?: Pick<Console, 'error'>;
  now?: () => number;
}

export function createGochipStartupTask(deps: GochipStartupDeps): LifecycleTask<StartupContext> {
  return {
    title: GOCHIP_STARTUP_TASK_TITLE,
    exec: async ({ isDev }) => {
      if (isDev) return;
      // Absent, null or true all mean free play: the middleware is not started at start-up.
      if (deps.settings.get('configuration.freePlay') !== false) return;
      deps.journal('payment.connection.init', { ts: new Date((deps.now ?? Date.now)()) });
      try {
        await deps.connect();
      } catch (error) {
        (deps.errorConsole ?? console).error('initial gochip start up failed', redact(reasonText(error)));
      }
    },
  };
}
