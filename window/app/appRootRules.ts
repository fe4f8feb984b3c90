// The app root's small decisions: who takes over a score claim, which views leave the claim flow, and when the
// global keys are live.
import { IdleSelect } from '../../common/idleSlice';
import { AttractModeSelect } from '../../common/attractModeSlice';
import { isStopped } from '../clients/appStatus';

/** The claim screen and the login screens the claimant may visit on the way; every other view leaves the flow. */
const CLAIM_FLOW_VIEWS: ReadonlySet<string> = new Set(['score-save', 'player-login', 'player-login-help']);

export const leavesClaimFlow = (view: string): boolean => !CLAIM_FLOW_VIEWS.has(view);

/** The first player of the current list who was not logged in before; null when nobody new came. */
export function pickNewClaimant(previous: readonly string[], current: readonly string[]): string | null {
  const before = new Set(previous);
  return current.find((id) => !before.has(id)) ?? null;
}

export const loggedInPlayerIDs = (state: any): string[] => {
  const entries = state?.players?.loginData;
  if (!Array.isArray(entries)) return [];
  return entries.map((entry: any) => entry?.player?.id).filter((id: unknown) => id !== undefined && id !== null).map(String);
};

/** Home's "go home" and Escape are live only on an idle launcher that is not busy. */
export function globalKeysEnabled(state: any): boolean {
  const controllers = state?.controllers ?? {};
  return (
    state?.loading !== true &&
    !AttractModeSelect.isPlaying(state) &&
    state?.players?.provisionPlayerLogin !== true &&
    IdleSelect.status(state) !== 'warn' &&
    (controllers.calibrated === true || controllers.bypassed === true) &&
    isStopped(state)
  );
}

export const HOME_NO_GO_VIEWS: ReadonlySet<string> = new Set(['time-add', 'payment-process']);
export const HOME_FOCUS_THROTTLE_MS = 3000;
