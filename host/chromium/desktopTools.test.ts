import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cursorPosition, openExternal, parseMouseLocation, showOpenDialog, zenityArgs } from './desktopTools';

let bin: string;
let empty: string;
beforeAll(async () => {
  bin = await mkdtemp(path.join(os.tmpdir(), 'tools-'));
  empty = await mkdtemp(path.join(os.tmpdir(), 'tools-empty-'));
  // A stand-in zenity: answers what ZENITY_ANSWER holds and exits with ZENITY_CODE.
  await writeFile(path.join(bin, 'zenity'), '#!/bin/sh\nprintf "%s" "$ZENITY_ANSWER"\nexit ${ZENITY_CODE:-0}\n');
  await chmod(path.join(bin, 'zenity'), 0o755);
});
afterAll(() => Promise.all([rm(bin, { recursive: true, force: true }), rm(empty, { recursive: true, force: true })]));

describe('desktop tools', () => {
  it('builds zenity arguments as separate values', () => {
    expect(
      zenityArgs({ title: 'Pick; rm -rf /', properties: ['openDirectory', 'multiSelections'], defaultPath: '/home', filters: [{ name: 'Images|x', extensions: ['png', 'jpg'] }] }),
    ).toEqual(['--file-selection', '--title=Pick; rm -rf /', '--directory', '--multiple', '--separator=\n', '--filename=/home', '--file-filter=Images x | *.png *.jpg']);
  });

  it('answers the chosen files, a cancel, and a failure', async () => {
    const env = { PATH: bin };
    expect(await showOpenDialog({ ...env, ZENITY_ANSWER: '/a/b.png\n/c d.png\n' }, {})).toEqual({ canceled: false, filePaths: ['/a/b.png', '/c d.png'] });
    expect(await showOpenDialog({ ...env, ZENITY_CODE: '1' }, {})).toEqual({ canceled: true, filePaths: [] });
    await expect(showOpenDialog({ ...env, ZENITY_CODE: '3' }, {})).rejects.toThrow('The file dialog failed');
  });

  it('says clearly when a tool is missing', async () => {
    await expect(showOpenDialog({ PATH: empty }, {})).rejects.toThrow('zenity is not installed');
    await expect(cursorPosition({ PATH: empty, DISPLAY: ':0' })).rejects.toThrow('xdotool is not installed');
  });

  it('reads the cursor position', () => {
    expect(parseMouseLocation('X=12\nY=-4\nSCREEN=0\nWINDOW=5\n')).toEqual({ x: 12, y: -4 });
    expect(parseMouseLocation('nothing')).toBeNull();
  });

  it('opens only web and mail addresses', async () => {
    await expect(openExternal({ PATH: empty }, 'file:///etc/passwd')).rejects.toThrow('Refusing to open a file: address');
    await expect(openExternal({ PATH: empty }, 'not a url')).rejects.toThrow('Not an address');
  });
});
