import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SecretBox } from '../../shell/stores/secretBox';
import { openCredentialsStore } from './steamIntegrationStores';

describe('Steam credentials store', () => {
  let userData: string;
  const errors: unknown[] = [];
  const logger = { error: (message: string) => void errors.push(message) };
  const box = (key: string) => new SecretBox({ key, keyFile: join(userData, 'unused.key') });
  const file = () => join(userData, '.steam', 'credentials.json');

  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'steam-credentials-'));
    errors.length = 0;
  });
  afterEach(() => rmSync(userData, { recursive: true, force: true }));

  it('keeps the password sealed in a private file and opens it again', () => {
    const store = openCredentialsStore({ userData, secretBox: box('k'.repeat(32)), logger });
    store.set({ accountName: 'arcade', password: 'hunter2', connected: true });
    expect(readFileSync(file(), 'utf8')).not.toContain('hunter2');
    if (process.platform !== 'win32') expect(statSync(file()).mode & 0o077).toBe(0);
    expect(openCredentialsStore({ userData, secretBox: box('k'.repeat(32)), logger }).store).toEqual({
      accountName: 'arcade',
      password: 'hunter2',
      connected: true,
    });
  });

  it('drops a password sealed with another key and marks the link as not working', () => {
    openCredentialsStore({ userData, secretBox: box('a'.repeat(32)), logger }).set({ accountName: 'arcade', password: 'hunter2', connected: true });
    expect(openCredentialsStore({ userData, secretBox: box('b'.repeat(32)), logger }).store).toEqual({ accountName: 'arcade', connected: false });
    expect(errors).toEqual(['Steam credentials: the stored password could not be opened and is dropped']);
  });

  it('seals a password found in the clear', () => {
    mkdirSync(join(userData, '.steam'), { recursive: true });
    writeFileSync(file(), JSON.stringify({ accountName: 'arcade', password: 'hunter2', connected: false }));
    const store = openCredentialsStore({ userData, secretBox: box('k'.repeat(32)), logger });
    expect(store.get('password')).toBe('hunter2');
    expect(readFileSync(file(), 'utf8')).not.toContain('hunter2');
  });
});
