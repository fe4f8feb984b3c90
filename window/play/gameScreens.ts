// The rules of the two screens over a running or chosen game (pause and "How to play"): which theme buttons they
// show, which one is highlighted first, the play-time warning and the pause message.
import { libraryDetailButtons, type DetailButton, type LibraryButtonActions, type ThemeDetailButton } from '../detail/detailButtons';
import { resolveThemeAction } from '../theme/viewActions';

export interface PlayTimeInputs {
  freePlay: boolean;
  hasAnyTime: boolean;
  hasLowTime: boolean;
}

export interface PauseButtonInputs {
  themeButtons: readonly ThemeDetailButton[];
  gameRunning: boolean;
  freePlay: boolean;
  hasAnyTime: boolean;
}

/** A button as the selectable lists take it. */
export type ListButton = DetailButton & { [field: string]: unknown };

const label = (button: ThemeDetailButton): string => (typeof button.label === 'string' ? button.label : '');

/** The pause screen's buttons in theme order: each one whose action the theme resolves, less the hidden ones. */
export function pauseButtons(input: PauseButtonInputs): ListButton[] {
  const out: ListButton[] = [];
  for (const button of input.themeButtons) {
    const action = button?.action;
    if (action === 'game.focus' && (!input.gameRunning || (!input.freePlay && !input.hasAnyTime))) continue;
    if (action === 'nav.time-add' && input.freePlay) continue;
    const operation = resolveThemeAction(action);
    if (typeof operation !== 'function') continue;
    out.push({ name: label(button), value: String(action), exec: () => operation() });
  }
  return out;
}

export type InstructionsButtonInputs = Parameters<typeof libraryDetailButtons>[0];

/** The instructions screen's buttons: the launch button as on the detail page (download, update or play). */
export function instructionsButtons(input: InstructionsButtonInputs, actions: LibraryButtonActions): ListButton[] {
  return libraryDetailButtons(input, actions).map((button) => ({ ...button }));
}

const FIRST_CHOICES = ['game.download', 'game.launch', 'nav.time-add'];

/** The button highlighted first: the first download, launch or time-add button in that order of preference, else 0. */
export function firstInstructionsIndex(buttons: readonly { value: string }[]): number {
  for (const value of FIRST_CHOICES) {
    const index = buttons.findIndex((button) => button.value === value);
    if (index >= 0) return index;
  }
  return 0;
}

export type WarningLines = readonly [string, string];

/** The warning bar of a screen, or null (never under free play, nor with more than 30 seconds left). */
export function timeWarning(screen: 'pause' | 'instructions', time: PlayTimeInputs): WarningLines | null {
  if (time.freePlay) return null;
  if (!time.hasAnyTime) {
    return screen === 'pause'
      ? ['You have run out of time.', 'Add more time to keep playing!']
      : ['No time!', 'Add more time to keep playing.'];
  }
  if (time.hasLowTime) return ['You have less than 30 seconds remaining.', 'Add more time to keep your progress!'];
  return null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The text of an entry of a theme view's `settings.message` list: its `message` (or `text`), else its `setting`
 * when that is a text or a record with a `message`.
 */
export function messageText(entry: unknown): string | null {
  if (!entry || typeof entry !== 'object') return textOf(entry);
  const record = entry as { message?: unknown; text?: unknown; setting?: unknown };
  const own = textOf(record.message) ?? textOf(record.text);
  if (own !== null) return own;
  if (record.setting && typeof record.setting === 'object') {
    const inner = record.setting as { message?: unknown; text?: unknown };
    return textOf(inner.message) ?? textOf(inner.text);
  }
  return textOf(record.setting);
}
