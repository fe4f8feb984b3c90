// The failure log of the custom-asset promotion: a fixed header telling the operator how to finish the move by
// hand, then one block per file that had to stay where it was.

export const PROMOTION_FAILURE_LOG_NAME = 'promote-custom-assets-errors.log';

/** One file (or game) the promotion left in place, and why. */
export interface PromotionFailure {
  slug: string;
  gameVersionID: number | string;
  filePath: string;
  destPath: string;
  reason: string;
}

function headerLines(generatedAt: string): string[] {
  return [
    '# promote-custom-assets-to-slug failure log',
    `# Generated: ${generatedAt}`,
    '#',
    '# This file lists asset files that could not be moved from the per-version',
    '# folder (baseDir/<slug>/<gameVersionID>/) to the per-slug folder (baseDir/<slug>/)',
    '# during automated cleanup. The affected files were left in place and the games',
    '# will continue to work as before — moving them is purely a tidiness step.',
    '#',
    '# To migrate a listed file manually:',
    '#   1. Confirm the file at <filePath> is genuinely your custom override (not a',
    '#      Quorvane default).',
    '#   2. Move it to <destPath>. If a file already exists at <destPath>, decide',
    '#      which copy to keep before overwriting.',
    '#',
    '# This migration runs once per install and does not retry, so this log will not',
    '# regenerate on its own. Delete or rename it after you have handled the entries.',
    '',
  ];
}

function failureBlock(failure: PromotionFailure): string {
  return [
    `Game: ${failure.slug} (gameVersionID=${failure.gameVersionID})`,
    `  filePath: ${failure.filePath}`,
    `  destPath: ${failure.destPath}`,
    `  reason:   ${failure.reason}`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** The whole log text; `generatedAt` is ms since the epoch, written as an ISO time in UTC. */
export function formatPromotionFailureLog(failures: readonly PromotionFailure[], generatedAt: number): string {
  const header = headerLines(new Date(generatedAt).toISOString())
    .map((line) => `${line}\n`)
    .join('');
  return header + failures.map(failureBlock).join('\n');
}
