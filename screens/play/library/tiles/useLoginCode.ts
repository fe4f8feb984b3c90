// The QR login code of the tiles and the login screens: a new code whenever more players are logged in than seen,
// and again a minute before the shown code runs out.
import { useRef } from 'react';
import { PlayersSelect } from '../../../../common/playersSlice';
import { createPlayerActions } from '../../../../window/account/playerActions';
import { ApiCallClient } from '../../../../window/clients/apiCallClient';
import { windowResources } from '../../../../window/clients/windowResources';
import { useRendererDispatch, useRendererSelector } from '../../../kit/storeHooks';
import { LOGIN_CODE_LIFETIME_MS } from '../../../account/login/loginCards';
import { useRenewedCodes } from '../../../account/login/useRenewedCodes';

/**
 * Turns the login code held in the store into the text a QR code shows, and has useRenewedCodes
 * ask for a fresh one. The renewal is keyed on the highest number of logged-in players seen since
 * mount, and the request is dispatched with the same lifetime the renewal runs on. The request
 * function is created on first use and kept here, so every caller of the hook shares it.
 */
let loginCodeRequest: ((lifetime: number) => unknown) | null = null;
const requestLoginCode = (lifetime: number): unknown => {
  loginCodeRequest ??= createPlayerActions({ apiCall: ApiCallClient }).getLoginCode as (lifetime: number) => unknown;
  return loginCodeRequest(lifetime);
};

const loginCodeOf = (state: any) => PlayersSelect.loginCode(state) as { loading?: boolean; error?: unknown; code?: unknown };
const loggedInCount = (state: any): number => PlayersSelect.loggedInPlayersCount(state) as number;

export function useLoginCode(): { qrValue: string; LoginCodeUrl: string; loginCode: { loading?: boolean; error?: unknown; code?: unknown } } {
  const dispatch = useRendererDispatch();
  const loginCode = useRendererSelector(loginCodeOf) ?? {};
  const count = useRendererSelector(loggedInCount) ?? 0;
  const highest = useRef(-1);
  // Only ever rises: after a drop from 2 players to 1 it stays 2, and a login back to 2 leaves it
  // unchanged. Starting at -1 lets even a count of 0 set it.
  if (count > highest.current) highest.current = count;
  useRenewedCodes(highest.current, LOGIN_CODE_LIFETIME_MS, () => dispatch(requestLoginCode(LOGIN_CODE_LIFETIME_MS) as never));
  const LoginCodeUrl = windowResources.environment()?.LoginCodeUrl ?? '';
  const code = loginCode.code;
  // Without a code the bare address is shown.
  const qrValue = code !== undefined && code !== null && code !== '' ? `${LoginCodeUrl}?code=${encodeURIComponent(String(code))}` : LoginCodeUrl;
  return { qrValue, LoginCodeUrl, loginCode };
}
