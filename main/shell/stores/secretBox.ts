// Sealing of single secret values kept in otherwise plain store files (AES-256-GCM). The key is a deployment
// value when the deployment gives one, otherwise 32 random bytes in a key file made on first use (mode 0600)
// in the user-data folder. The key never lives in the program.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, linkSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';

/** A sealed value as it stands in a store file. */
export interface SealedSecret {
  $sealed: 'aes-256-gcm';
  iv: string;
  tag: string;
  data: string;
}

export interface SecretBoxOptions {
  /** Key text from the deployment; when present the key file is neither read nor made. */
  key?: string | null;
  /** Key file used without a deployment key; made on first use. */
  keyFile: string;
  /** Platform of the key file's mode bits; Windows keeps no such bits. Default: this process's. */
  platform?: NodeJS.Platform;
}

const algorithm = 'aes-256-gcm';
const keyInfo = 'quorvane store secret v1';

export function isSealedSecret(value: unknown): value is SealedSecret {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    record.$sealed === algorithm &&
    typeof record.iv === 'string' &&
    typeof record.tag === 'string' &&
    typeof record.data === 'string'
  );
}

export class SecretBox {
  readonly #options: SecretBoxOptions;
  #key: Buffer | null = null;

  constructor(options: SecretBoxOptions) {
    this.#options = options;
  }

  /** Seals a text. `label` (the key name) is bound into the seal, so a sealed value cannot be moved to another key. */
  seal(plain: string, label: string): SealedSecret {
    const iv = randomBytes(12);
    const cipher = createCipheriv(algorithm, this.#getKey(), iv);
    cipher.setAAD(Buffer.from(label, 'utf8'));
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return {
      $sealed: algorithm,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
  }

  /** Opens a sealed value; fails when the key or the label differs or the value was altered. */
  open(sealed: SealedSecret, label: string): string {
    const decipher = createDecipheriv(algorithm, this.#getKey(), Buffer.from(sealed.iv, 'base64'));
    decipher.setAAD(Buffer.from(label, 'utf8'));
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
  }

  #getKey(): Buffer {
    if (!this.#key) {
      const material = this.#options.key ? Buffer.from(this.#options.key, 'utf8') : this.#readOrMakeKeyFile();
      this.#key = Buffer.from(hkdfSync('sha256', material, Buffer.alloc(0), keyInfo, 32));
    }
    return this.#key;
  }

  #readOrMakeKeyFile(): Buffer {
    const file = this.#options.keyFile;
    const existing = this.#readKeyFile(file);
    if (existing) return existing;
    const key = randomBytes(32);
    // Written whole under a temporary name, then linked into place: a second writer cannot replace a key
    // that is already in use, and a crash never leaves half a key.
    const temp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, key.toString('base64'));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(temp);
    }
    const stored = this.#readKeyFile(file);
    if (!stored) throw new Error(`Key file ${file} could not be made`);
    return stored;
  }

  #readKeyFile(file: string): Buffer | null {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const key = Buffer.from(text, 'base64');
    if (key.length !== 32) throw new Error(`Key file ${file} does not hold a 32-byte key`);
    const platform = this.#options.platform ?? process.platform;
    if (platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) {
      try {
        chmodSync(file, 0o600);
      } catch {}
    }
    return key;
  }
}
