// Addresses of local media: a local path becomes a "file:" address, which the bridge maps to what the page loads.
import { useMemo, useState } from 'react';
import { pageBridge, type BridgeSource } from '../bridge';

/**
 * A local path with forward slashes, each segment's "%", "#" and "?" percent-encoded: in an address they would
 * start an escape, the fragment or the query, and a file named "a#1.png" would load "a".
 */
function localPath(path: string): string {
  return path
    .replace(/\\/g, '/')
    .split('/')
    .map((segment) => segment.replace(/[%#?]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`))
    .join('/');
}

/**
 * A path beginning with "/" (or a Windows drive path) becomes "file:" followed by the path with slashes; any other
 * text is taken as an address. The address in its normal form, or null when the input is empty or no address.
 */
export function toMediaUrl(pathOrUrl: string | null | undefined): string | null {
  if (typeof pathOrUrl !== 'string' || pathOrUrl === '') return null;
  let text = pathOrUrl;
  if (text.startsWith('/')) text = `file:${localPath(text)}`;
  else if (/^[A-Za-z]:[\\/]/.test(text)) text = `file:///${localPath(text)}`;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

/** The address the page loads a media path from: "file:" addresses go through the bridge's mapping. */
export function pageMediaUrl(pathOrUrl: string | null | undefined, bridge: BridgeSource = pageBridge): string | null {
  const address = toMediaUrl(pathOrUrl);
  if (address === null || !address.startsWith('file:')) return address;
  return bridge().mediaUrl(address);
}

/**
 * [address, setAddress] for a media path, recomputed whenever the path changes; screens set null after a load
 * error to show their fallback.
 */
export function useMediaUrl(path: string | null | undefined, bridge: BridgeSource = pageBridge): [string | null, (address: string | null) => void] {
  const computed = useMemo(() => pageMediaUrl(path, bridge), [path, bridge]);
  const [state, setState] = useState<{ path: typeof path; address: string | null }>({ path, address: computed });
  if (state.path !== path) {
    // A new path replaces whatever the screen set for the old one, in the same render.
    const next = { path, address: computed };
    setState(next);
    return [next.address, (address) => setState({ path, address })];
  }
  return [state.address, (address) => setState({ path, address })];
}
