// The admin account page's pairing code request.
import type { WindowThunk } from '../store/windowServices';

export const requestPairingCode = (loadPairingCode: () => Promise<unknown>): WindowThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: 'LOAD_PAIRING_TOKEN_START' });
  try {
    const token = await loadPairingCode();
    dispatch({ type: 'LOAD_PAIRING_TOKEN_SUCCESS', token });
  } catch (error) {
    dispatch({ type: 'LOAD_PAIRING_TOKEN_FAILURE', error: error instanceof Error ? error.message : String(error) });
  }
};

/** The right side of the "Generate Pairing Code" row. */
export function pairingText(pairing: { loading?: unknown; error?: unknown; token?: { value?: unknown } | null } | null | undefined): string {
  if (pairing?.loading === true) return 'Generating...';
  if (pairing?.error) return 'Error Generating Code';
  const value = pairing?.token?.value;
  return value === undefined || value === null ? '' : String(value);
}
