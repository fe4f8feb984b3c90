// The Debian packages of the cabinet and of its test suite, and the plan of what `npm install` installs.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function onPath(program) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' }).status === 0;
}

const NESTOPIA_FILES = ['/usr/lib/x86_64-linux-gnu/libretro/nestopia_libretro.so', '/usr/lib/libretro/nestopia_libretro.so'];

/** Programs the cabinet cannot run without. */
export const REQUIRED = [
  { pkg: 'chromium', present: () => existsSync(process.env.QUORVANE_CHROMIUM || '/usr/lib/chromium/chromium') || onPath('chromium') },
  { pkg: 'xvfb', present: () => onPath('Xvfb') },
];

/** Programs that complete the desktop: the window manager, window and display tools, the file dialog. */
export const OPTIONAL = [
  { pkg: 'openbox', present: () => onPath('openbox') },
  { pkg: 'xdotool', present: () => onPath('xdotool') },
  { pkg: 'x11-xserver-utils', present: () => onPath('xrandr') },
  { pkg: 'zenity', present: () => onPath('zenity') },
];

/** Programs only the test suite drives: the real emulators of the launch tests and what they run under. */
export const TEST_SUITE = [
  { pkg: 'mame', present: () => existsSync('/usr/games/mame') },
  { pkg: 'retroarch', present: () => existsSync('/usr/bin/retroarch') },
  { pkg: 'libretro-nestopia', present: () => NESTOPIA_FILES.some((file) => existsSync(file)) },
  { pkg: 'dbus', present: () => existsSync('/usr/bin/dbus-run-session') },
  { pkg: 'procps', present: () => onPath('ps') },
];

const noPackageManagerText = (missing) =>
  `Quorvane Lumo needs these programs: ${missing.join(', ')}. Install them with your package manager.`;

/**
 * What an install does, from the missing packages of each list: `install` is one apt-get run that must bring the
 * required packages, `tryInstall` a second one whose failure only leaves some test suites to skip; `fail` stops
 * the install with its message. Only root installs anything.
 */
export function planInstall({ missingRequired, missingOptional, missingTestSuite, isRoot, hasAptGet }) {
  const nothing = { install: [], tryInstall: [] };
  if (!isRoot) {
    if (missingRequired.length === 0) return nothing;
    if (!hasAptGet) return { fail: noPackageManagerText(missingRequired) };
    return {
      fail:
        `Quorvane Lumo needs Debian's packages ${missingRequired.join(' and ')}, which are not installed.\n` +
        `Install them as root: apt-get install -y ${[...missingRequired, ...missingOptional].join(' ')}`,
    };
  }
  if (!hasAptGet) {
    return missingRequired.length ? { fail: noPackageManagerText(missingRequired) } : nothing;
  }
  return { install: [...missingRequired, ...missingOptional], tryInstall: [...missingTestSuite] };
}
