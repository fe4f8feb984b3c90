// The release feed: one small document naming the newest release, its archive and the archive's SHA-512 digest.
// When the deployment names a public key the document must come as a compact JWS signed with it (EdDSA), so a
// feed served by anyone else is refused; the archive is always checked against the digest before it is used.
//
//   { "version": "2.23.0", "path": "quorvane-lumo-2.23.0.zip", "sha512": "<128 hex digits>", "size": 1234,
//     "releaseDate": "2025-01-01T00:00:00Z" }
//
// `path` is read relative to the feed's address; an absolute http(s) address is allowed too.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { compactVerify } from 'jose';
import { z } from 'zod';

export interface ReleaseInfo {
  version: string;
  /** The archive's absolute address. */
  url: string;
  /** lower-case hex */
  sha512: string;
  /** bytes */
  size: number;
  releaseDate?: string;
}

/** Versions become folder names, so only dotted numbers with an optional plain suffix pass. */
export const versionPattern = /^\d{1,9}(\.\d{1,9}){0,3}(-[0-9A-Za-z.]{1,32})?$/;

/** The largest archive accepted (bytes). */
export const MAX_ARCHIVE_BYTES = 4 * 1024 ** 3;

const feedSchema = z.object({
  version: z.string().regex(versionPattern, { message: 'not a release version' }),
  path: z.string().min(1).max(2048),
  sha512: z
    .string()
    .regex(/^[0-9a-fA-F]{128}$/, { message: 'must be 128 hex digits' })
    .transform((value) => value.toLowerCase()),
  size: z.number().int().positive().max(MAX_ARCHIVE_BYTES),
  releaseDate: z.string().max(64).optional(),
});

export class ReleaseFeedError extends Error {
  override name = 'ReleaseFeedError';
}

/** The deployment's public key (PEM, SPKI); only Ed25519 keys are accepted. */
export function feedPublicKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPublicKey(pem);
  } catch {
    throw new ReleaseFeedError('The release feed key is not a public key');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new ReleaseFeedError('The release feed key must be an Ed25519 key');
  return key;
}

async function feedPayload(body: string, publicKey: KeyObject | null): Promise<unknown> {
  const text = body.trim();
  if (publicKey) {
    try {
      const { payload } = await compactVerify(text, publicKey, { algorithms: ['EdDSA', 'Ed25519'] });
      return JSON.parse(new TextDecoder().decode(payload));
    } catch {
      throw new ReleaseFeedError('The release feed signature does not verify');
    }
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ReleaseFeedError('The release feed is not valid JSON');
  }
}

/** Reads a feed body fetched from `feedUrl`; a bad signature, shape or archive address is an error. */
export async function parseReleaseFeed(body: string, feedUrl: string, publicKey: KeyObject | null): Promise<ReleaseInfo> {
  const result = feedSchema.safeParse(await feedPayload(body, publicKey));
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.') || '(feed)'}: ${issue.message}`);
    throw new ReleaseFeedError(`The release feed is invalid: ${problems.join('; ')}`);
  }
  const { version, path, sha512, size, releaseDate } = result.data;
  let url: URL;
  try {
    url = new URL(path, feedUrl);
  } catch {
    throw new ReleaseFeedError('The release feed names an unreadable archive address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ReleaseFeedError('The release feed names an archive that is not an http(s) address');
  }
  return { version, url: url.href, sha512, size, ...(releaseDate !== undefined ? { releaseDate } : {}) };
}
