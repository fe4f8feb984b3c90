import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArgs, removeStaleProfiles, resolveChromium } from './browserProcess';

const bounds = { x: 1920, y: 0, width: 1280, height: 1024 };

describe('browser arguments', () => {
  it('places a kiosk app window on the display and passes --no-sandbox only as root', () => {
    const args = browserArgs({ profileDir: '/tmp/p', headless: false, bounds, runningAsRoot: false });
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--user-data-dir=/tmp/p', '--app=data:text/html,', '--kiosk', '--window-position=1920,0', '--window-size=1280,1024']));
    expect(args).not.toContain('--no-sandbox');
    expect(args.filter((a) => a.startsWith('--disable-features='))).toHaveLength(1);
    expect(browserArgs({ profileDir: '/tmp/p', headless: true, bounds, runningAsRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--headless']));
  });

  it('prefers QUORVANE_CHROMIUM', () => {
    expect(resolveChromium({ QUORVANE_CHROMIUM: '/opt/chrome' })).toBe('/opt/chrome');
  });
});

describe('stale profile folders', () => {
  it('removes the folders of dead owners and keeps the live ones', async () => {
    const temp = await mkdtemp(path.join(os.tmpdir(), 'profiles-'));
    const make = async (name: string, owner?: string) => {
      await mkdir(path.join(temp, name));
      if (owner !== undefined) await writeFile(path.join(temp, name, 'quorvane-owner.pid'), owner);
    };
    await make('quorvane-chromium-dead', '999999999');
    await make('quorvane-chromium-live', String(process.pid));
    await make('quorvane-chromium-unknown');
    await make('other-dead', '999999999');
    await removeStaleProfiles(temp);
    expect((await readdir(temp)).sort()).toEqual(['other-dead', 'quorvane-chromium-live', 'quorvane-chromium-unknown']);
    await rm(temp, { recursive: true, force: true });
  });
});
