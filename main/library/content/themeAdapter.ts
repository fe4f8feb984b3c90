// The theme: the document of screen rules the main window's rule engine evaluates. The server's assigned theme is
// kept as "theme/theme.json" under the app root; without one the shipped default is used. A changed theme is
// pushed to the main window at once ("set-theme"), always with its named conditions expanded.
import { existsSync, readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { themeFromText } from '../../../common/themeDocument';
import { ensureDir, removePath } from '../store/fsUtils';
import type { NotifiedWindow, RestClient, SerialNumberSource } from '../sync/pipelinePorts';
import { errorForLog } from '../../shell/messaging/restPath';
import { writeFileAtomic } from '../../shell/stores/atomicFile';

export const THEME_MACHINE_PATH = '/theme/machine';
export const SYNCED_THEME_FILE = 'theme.json';
export const DEFAULT_THEME_FILE = 'theme.residential.json';
export const SET_THEME_CHANNEL = 'set-theme';
export const NO_THEME_TO_LOAD = 'No theme to load';

/** A theme document as the window receives it; its parts belong to the rule engine. */
export type Theme = Record<string, unknown>;

export interface ThemeAdapterDeps {
  api: Pick<RestClient, 'get'>;
  getSerialNumber: SerialNumberSource;
  /** Config `folderStructure.appRoot`, read at each use; the synced theme lives in its "theme" folder. */
  appRoot: () => string;
  /** The program's own "theme" folder, holding the shipped default. */
  shippedThemeDir: string;
  getMainWindow: () => NotifiedWindow | null;
  console?: Pick<Console, 'log' | 'error'>;
}

const messageOf = (error: unknown): string => errorForLog(error).message;

export class ThemeAdapter {
  /** The theme text in use; null until a load or a sync sets it. */
  themeData: string | null = null;
  /** True while the shipped default is in use. */
  usingDefault = false;

  constructor(private readonly deps: ThemeAdapterDeps) {}

  /** The `Theme` of a theme text, with named-condition references replaced. */
  getThemeFromData(text: string): Theme {
    return themeFromText<Theme>(text);
  }

  /**
   * The theme in use: the synced file when it loads, else the shipped default; fails when neither does.
   * Synchronous: it answers the window's blocking "GET_THEME", whose handler must not wait.
   */
  loadTheme(): Theme {
    try {
      if (existsSync(this.syncedFile)) {
        const text = readFileSync(this.syncedFile, 'utf8');
        const theme = this.getThemeFromData(text);
        this.themeData = text;
        this.usingDefault = false;
        this.console.log('Using external theme');
        return theme;
      }
    } catch (error) {
      this.console.error('Error loading external theme', messageOf(error));
    }
    try {
      const text = readFileSync(this.defaultFile, 'utf8');
      const theme = this.getThemeFromData(text);
      this.themeData = text;
      this.usingDefault = true;
      this.console.log('Using internal default theme');
      return theme;
    } catch (error) {
      this.console.error('Error loading internal default theme', messageOf(error));
    }
    throw new Error(NO_THEME_TO_LOAD);
  }

  /** Brings the assigned theme; a failed request fails (the caller's error sink catches it) and changes nothing. */
  async syncTheme(): Promise<void> {
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    const answer = (await this.deps.api.get(THEME_MACHINE_PATH, { serialNumber })) as { data?: unknown } | null;
    const data = answer && typeof answer === 'object' ? answer.data : undefined;
    const assigned = data === undefined || data === null ? null : JSON.stringify(data);
    if (assigned !== null && assigned === this.themeData) return;
    let text: string;
    let revert = false;
    if (assigned === null) {
      if (this.usingDefault) return;
      this.console.log('Theme unassigned; reverting to internal default theme');
      text = await fs.readFile(this.defaultFile, 'utf8');
      revert = true;
    } else {
      text = assigned;
    }
    // Built first: a text that cannot become a theme leaves the file and the theme in use as they were.
    const theme = this.getThemeFromData(text);
    if (revert) {
      await removePath(this.syncedFile);
    } else {
      await ensureDir(nodePath.dirname(this.syncedFile));
      // Replaced in one rename, so a crash never leaves a half-written theme or none at all.
      writeFileAtomic(this.syncedFile, text);
    }
    this.themeData = text;
    this.usingDefault = revert;
    this.deps.getMainWindow()?.send(SET_THEME_CHANNEL, theme);
  }

  private get syncedFile(): string {
    return nodePath.join(this.deps.appRoot(), 'theme', SYNCED_THEME_FILE);
  }

  private get defaultFile(): string {
    return nodePath.join(this.deps.shippedThemeDir, DEFAULT_THEME_FILE);
  }

  private get console(): Pick<Console, 'log' | 'error'> {
    return this.deps.console ?? console;
  }
}
