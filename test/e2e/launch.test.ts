// Games launched through the "launch-app" command on this machine, with fake emulators placed where the shipped
// POSIX configuration's targets point, the real POSIX platform and real processes.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createLaunchRig,
  FAKE_EMULATOR,
  isLive,
  killSession,
  liveSession,
  liveTree,
  processState,
  until,
  type LaunchRig,
} from '../fakeEmulators/launchRig';

let rig: LaunchRig;
/**
 * Process ids that double as session ids for the cleanup. Tests add to the list as soon as they
 * learn a pid, so a test that fails halfway still has its processes ended.
 */
const sessions: number[] = [];

beforeEach(async () => {
  rig = await createLaunchRig();
  rig.placeEmulator('nes', { file: FAKE_EMULATOR });
  rig.placeEmulator('arcade', { file: FAKE_EMULATOR });
});

afterEach(async () => {
  await rig.dispose();
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and no old id is killed twice.
  for (const sid of sessions.splice(0)) killSession(sid);
});

/**
 * Reads the pid from the service's current handle and registers it for cleanup. Call it after a
 * launch has answered: without a handle it throws, so a test stops here and not on a later check
 * against undefined.
 */
function spawnedPid(): number {
  const pid = rig.service.state.handle?.pid;
  if (!pid) throw new Error('no game process');
  sessions.push(pid);
  return pid;
}

/**
 * One entry per "app-exit" message, each being that message's argument list, hence the doubly
 * nested array where the payload is compared.
 */
const appExits = () => rig.main.received('app-exit');
const journalTypes = () => rig.journal.map(([type]) => type);

describe('launching games with fake emulators', () => {
  it('starts a game from "launch-app" and holds it running on its own process', async () => {
    const game = rig.writeGame('nes', 'Runner', ['mode=game']);
    const answer = await rig.command('launch-app', game, [{ id: 'p1', username: 'ada' }]);
    expect(answer).toEqual({ reqId: 0, success: true });
    const pid = spawnedPid();
    // The service's Process node holds its pid as a string while the handle holds a number, so one
    // side is converted.
    expect([rig.service.state.status, rig.service.state.Process?.pid, isLive(pid)]).toEqual(['running', String(pid), true]);
    expect(rig.dispatched.map((action) => action.type)).toEqual(['GAME_LAUNCH']);
    expect(journalTypes()).toEqual(['game.start', 'game.focus']);
    // /proc separates arguments with NUL and ends with one, so the split leaves an empty last
    // item. Seven items become four: the first two, ahead of the emulator's own arguments, and the
    // empty one are dropped.
    const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(2, -1);
    expect(cmdline).toEqual(['-L', rig.gameType('nes').launch.params![1], game.filePath, '-v']);
  });

  it('keeps the game running on the child when the launcher exits, until the child is ended from outside', async () => {
    const game = rig.writeGame('nes', 'Launcher', ['mode=launcher']);
    fs.writeFileSync(`${game.filePath}.child`, 'mode=game\n');
    const answer = await rig.command('launch-app', game, []);
    expect(answer.success).toBe(true);
    const launcher = spawnedPid();
    await until(() => !isLive(launcher), 5000, 'launcher exit');
    // The null keeps the polling going until the tree has a live process. The launcher is already
    // dead here, so the first pid found is its child.
    const [child] = await until(async () => {
      const tree = await liveTree(launcher);
      return tree.length > 0 ? tree : null;
    });
    // The child may be killed only after the service has moved to it; otherwise the test would not
    // show that the child was being followed.
    await until(() => rig.service.state.Process?.pid === String(child), 8000, 'node moved to the child');
    expect([rig.service.state.status, appExits()]).toEqual(['running', []]);

    // The dead launcher's pid still names the session, which is how its surviving child is found.
    for (const pid of await liveSession(launcher)) process.kill(pid, 'SIGKILL');
    await until(() => appExits().length === 1, 8000, '"app-exit"');
    expect(appExits()).toEqual([[{ pendingClaims: [] }]]);
    expect(rig.journal.at(-1)).toEqual(['game.exit', { ts: expect.any(Date), cause: 'user' }]);
    expect(rig.service.state.status).toBe('stopped');
  });

  it('"kill-running-app" leaves no live process of the game tree in /proc', async () => {
    const game = rig.writeGame('nes', 'Tree', ['mode=game', 'children=6']);
    expect((await rig.command('launch-app', game)).success).toBe(true);
    const pid = spawnedPid();
    // Six children and their parent make seven. The pids are noted before the kill, as a dead tree
    // can no longer be listed.
    const tree = await until(async () => {
      const pids = await liveTree(pid);
      return pids.length >= 7 ? pids : null;
    });
    expect(await rig.command('kill-running-app')).toEqual({ reqId: 1, success: true });
    // The noted pids cover the known tree; the session check also catches processes forked after
    // that list was taken.
    await until(async () => tree.every((p) => !isLive(p)) && (await liveSession(pid)).length === 0, 5000, 'tree gone');
    expect(appExits()).toHaveLength(1);
    expect(journalTypes().slice(-2)).toEqual(['game.blur', 'game.exit']);
  });

  it('pauses the game in state T until focusing it resumes it', async () => {
    const game = rig.writeGame('nes', 'Pausable', ['mode=game', 'children=2']);
    expect((await rig.command('launch-app', game)).success).toBe(true);
    const pid = spawnedPid();
    await until(async () => (await liveTree(pid)).length >= 3);
    expect(await rig.command('pause-running-app')).toMatchObject({ success: true });
    const pendingCheck = rig.service.state.appRunningTimeout;
    // The game's main loop forks a short-lived process every second: the pause answers once every process
    // of the game, whatever was forked while it ran, shows as stopped.
    const tree = await liveTree(pid);
    expect(tree.length).toBeGreaterThanOrEqual(3);
    expect(tree.filter((each) => processState(each) !== 'T')).toEqual([]);
    // The running check that was due reschedules itself once it has looked at the stopped game.
    await until(() => rig.service.state.appRunningTimeout !== pendingCheck, 15000, 'a running check on the paused game');
    expect([processState(pid), rig.service.state.status]).toEqual(['T', 'running']);
    expect(await rig.command('focus-running-app')).toMatchObject({ success: true });
    // There is no polling here: once the focus command has answered, no process of the tree may
    // still be stopped.
    expect(tree.map(processState).some((state) => state === 'T')).toBe(false);
    expect(rig.dispatched.at(-1)).toMatchObject({ type: 'GAME_FOCUS' });
  });

  it("fails the launch with an emulator's own error text, without its joystick and bezel lines", async () => {
    const game = rig.writeGame('arcade', 'broken', ['mode=error', 'message=broken.zip: required ROM files are missing']);
    const answer = await rig.command('launch-app', { ...game, images: { bezel: '' } });
    expect(answer).toEqual({ reqId: 0, success: false, error: 'broken.zip: required ROM files are missing\n' });
    expect(answer.error).not.toMatch(/JOYCODE|bezel/);
    expect(rig.service.state.status).toBe('stopped');
  });

  it('starts a tagged accessory program with the game and ends it after', async () => {
    const accessory = path.join(rig.root, 'pad-mapper');
    // The shell waits on a background sleep, which gives the accessory two processes, the count
    // awaited below. The file mode makes it executable.
    fs.writeFileSync(accessory, '#!/bin/sh\nsleep 600 &\nwait\n', { mode: 0o755 });
    rig.config.launchActions = { pad: { app: accessory, launchBefore: true, closeAfter: true } };
    const game = { ...rig.writeGame('nes', 'Tagged', ['mode=game']), tags: ['pad'] };
    expect((await rig.command('launch-app', game)).success).toBe(true);
    spawnedPid();
    const pad = rig.service.accessories.processes.get('pad')!.pid!;
    // spawnedPid registers only the game, so the accessory's pid is added separately.
    sessions.push(pad);
    const padTree = await until(async () => {
      const pids = await liveTree(pad);
      return pids.length >= 2 ? pids : null;
    });
    // Only the game is told to end; the accessory has to follow through its closeAfter setting.
    expect((await rig.command('kill-running-app')).success).toBe(true);
    await until(() => padTree.every((p) => !isLive(p)), 5000, 'accessory gone');
    expect(rig.service.accessories.processes.has('pad')).toBe(false);
  });
});
