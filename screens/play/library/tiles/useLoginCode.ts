// The QR login code of the tiles and the login screens: a new code whenever more players are logged in than seen,
// and again a minute before the shown code runs out.
import { useEffect, useRef } from 'react';
import { PlayersSelect } from '../../../../common/playersSlice';
import { createPlayerActions } from '../../../../window/account/playerActions';
import { ApiCallClient } from '../../../../window/clients/apiCallClient';
import { windowResources } from '../../../../window/clients/windowResources';
import { useRendererDispatch, useRendererSelector } from '../../../kit/storeHooks';
import { CODE_RENEW_BEFORE_MS, LOGIN_CODE_LIFETIME_MS } from '../../../account/login/loginCards';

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
  const seen = useRef(-1);
  useEffect(() => {
    if (count > seen.current) {
      seen.current = count;
      dispatch(requestLoginCode(LOGIN_CODE_LIFETIME_MS) as never);
    }
  }, [count, dispatch]);
  useEffect(() => {
    const timer = setInterval(() => dispatch(requestLoginCode(LOGIN_CODE_LIFETIME_MS) as never), LOGIN_CODE_LIFETIME_MS - CODE_RENEW_BEFORE_MS);
    return () => clearInterval(timer);
  }, [dispatch]);
  const LoginCodeUrl = windowResources.environment()?.LoginCodeUrl ?? '';
  const code = loginCode.code;
  const qrValue = code !== undefined && code !== null && code !== '' ? `${LoginCodeUrl}?code=${encodeURIComponent(String(code))}` : LoginCodeUrl;
  return { qrValue, LoginCodeUrl, loginCode };
}
