import { describe, expect, it } from 'vitest';
import { planInstall, TEST_SUITE } from '../scripts/systemPackages.mjs';

const none = { missingRequired: [], missingOptional: [], missingTestSuite: [] };

describe('the system install of npm install', () => {
  it.each([
    ['root on a fresh machine', { missingRequired: ['chromium', 'xvfb'], missingOptional: ['openbox'], missingTestSuite: ['mame', 'dbus'] }, true, true, { install: ['chromium', 'xvfb', 'openbox'], tryInstall: ['mame', 'dbus'] }],
    ['root with only the emulators missing', { ...none, missingTestSuite: ['mame', 'retroarch', 'libretro-nestopia'] }, true, true, { install: [], tryInstall: ['mame', 'retroarch', 'libretro-nestopia'] }],
    ['root with everything there', none, true, true, { install: [], tryInstall: [] }],
    ['a user with the emulators missing', { ...none, missingTestSuite: ['mame'] }, false, true, { install: [], tryInstall: [] }],
    ['root without apt-get, only the emulators missing', { ...none, missingTestSuite: ['mame'] }, true, false, { install: [], tryInstall: [] }],
  ])('%s', (_case, missing, isRoot, hasAptGet, expected) => {
    expect(planInstall({ ...missing, isRoot, hasAptGet })).toEqual(expected);
  });

  it.each([
    [false, true, /Install them as root: apt-get install -y chromium openbox/],
    [true, false, /needs these programs: chromium\. Install them with your package manager/],
  ])('stops when the browser is missing and cannot be installed (root %s, apt-get %s)', (isRoot, hasAptGet, message) => {
    expect(planInstall({ ...none, missingRequired: ['chromium'], missingOptional: ['openbox'], isRoot, hasAptGet }).fail).toMatch(message);
  });

  it('knows every package the real-emulator suite runs', () => {
    expect(TEST_SUITE.map((program) => program.pkg)).toEqual(expect.arrayContaining(['mame', 'retroarch', 'libretro-nestopia', 'dbus']));
  });
});
