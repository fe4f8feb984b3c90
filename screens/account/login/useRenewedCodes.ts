// Asks for a screen's codes whenever `key` changes (and when the screen opens), and again a minute before the codes
// (valid for `lifetimeMs`) run out while the screen stays.
import { useEffect, useRef } from 'react';
import { CODE_RENEW_BEFORE_MS } from './loginCards';

export function useRenewedCodes(key: unknown, lifetimeMs: number, request: () => void): void {
  const latest = useRef(request);
  latest.current = request;
  useEffect(() => {
    latest.current();
    const timer = setInterval(() => latest.current(), lifetimeMs - CODE_RENEW_BEFORE_MS);
    return () => clearInterval(timer);
  }, [key, lifetimeMs]);
}
