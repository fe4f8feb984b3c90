// Asks for the screen's codes whenever the number of logged-in players changes (and when the screen opens), and
// again a minute before the codes run out while the screen stays.
import { useEffect, useRef } from 'react';
import { CODE_RENEW_BEFORE_MS, LOGIN_CODE_LIFETIME_MS } from './loginCards';

export function useRenewedCodes(playerCount: number, request: () => void): void {
  const latest = useRef(request);
  latest.current = request;
  useEffect(() => {
    latest.current();
    const timer = setInterval(() => latest.current(), LOGIN_CODE_LIFETIME_MS - CODE_RENEW_BEFORE_MS);
    return () => clearInterval(timer);
  }, [playerCount]);
}
