// Accessory programs configured per game tag: started before the game, ended after it.
import type { LaunchAction } from '../../../common/configTypes';
import { ProcessTree } from './processTree';
import { errorDetails, userName, type AppCore } from './appCore';
import type { GameRecord } from './types';

function tagsOf(game: GameRecord): string[] | null {
  return Array.isArray(game.tags) ? game.tags.filter((tag): tag is string => typeof tag === 'string') : null;
}

function actionsOf(core: AppCore): Record<string, LaunchAction> {
  return core.config.launchActions ?? {};
}

function withUserName(app: string, core: AppCore): string {
  const name = userName(core.env);
  return app.replace(/%username%/gi, () => name);
}

/** A command line that needs the shell: it holds a blank and a "&&", ">" or "|". */
export function isComplexCommand(commandLine: string): boolean {
  return commandLine.includes(' ') && /&&|>|\|/.test(commandLine);
}

/** Starts every accessory whose tag the game carries and whose action starts before the game. Never fails. */
export function startAccessoryPrograms(core: AppCore, game: GameRecord): void {
  const tags = tagsOf(game);
  if (!tags) return;
  const actions = actionsOf(core);
  const { accessories, logger } = core;
  logger.debug('Processing launch actions before game start', { tagCount: tags.length, tags });
  for (const tagName of tags) {
    const action = Object.hasOwn(actions, tagName) ? actions[tagName] : undefined;
    if (!action?.launchBefore || !action.app) continue;
    const appPath = withUserName(action.app, core);
    if (accessories.processes.has(tagName)) continue;
    const startTime = core.now();
    try {
      const handle = core.platform.startAccessory(appPath, isComplexCommand(appPath));
      handle.on('error', (error) => {
        logger.error('Accessory process error', { tagName, appPath, error: error.message });
        if (accessories.processes.get(tagName) === handle) accessories.forgetAccessory(tagName);
      });
      handle.unref?.();
      accessories.processes.set(tagName, handle);
      accessories.status.set(tagName, 'running');
      accessories.metadata.set(tagName, { path: appPath, startTime, detached: true });
      const pid = handle.pid;
      if (pid !== undefined) {
        try {
          const tree = new ProcessTree(pid, { name: tagName }, core.treeSource);
          accessories.processTrees.set(tagName, tree);
          tree.update().catch((error) => logger.warn('Failed initial process tree update', { tagName, pid, ...errorDetails(error) }));
          accessories.watchAccessoryProcess(tagName);
        } catch (error) {
          logger.warn('Failed to create process tree', { tagName, pid, ...errorDetails(error) });
        }
      }
      logger.info('Launched accessory software', { tagName, appPath, pid, launchTime: startTime.toISOString() });
    } catch (error) {
      logger.error('Failed to launch accessory', { tagName, ...errorDetails(error) });
      accessories.status.set(tagName, 'failed');
      accessories.metadata.set(tagName, {
        path: appPath,
        startTime,
        error: error instanceof Error ? error.message : String(error),
        detached: true,
      });
    }
  }
}

/** Ends every registered accessory of the game's tags whose action closes after the game. Never fails. */
export async function closeAccessoryPrograms(core: AppCore, game: GameRecord): Promise<void> {
  const tags = tagsOf(game);
  if (!tags) return;
  const actions = actionsOf(core);
  const { accessories, logger } = core;
  logger.debug('Processing launch actions after game exit', { tagCount: tags.length, tags });
  for (const tagName of tags) {
    const action = Object.hasOwn(actions, tagName) ? actions[tagName] : undefined;
    if (!action?.closeAfter || !accessories.processes.has(tagName)) continue;
    try {
      accessories.status.set(tagName, 'stopping');
      const started = accessories.metadata.get(tagName)?.startTime;
      const runDurationSeconds = started ? Math.round((core.now().getTime() - started.getTime()) / 1000) : null;
      logger.debug('Accessory run time', { tagName, runDurationSeconds });
      const pid = accessories.processes.get(tagName)?.pid;
      if (pid !== undefined) {
        logger.info('Terminating accessory process', { tagName, pid, runDurationSeconds });
        try {
          const tree = accessories.processTrees.get(tagName) ?? new ProcessTree(pid, { name: tagName }, core.treeSource);
          accessories.cancelWatch(tagName);
          await tree.update();
          const pids = tree.getActivePids();
          if (pids.length > 0) await core.killer.endProcessesByIds(pids);
        } catch {
          await core.killer.endProcessById(pid);
        }
      } else {
        const originalPath = action.app;
        const exeName = withUserName(originalPath, core).split(/[\\/]/).pop() ?? '';
        logger.info('Falling back to taskkill', { tagName, exeName, originalPath });
        try {
          await core.platform.killProcessesByImageName(exeName);
        } catch (error) {
          logger.error('Error terminating process with taskkill', { exeName, ...errorDetails(error) });
        }
      }
    } catch (error) {
      logger.error('Error terminating accessory process', { tagName, ...errorDetails(error) });
    } finally {
      accessories.forgetAccessory(tagName);
    }
  }
}
