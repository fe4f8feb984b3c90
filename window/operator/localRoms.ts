// Adding local ROM files: the ROM types offered (game types that scan by file extension) and the copy of the chosen
// files, one after another, into the type's folder, followed by a scan of that type alone.
import { copiedRomsText } from './countTexts';

export interface RomType {
  id: string;
  label: string;
  appExt: string[];
}

interface GameTypeLike {
  gameType?: unknown;
  displayGameType?: unknown;
  gameScan?: { ext?: unknown } | null;
}

/** One entry per game type with scan extensions, sorted by label (case and accents ignored). */
export function buildRomTypes(config: { gameTypes?: unknown } | null | undefined): RomType[] {
  const gameTypes = Array.isArray(config?.gameTypes) ? (config.gameTypes as GameTypeLike[]) : [];
  const types: RomType[] = [];
  for (const gameType of gameTypes) {
    const ext = gameType?.gameScan?.ext;
    if (!Array.isArray(ext) || ext.length === 0 || typeof gameType.gameType !== 'string') continue;
    types.push({
      id: gameType.gameType,
      label: typeof gameType.displayGameType === 'string' ? gameType.displayGameType : gameType.gameType,
      appExt: ext.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.replace(/^\./, '')),
    });
  }
  return types.sort((a, b) => a.label.localeCompare(b.label, undefined, { sensitivity: 'base' }));
}

export const ROMS_START_MESSAGE = 'Browse your File System for ROMs of a selected type';

export interface DialogAnswer {
  canceled: boolean;
  filePaths: string[];
}

export interface AddRomsDeps {
  showDialog(options: unknown): Promise<DialogAnswer>;
  checkAppTypeDir(typeId: string): Promise<unknown>;
  addROM(typeId: string, filePath: string): Promise<unknown>;
  syncGames(options: { rescan: string[]; waitForScan: true }): Promise<unknown>;
  /** Keeps the machine awake while the dialog is open. */
  resetIdle(): void;
  logger: { warn(...args: unknown[]): void };
  timers?: { setInterval(work: () => void, ms: number): unknown; clearInterval(handle: unknown): void };
}

export interface AddRomsView {
  dialogOpen(open: boolean): void;
  /** The page's busy flag, and the copying spinner. */
  busy(busy: boolean): void;
  message(text: string): void;
  fileLine(text: string | null, error: boolean): void;
}

export const IDLE_RESET_MS = 10000;

export const romDialogOptions = (type: RomType) => ({
  title: `Select ${type.label} ROMs`,
  properties: ['openFile', 'multiSelections', 'showHiddenFiles', 'dontAddToRecent'],
  buttonLabel: 'Add ROMs',
  filters: [{ name: `${type.label} ROMs`, extensions: type.appExt }],
});

const baseName = (filePath: string): string => filePath.split(/[\\/]/).pop() ?? filePath;
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Runs one add from the dialog to the rescan; answers the number of files copied (null when the dialog was left). */
export async function addLocalRoms(type: RomType, deps: AddRomsDeps, view: AddRomsView): Promise<number | null> {
  const timers = deps.timers ?? { setInterval: (work, ms) => setInterval(work, ms), clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>) };
  view.dialogOpen(true);
  const keepAwake = timers.setInterval(() => deps.resetIdle(), IDLE_RESET_MS);
  let answer: DialogAnswer;
  try {
    answer = await deps.showDialog(romDialogOptions(type));
  } catch (error) {
    deps.logger.warn('AddLocalRoms: the file dialog failed:', error);
    answer = { canceled: true, filePaths: [] };
  } finally {
    timers.clearInterval(keepAwake);
    view.dialogOpen(false);
  }
  const files = Array.isArray(answer?.filePaths) ? answer.filePaths : [];
  if (answer?.canceled || files.length === 0) return null;

  view.busy(true);
  view.fileLine(null, false);
  view.message(`Adding ${type.label} ROMs...`);
  let copied = 0;
  let failed = false;
  try {
    await deps.checkAppTypeDir(type.id);
    for (const file of files) {
      view.fileLine(`+ ${baseName(file)}`, false);
      await deps.addROM(type.id, file);
      copied += 1;
    }
    view.fileLine(null, false);
  } catch (error) {
    failed = true;
    view.fileLine(messageOf(error), true);
  }
  if (copied > 0) {
    if (!failed) view.message('Scanning for games...');
    await deps.syncGames({ rescan: [type.id], waitForScan: true }).catch((error: unknown) => deps.logger.warn('AddLocalRoms: the rescan failed:', error));
  }
  view.message(copiedRomsText(copied, files.length, type.label, failed));
  view.busy(false);
  return copied;
}
