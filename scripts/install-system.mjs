// Brings the system programs the cabinet needs on Debian: Chromium for the windows and Xvfb for machines
// without a display. As root it installs them with apt-get; otherwise it names the packages and stops.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = [
  { pkg: 'chromium', present: () => existsSync(process.env.QUORVANE_CHROMIUM || '/usr/lib/chromium/chromium') || onPath('chromium') },
  { pkg: 'xvfb', present: () => onPath('Xvfb') },
];
const optional = [
  { pkg: 'openbox', present: () => onPath('openbox') },
  { pkg: 'xdotool', present: () => onPath('xdotool') },
  { pkg: 'x11-xserver-utils', present: () => onPath('xrandr') },
  { pkg: 'zenity', present: () => onPath('zenity') },
];

function onPath(program) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' }).status === 0;
}

if (process.platform !== 'linux' || process.env.QUORVANE_SKIP_SYSTEM_INSTALL === '1') process.exit(0);

const missing = wanted.filter((w) => !w.present()).map((w) => w.pkg);
const missingOptional = optional.filter((w) => !w.present()).map((w) => w.pkg);
if (missing.length === 0 && (missingOptional.length === 0 || process.getuid?.() !== 0)) process.exit(0);

if (!onPath('apt-get')) {
  if (missing.length) {
    console.error(`Quorvane Lumo needs these programs: ${missing.join(', ')}. Install them with your package manager.`);
    process.exit(1);
  }
  process.exit(0);
}

if (process.getuid?.() !== 0) {
  console.error(
    `Quorvane Lumo needs Debian's packages ${missing.join(' and ')}, which are not installed.\n` +
      `Install them as root: apt-get install -y ${[...missing, ...missingOptional].join(' ')}`,
  );
  process.exit(1);
}

const packages = [...missing, ...missingOptional];
console.log(`Installing Debian packages: ${packages.join(' ')}`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
let result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
if (result.status !== 0) {
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}
if (result.status !== 0 && wanted.some((w) => !w.present())) {
  console.error(`Could not install ${missing.join(', ')}; install them with apt-get and run npm install again.`);
  process.exit(1);
}
