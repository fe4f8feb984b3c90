// The payment terminal's state record, kept by the payment store in the main process and mirrored into the
// main window's `gochip` slice; both sides reduce it with the same reducer.
import type { StoreAction } from './stateToolkit';

export type GoChipPartKey = 'middleware' | 'socket' | 'sdk' | 'device' | 'tx' | 'delayAuth' | 'report' | 'healthListener';

export interface GoChipState {
  middleware: { status: string; [field: string]: unknown };
  socket: { status: string; [field: string]: unknown };
  sdk: { initStatus: string; configStatus: string; [field: string]: unknown };
  device: { status: string; [field: string]: unknown };
  tx: Record<string, unknown>;
  delayAuth: Record<string, unknown>;
  report?: Record<string, unknown>;
  healthListener?: Record<string, unknown>;
}

export const GOCHIP_SET = 'GOCHIP_SET';
export const GOCHIP_MIDDLEWARE_STOPPED = 'GOCHIP_MIDDLEWARE_STOPPED';

export function initialGoChipState(): GoChipState {
  return {
    middleware: { status: 'stopped' },
    socket: { status: 'stopped' },
    sdk: { initStatus: 'not-initialized', configStatus: 'not-configured' },
    device: { status: 'disconnected' },
    tx: {},
    delayAuth: {},
  };
}

const PART_KEYS: readonly string[] = ['middleware', 'socket', 'sdk', 'device', 'tx', 'delayAuth', 'report', 'healthListener'];

export function goChipReducer(state: GoChipState = initialGoChipState(), action: StoreAction): GoChipState {
  switch (action.type) {
    case GOCHIP_SET: {
      const { key, data, opts } = action as StoreAction & { key: string; data?: Record<string, unknown>; opts?: { clear?: boolean } };
      // Only the known parts of the record can be written; anything else would grow the state from outside data.
      if (!PART_KEYS.includes(key)) return state;
      const current = (state as unknown as Record<string, Record<string, unknown> | undefined>)[key] ?? {};
      const next = opts?.clear ? { ...(data ?? {}) } : { ...current, ...(data ?? {}) };
      return { ...state, [key]: next };
    }
    case GOCHIP_MIDDLEWARE_STOPPED:
      return initialGoChipState();
    default:
      return state;
  }
}
