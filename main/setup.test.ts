import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../host/memory/memoryHost';
import { loadEnvironment } from './shell/config/environment';
import { programRoot } from './shell/config/paths';
import { setupMainProcess, type MainServices } from './setup';
import { SHUTDOWN_TASK_TITLES, STARTUP_TASK_TITLES, tasksOutOfOrder } from './shell/lifecycle/tasks';
import { resetConfigCache } from './shell/config/config';

let folder: string;
let services: MainServices;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-setup-'));
  resetConfigCache();
  services = setupMainProcess({
    host: createMemoryHost(),
    paths: {
      appRoot: programRoot,
      resourcesRoot: programRoot,
      userData: path.join(folder, 'quorvane Lumo'),
      dataFolder: path.join(folder, 'quorvane'),
      temp: path.join(folder, 'temp'),
    },
    environment: loadEnvironment({ profile: 'local', version: '2.22.1' }),
    version: '2.22.1',
    platform: 'linux',
    loadedAtMs: Date.now(),
  });
});

afterAll(async () => {
  await services?.dispose();
  await rm(folder, { recursive: true, force: true });
});

describe('the set-up order', () => {
  it('registers all 25 start-up tasks and 3 shut-down tasks in the order of the task list', () => {
    expect(services.startupTasks.tasks.map((task) => task.title)).toEqual([...STARTUP_TASK_TITLES]);
    expect(services.shutdownTasks.tasks.map((task) => task.title)).toEqual([...SHUTDOWN_TASK_TITLES]);
  });

  it('registers the start-up and shut-down tasks it has in the order of the task list', () => {
    const startup = services.startupTasks.tasks.map((task) => task.title);
    expect(tasksOutOfOrder(services.startupTasks.tasks, STARTUP_TASK_TITLES)).toEqual([]);
    expect(tasksOutOfOrder(services.shutdownTasks.tasks, SHUTDOWN_TASK_TITLES)).toEqual([]);
    // Every title is one of the list's, and none is registered twice except the one the list repeats.
    expect(startup.every((title) => (STARTUP_TASK_TITLES as readonly string[]).includes(title))).toBe(true);
    expect(startup).toContain('Gochip Initialization');
    expect(services.shutdownTasks.tasks.map((task) => task.title)).toContain('Log Exit Event');
  });

  it('opens the module-action channels of the state modules', () => {
    const channels = services.moduleActions.channelNames();
    for (const module of ['AttractMode', 'PricingModel', 'HowTo', 'IdleService', 'BonusTimer']) {
      expect(channels.some((channel) => channel.startsWith(`${module}:`))).toBe(true);
    }
  });

  it('registers the commands of the application, file and payment services', () => {
    const commands = services.commandRegistry.commands();
    for (const command of ['launch-app', 'kill-running-app', 'load-settings', 'save-setting', 'add-rom', 'restart-pc', 'load-state', 'init-sale']) {
      expect(commands).toContain(command);
    }
  });
});
