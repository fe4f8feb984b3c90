// Brings the system programs the cabinet needs on Debian: Chromium for the windows and Xvfb for machines
// without a display, and, as root, the programs the whole test suite drives (the real emulators). As root it
// installs them with apt-get; otherwise it names the missing required packages and stops.
import { spawnSync } from 'node:child_process';
import { onPath, OPTIONAL, planInstall, REQUIRED, TEST_SUITE } from './systemPackages.mjs';

if (process.platform !== 'linux' || process.env.QUORVANE_SKIP_SYSTEM_INSTALL === '1') process.exit(0);

const missingOf = (list) => list.filter((program) => !program.present()).map((program) => program.pkg);
const isRoot = process.getuid?.() === 0;
const plan = planInstall({
  missingRequired: missingOf(REQUIRED),
  missingOptional: missingOf(OPTIONAL),
  missingTestSuite: missingOf(TEST_SUITE),
  isRoot,
  hasAptGet: onPath('apt-get'),
});
if (plan.fail) {
  console.error(plan.fail);
  process.exit(1);
}

const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
let updated = false;
function aptInstall(packages) {
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env }).status === 0;
  if (install()) return true;
  if (!updated) {
    updated = true;
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  }
  return install();
}

if (plan.install.length) {
  console.log(`Installing Debian packages: ${plan.install.join(' ')}`);
  if (!aptInstall(plan.install) && REQUIRED.some((program) => !program.present())) {
    console.error(`Could not install ${missingOf(REQUIRED).join(', ')}; install them with apt-get and run npm install again.`);
    process.exit(1);
  }
}
if (plan.tryInstall.length) {
  console.log(`Installing Debian packages for the test suite: ${plan.tryInstall.join(' ')}`);
  if (!aptInstall(plan.tryInstall)) {
    const left = missingOf(TEST_SUITE);
    if (left.length) console.warn(`Not installed: ${left.join(', ')}; the test suites that need them are skipped and named in the test summary.`);
  }
}
