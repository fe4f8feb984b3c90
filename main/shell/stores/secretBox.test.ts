/*
 * Checks the sealing of secret texts with real key files in a temporary folder that each test gets
 * for itself. A box keeps its derived key after first use, so the tests open a seal with a second
 * box when the key has to come again from the file or the options. The refusal tests lean on the
 * authentication tag, the bound label and the length check on the key file.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecretBox, isSealedSecret } from './secretBox';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'secretbox-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('SecretBox', () => {
  it('seals and opens a text, with a fresh seal each time', () => {
    const box = new SecretBox({ keyFile: join(folder, 'k.key') });
    const first = box.seal('terminal-pass', 'terminalSecret');
    const second = box.seal('terminal-pass', 'terminalSecret');
    expect(isSealedSecret(first)).toBe(true);
    expect(JSON.stringify(first)).not.toContain('terminal-pass');
    // Each seal draws its own 12 random iv bytes, so the same text under the same key and label
    // gives different data.
    expect(first.data).not.toBe(second.data);
    expect(box.open(first, 'terminalSecret')).toBe('terminal-pass');
  });

  it('makes a key file of mode 0600 on first use and reuses it in a later process', () => {
    const keyFile = join(folder, 'k.key');
    const sealed = new SecretBox({ keyFile }).seal('s', 'terminalSecret');
    if (process.platform !== 'win32') expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(Buffer.from(readFileSync(keyFile, 'utf8'), 'base64')).toHaveLength(32);
    expect(new SecretBox({ keyFile }).open(sealed, 'terminalSecret')).toBe('s');
  });

  it('uses a deployment key without touching the key file', () => {
    const keyFile = join(folder, 'k.key');
    const sealed = new SecretBox({ key: 'deployment key text', keyFile }).seal('s', 'terminalSecret');
    expect(() => statSync(keyFile)).toThrow();
    expect(new SecretBox({ key: 'deployment key text', keyFile }).open(sealed, 'terminalSecret')).toBe('s');
    expect(() => new SecretBox({ key: 'another key', keyFile }).open(sealed, 'terminalSecret')).toThrow();
  });

  it('refuses a seal that was altered or moved to another key', () => {
    const box = new SecretBox({ key: 'k', keyFile: join(folder, 'k.key') });
    const sealed = box.seal('secret text', 'terminalSecret');
    // The replacement is 11 bytes, as long as the sealed text, and iv and tag stay as they were,
    // so the refusal comes from the tag check and not from a length.
    const altered = { ...sealed, data: Buffer.from('other text!').toString('base64') };
    expect(() => box.open(altered, 'terminalSecret')).toThrow();
    expect(() => box.open(sealed, 'otherKey')).toThrow();
  });

  it('refuses a damaged key file instead of replacing it', () => {
    const keyFile = join(folder, 'k.key');
    // These five characters decode to 3 bytes instead of 32, so reading the key file throws before
    // a new key could be made.
    writeFileSync(keyFile, 'short');
    expect(() => new SecretBox({ keyFile }).seal('s', 'x')).toThrow(/32-byte key/);
    expect(readFileSync(keyFile, 'utf8')).toBe('short');
  });
});
