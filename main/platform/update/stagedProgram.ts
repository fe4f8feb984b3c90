// Staged releases of the program under the updates folder, and the pointer that says which one the next start
// runs. The launcher asks `stagedProgramRoot` before it starts the program: a pointer that is missing, broken,
// or names a release no newer than the installed program falls back to the installed program.
import fs from 'node:fs';
import nodePath from 'node:path';
import { writeFileAtomic } from '../../shell/stores/atomicFile';
import { compareVersions } from '../../../common/versionText';
import { versionPattern } from './updateFeed';

export const STAGING_DIR = 'staging';
export const POINTER_FILE = 'current.json';

export interface StagedPointer {
  version: string;
  /** The archive's SHA-512 digest, for the record. */
  sha512: string;
  /** ms since the epoch */
  stagedAtMs: number;
}

export interface StagedProgram {
  version: string;
  root: string;
}

/** The folder a release is unpacked to; the version must be a plain release version. */
export function stagedFolder(updatesDir: string, version: string): string {
  if (!versionPattern.test(version)) throw new Error('Not a release version');
  return nodePath.join(updatesDir, STAGING_DIR, version);
}

/** The `version` of the program's package description in `root`, or null when there is none. */
export function programVersionAt(root: string): string | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(nodePath.join(root, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof parsed.version === 'string' ? parsed.version : null;
  } catch {
    return null;
  }
}

/** Points the next start at the staged release; the file is replaced whole. */
export function writeStagedPointer(updatesDir: string, pointer: StagedPointer): void {
  if (programVersionAt(stagedFolder(updatesDir, pointer.version)) !== pointer.version) {
    throw new Error(`The staged release ${pointer.version} is missing or incomplete`);
  }
  writeFileAtomic(nodePath.join(updatesDir, POINTER_FILE), `${JSON.stringify(pointer, null, 2)}\n`);
}

/** The release the pointer names when its folder holds that very version; null otherwise. */
export function readStagedProgram(updatesDir: string): StagedProgram | null {
  let pointer: Partial<StagedPointer>;
  try {
    pointer = JSON.parse(fs.readFileSync(nodePath.join(updatesDir, POINTER_FILE), 'utf8')) as Partial<StagedPointer>;
  } catch {
    return null;
  }
  if (typeof pointer?.version !== 'string' || !versionPattern.test(pointer.version)) return null;
  const root = stagedFolder(updatesDir, pointer.version);
  if (programVersionAt(root) !== pointer.version) return null;
  return { version: pointer.version, root };
}

/** The folder the next start runs from when a staged release is newer than `installedVersion`; else null. */
export function stagedProgramRoot(updatesDir: string, installedVersion: string): string | null {
  const staged = readStagedProgram(updatesDir);
  if (!staged || compareVersions(staged.version, installedVersion) <= 0) return null;
  return staged.root;
}

/** The built main process of a program folder. */
export function mainBundlePath(root: string): string {
  return nodePath.join(root, 'dist', 'main', 'index.mjs');
}

/**
 * The Node arguments that start the program in `root` with `args`: its built bundle with the given Node options
 * (this process's, so the V8 flags carry over), else, in a folder without a build, its sources under tsx.
 */
export function programStartArgs(root: string, nodeOptions: readonly string[], args: readonly string[]): string[] {
  const bundle = mainBundlePath(root);
  if (fs.existsSync(bundle)) return [...nodeOptions, bundle, ...args];
  return ['--import', 'tsx', nodePath.join(root, 'main', 'index.ts'), ...args];
}
