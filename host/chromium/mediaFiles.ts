// The checked route for local media: a path is served only when, with symlinks resolved, it lies under
// one of the media roots; byte ranges are honoured so video can seek.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export type MediaResolution = { ok: true; path: string; size: number } | { ok: false; status: 403 | 404; reason: string };

function isUnder(child: string, root: string): boolean {
  if (child === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return child.startsWith(prefix);
}

/** Resolves a requested local path against the media roots (which are resolved too). */
export async function resolveMediaPath(requested: string | null, roots: readonly string[]): Promise<MediaResolution> {
  if (!requested || !path.isAbsolute(requested)) return { ok: false, status: 403, reason: 'not an absolute path' };
  if (requested.split(/[\\/]/).includes('..')) return { ok: false, status: 403, reason: 'path has ".."' };
  let real: string;
  try {
    real = await realpath(requested);
  } catch {
    return { ok: false, status: 404, reason: 'not found' };
  }
  const realRoots: string[] = [];
  for (const root of roots) {
    try {
      realRoots.push(await realpath(root));
    } catch {}
  }
  if (!realRoots.some((root) => isUnder(real, root))) return { ok: false, status: 403, reason: 'outside the media roots' };
  const info = await stat(real).catch(() => null);
  if (!info || !info.isFile()) return { ok: false, status: 404, reason: 'not a file' };
  return { ok: true, path: real, size: info.size };
}

export type RangeResult = { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header for a file of `size` bytes. Only one "bytes=" range is honoured; a header that
 * does not parse, or asks for several ranges, is ignored (the whole file is sent), as HTTP allows.
 */
export function parseRange(headerValue: string | undefined, size: number): RangeResult {
  if (!headerValue) return { kind: 'full' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(headerValue);
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'full' };
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return { kind: 'full' };
  }
  if (start >= size || size === 0) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The content type of an image, sound or video; null for anything else. Files of the data folder come from
 * outside, so nothing that a browser would run (a page, a script, a style sheet) is served from there.
 */
export function mediaContentTypeOf(file: string): string | null {
  const type = contentTypes[path.extname(file).toLowerCase()];
  return type && /^(image|audio|video)\//.test(type) ? type : null;
}

/** Headers of every media answer: the browser neither guesses another type nor runs anything it holds (an SVG's script). */
export const MEDIA_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
});
