import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { findProgram } from './programLookup';
import { ensureDisplay } from './xserver';

const run = (program: string, args: string[], env: NodeJS.ProcessEnv) =>
  new Promise<string>((resolve, reject) => execFile(program, args, { env }, (error, stdout) => (error ? reject(error) : resolve(stdout))));

describe('ensureDisplay', () => {
  it('uses the display there is, and starts nothing when headless', async () => {
    expect(await ensureDisplay({ env: { DISPLAY: ':42' } })).toMatchObject({ display: ':42', started: false });
    expect(await ensureDisplay({ env: { QUORVANE_HEADLESS: '1' } })).toMatchObject({ display: '', started: false });
  });

  it('explains a missing Xvfb', async () => {
    await expect(ensureDisplay({ env: { PATH: '/nonexistent' } })).rejects.toThrow('Xvfb is not installed');
  });

  it.skipIf(!findProgram('Xvfb'))('starts its own X server on a free display and stops it again', async () => {
    const env = { PATH: process.env.PATH };
    const handle = await ensureDisplay({ env, screen: { width: 1280, height: 720 } });
    try {
      expect(handle.started).toBe(true);
      expect(await run('xrandr', ['--listmonitors'], { ...env, DISPLAY: handle.display })).toContain('1280/');
    } finally {
      await handle.dispose();
    }
    await expect(run('xrandr', ['--listmonitors'], { ...env, DISPLAY: handle.display })).rejects.toThrow();
  });
});
