// Decides whether a request to the loopback server comes from one of our own pages. Only a request that
// carries the per-launch secret cookie, names the server exactly in Host, is same-origin (or a navigation
// the browser made itself) and, for POST and websocket upgrades, has our exact Origin is answered.
// Cookies ignore ports, so a page on another 127.0.0.1 port in the same browser does send the cookie:
// the Host, Sec-Fetch-Site and Origin checks are what keep it out.
import { timingSafeEqual } from 'node:crypto';

export const SECRET_COOKIE = 'quorvane_secret';

export interface GuardRequest {
  method?: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface GuardExpectation {
  /** "127.0.0.1:<port>" */
  host: string;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  secret: Buffer;
}

export type GuardVerdict = { ok: true } | { ok: false; reason: string };

function header(request: GuardRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The value of one cookie in a Cookie header, or undefined. */
export function readCookie(cookieHeader: string | undefined, name: string): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function secretMatches(given: string | undefined, secret: Buffer): boolean {
  if (!given || !/^[0-9a-f]+$/.test(given)) return false;
  const buffer = Buffer.from(given, 'hex');
  return buffer.length === secret.length && timingSafeEqual(buffer, secret);
}

/** Checks one request; `upgrade` is true for a websocket handshake. The reason is for logs (no secret in it). */
export function checkRequest(request: GuardRequest, expected: GuardExpectation, upgrade = false): GuardVerdict {
  if (header(request, 'host') !== expected.host) return { ok: false, reason: 'host' };
  const method = (request.method ?? 'GET').toUpperCase();
  const origin = header(request, 'origin');
  if (origin !== undefined && origin !== expected.origin) return { ok: false, reason: 'origin' };
  if ((upgrade || method !== 'GET') && origin === undefined) return { ok: false, reason: 'origin' };
  // Chromium sends no Sec-Fetch-Site on websocket handshakes; there the exact Origin stands in for it.
  const site = header(request, 'sec-fetch-site');
  if (site === undefined ? !upgrade : site !== 'same-origin' && site !== 'none') return { ok: false, reason: 'site' };
  if (!secretMatches(readCookie(header(request, 'cookie'), SECRET_COOKIE), expected.secret)) {
    return { ok: false, reason: 'secret' };
  }
  return { ok: true };
}
