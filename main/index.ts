// Entry point of the main process.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createChromiumHost } from '../host/chromium/chromiumHost';
import { ensureDisplay, screenForDisplays } from '../host/chromium/xserver';
import { parseDisplaysSetting } from '../host/chromium/displays';
import { appLogger } from './shell/logging/appLogger';
import { installUncaughtHandlers } from './shell/lifecycle/app';
import { environmentFromSettings } from './shell/config/environment';
import { runMainProcess } from './mainProcess';
import { programRoot, resolveAppPaths } from './shell/config/paths';
import { programStartArgs, stagedProgramRoot } from './platform/update/stagedProgram';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const loadedAtMs = Date.now();
const version: string = JSON.parse(readFileSync(join(programRoot, 'package.json'), 'utf8')).version;
// The development build widens the window and loads pages from the development server.
const isDev = process.env.QUORVANE_DEV_BUILD === '1';

async function main(): Promise<void> {
  installUncaughtHandlers(appLogger);
  const paths = resolveAppPaths(process.env, programRoot, process.platform);

  // An installed update is a newer program folder: hand over to it before anything else happens.
  const staged = stagedProgramRoot(join(paths.userData, 'updates'), version);
  if (staged && resolve(staged) !== resolve(programRoot)) {
    const child = spawn(process.execPath, programStartArgs(staged, process.execArgv, process.argv.slice(2)), {
      cwd: staged,
      stdio: 'inherit',
    });
    for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => child.kill(signal));
    child.on('exit', (code) => process.exit(code ?? 0));
    return;
  }
  const environment = environmentFromSettings(process.env, version);
  // Given displays (QUORVANE_DISPLAYS) get an own virtual screen that holds them all, one window on each.
  const givenDisplays = process.env.QUORVANE_DISPLAYS ? parseDisplaysSetting(process.env.QUORVANE_DISPLAYS) : null;
  const display = await ensureDisplay({ env: process.env, screen: givenDisplays ? screenForDisplays(givenDisplays) : undefined });
  if (display.started) appLogger.info(`Started a virtual screen on display ${display.display}`);
  const env = display.display ? { ...process.env, DISPLAY: display.display } : { ...process.env };
  const host = createChromiumHost({
    userDataDir: paths.userData,
    appRoot: paths.appRoot,
    resourcesRoot: paths.resourcesRoot,
    pagesRoot: join(paths.appRoot, 'dist', 'pages'),
    pages: { main: 'main/index.html', second: 'second/index.html' },
    env,
    logger: appLogger,
    // A virtual screen is one monitor: full screen there would cover every display.
    windowsByBounds: display.started && (givenDisplays?.length ?? 0) > 1,
    // The own X server ends with this process; a relaunch starts its own.
    relaunchEnv: display.started ? process.env : env,
  });
  const running = await runMainProcess({
    host,
    paths,
    environment,
    version,
    argv: process.argv,
    platform: process.platform,
    isDev,
    loadedAtMs,
  });
  if (!running) {
    // Another instance runs; it has been told and comes to the front.
    await display.dispose();
    host.exit(0);
    return;
  }
  // The private X server, when one was started, is stopped as the process exits.
  // A service manager's stop, or Ctrl+C at a terminal, quits the way the cabinet's own exit does. The handler
  // stays: a stop sent to the whole process group arrives twice (once more through the start script), and a
  // second signal without a handler would end the process in the middle of its shut-down.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => host.quit());
}

main().catch((error) => {
  console.error('Quorvane Lumo could not start:', error);
  process.exit(1);
});
