// What a crash report carries about the window: the action being dispatched and a snapshot of the state, both
// without credentials.
import { redact } from '../../common/redact';

export interface CrashContext {
  action: unknown;
  state: Record<string, unknown>;
}

function cartSnapshot(cart: any): Record<string, unknown> {
  const statusName = cart?.cartStatus?.name;
  const status = typeof statusName === 'string' && statusName !== '' ? statusName : 'unknown';
  if (!cart?.id) return { status };
  return {
    id: cart.id,
    uuid: cart.uuid,
    status,
    total_items: Array.isArray(cart.cartItems) ? cart.cartItems.length : 0,
  };
}

/** The snapshot of the window's state that crash reports carry (field names as the report's readers expect). */
export function crashStateSnapshot(state: any): Record<string, unknown> {
  const settings = state?.settings ?? {};
  const loginData: any[] = Array.isArray(state?.players?.loginData) ? state.players.loginData : [];
  return {
    state: { ...(state?.appState ?? {}), view: state?.view, activeNav: state?.activeNav, progress_message: state?.progressMsg },
    session: {
      login_data: loginData.map((entry) => {
        if (!entry || typeof entry !== 'object') return entry;
        const { playerAuthToken: _token, ...rest } = entry;
        return rest;
      }),
    },
    games: { total: Array.isArray(state?.appList?.list) ? state.appList.list.length : 0 },
    cart: cartSnapshot(state?.checkout?.cart),
    downloads: { ...(state?.appDownloads ?? {}) },
    settings: {
      pay_to_play: { machinePricingModel: settings.machinePricingModel },
      app: {
        freePlay: settings.configuration?.freePlay,
        screensaver: { id: settings.machinePlaylist?.id, playlist_id: settings.machinePlaylist?.playlist_id },
      },
      system: { serial_number: settings.serialNumber, startup_shortcut: settings.startupShortcut },
      network: { wifi: { ...(settings.wifi ?? {}), defaultNetwork: settings.defaultNetwork } },
      store: settings.store,
      games: { emulators: settings.emulators },
    },
  };
}

// Login, redeem and checkout codes let a phone act for this machine. They arrive as the `payload` of the
// *_CODE_DATA and *_CODE_SUCCESS actions (or under `code`), which the shared redaction, keyed on credential
// names, keeps.
const CODE_ANSWER = /(^|_)CODE_(DATA|SUCCESS)$/;

function withoutCodes(action: unknown): unknown {
  if (!action || typeof action !== 'object' || Array.isArray(action)) return action;
  const record = action as Record<string, unknown>;
  const codeAnswer = typeof record.type === 'string' && CODE_ANSWER.test(record.type);
  return Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'code' && !(codeAnswer && key === 'payload')));
}

/** The context of a failed dispatch: the action (a function's source text) and the state, redacted. */
export function buildCrashContext(action: unknown, state: unknown): CrashContext {
  const actionRecord = typeof action === 'function' ? String(action) : withoutCodes(action);
  let snapshot: Record<string, unknown>;
  try {
    snapshot = crashStateSnapshot(state);
  } catch {
    snapshot = {};
  }
  return { action: redact(actionRecord), state: redact(snapshot) };
}
