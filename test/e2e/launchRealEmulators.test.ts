// Debian's MAME and RetroArch (with the Nestopia core) launched through "launch-app", paused, resumed and ended.
// Small wrappers placed at the configured targets start them headless; the suite is skipped when the programs are
// not installed (Debian packages mame, retroarch, libretro-nestopia and dbus), with the reason in the run's summary.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLaunchRig, isLive, killSession, liveSession, processState, until, type LaunchRig } from '../fakeEmulators/launchRig';

const MAME = '/usr/games/mame';
const RETROARCH = '/usr/bin/retroarch';
const DBUS_RUN_SESSION = '/usr/bin/dbus-run-session';
const NESTOPIA = ['/usr/lib/x86_64-linux-gnu/libretro/nestopia_libretro.so', '/usr/lib/libretro/nestopia_libretro.so'].find((file) =>
  fs.existsSync(file),
);
const installed = (file: string | undefined) => !!file && fs.existsSync(file);
/** The reason a suite cannot run here: the Debian packages whose programs are missing, or undefined. */
function missing(programs: Array<[file: string | undefined, pkg: string]>): string | undefined {
  const packages = programs.filter(([file]) => !installed(file)).map(([, pkg]) => pkg);
  return packages.length ? `not installed: ${packages.join(', ')} (apt-get install ${packages.join(' ')}, or npm install as root)` : undefined;
}
const mameMissing = missing([[MAME, 'mame']]);
const retroArchMissing = missing([
  [RETROARCH, 'retroarch'],
  [DBUS_RUN_SESSION, 'dbus'],
  [NESTOPIA, 'libretro-nestopia'],
]);

/** A 16 KB NROM image: an iNES header, then a program that jumps to itself, with every vector pointing at it. */
function testRom(): Buffer {
  const header = Buffer.from([0x4e, 0x45, 0x53, 0x1a, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const program = Buffer.alloc(16384);
  program.set([0x4c, 0x00, 0xc0], 0); // JMP $C000
  program.set([0x00, 0xc0, 0x00, 0xc0, 0x00, 0xc0], 0x3ffa); // NMI, RESET, IRQ -> $C000
  return Buffer.concat([header, program]);
}

let rig: LaunchRig;
let sid: number | undefined;

beforeEach(async () => {
  rig = await createLaunchRig();
});

afterEach(async () => {
  await rig.dispose();
  killSession(sid);
  sid = undefined;
});

/** Launch, see it running, pause (state T), resume, end with nothing left. */
async function exercise(game: Record<string, unknown>, gameProcessName: string): Promise<void> {
  const answer = await rig.command('launch-app', game, []);
  expect(answer).toMatchObject({ success: true });
  sid = rig.service.state.handle!.pid!;
  const node = rig.service.state.Process!;
  expect(rig.service.state.status).toBe('running');
  expect(fs.readFileSync(`/proc/${node.pid}/comm`, 'utf8').trim()).toBe(gameProcessName);
  // Still up once the service's running check, which ends a game that has quit, has looked at it.
  const pendingCheck = rig.service.state.appRunningTimeout;
  await until(() => rig.service.state.appRunningTimeout !== pendingCheck, 15000, 'a running check');
  expect(isLive(node.pid)).toBe(true);

  expect(await rig.command('pause-running-app')).toMatchObject({ success: true });
  await until(() => processState(node.pid) === 'T', 5000, 'paused');
  expect(await rig.command('focus-running-app')).toMatchObject({ success: true });
  await until(() => processState(node.pid) !== 'T', 5000, 'resumed');
  expect(rig.service.state.status).toBe('running');

  expect(await rig.command('kill-running-app')).toMatchObject({ success: true });
  await until(async () => (await liveSession(sid!)).length === 0, 15000, 'every process ended');
  expect([rig.service.state.status, rig.main.received('app-exit').length]).toEqual(['stopped', 1]);
}

describe('RetroArch with the Nestopia core', () => {
  it('runs a NES game through "launch-app", pauses, resumes and ends it', async (context) => {
    context.skip(retroArchMissing !== undefined, retroArchMissing);
    const home = path.join(rig.root, 'home');
    fs.mkdirSync(home, { recursive: true });
    const settings = path.join(rig.root, 'retroarch.cfg');
    fs.writeFileSync(
      settings,
      ['audio_driver = "null"', 'menu_driver = "null"', 'video_driver = "null"', 'input_driver = "null"', 'joypad_driver = "null"', 'gamemode_enable = "false"'].join(
        '\n',
      ) + '\n',
    );
    const nes = rig.gameType('nes');
    const core = nes.launch.params![1];
    fs.mkdirSync(path.dirname(core), { recursive: true });
    fs.symlinkSync(NESTOPIA!, core);
    // Without a session bus RetroArch's GameMode hook aborts, so it gets a private one.
    rig.placeEmulator('nes', {
      script: `export HOME='${home}'\nunset DISPLAY WAYLAND_DISPLAY\nexec ${DBUS_RUN_SESSION} -- ${RETROARCH} --config '${settings}' "$@"`,
    });
    const game = rig.writeGame('nes', 'loop', [], 'nes');
    fs.writeFileSync(game.filePath!, testRom());
    await exercise(game, 'retroarch');
  });
});

describe('MAME', () => {
  it('runs its "pong" driver, which needs no ROM files, through "launch-app", pauses, resumes and ends it', async (context) => {
    context.skip(mameMissing !== undefined, mameMissing);
    const home = path.join(rig.root, 'home');
    fs.mkdirSync(home, { recursive: true });
    rig.placeEmulator('arcade', {
      script: `export HOME='${home}'\nunset DISPLAY WAYLAND_DISPLAY\nexec ${MAME} "$@" -video none -sound none -skip_gameinfo`,
    });
    const game = rig.writeGame('arcade', 'pong', []);
    await exercise({ ...game, images: { bezel: '' } }, 'mame');
  });
});
