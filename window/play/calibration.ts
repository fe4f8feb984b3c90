// The controller calibration: which pad is the left one (a pad pressed three times), whether the pads are in the
// expected mode, and the texts that walk the player through it. Pure rules; the screen feeds them its inputs.

export type ControllerType = 'Xbox' | 'PS3' | 'Android' | 'Unknown';
export type CalibrationSide = 'left' | 'right';

export interface ControllersRecord {
  calibrated?: boolean;
  bypassed?: boolean;
  types?: Record<string, string | null | undefined>;
  positions?: { leftController?: string | null; rightController?: string | null };
}

export interface CalibrationView {
  /** Every pad is unclassified or an Xbox pad. */
  calibrated: boolean;
  leftController: string | null;
  rightController: string | null;
  leftType: string | null;
  rightType: string | null;
  /** The side to switch into the expected mode; null when calibrated or before a left pad is registered. */
  side: CalibrationSide | null;
}

export interface PressCounter {
  target: string | null;
  device: number | null;
  count: number;
}

export const PRESSES_TO_REGISTER = 3;
/** Inputs are not taken for this long after the screen last drew, once a left pad is registered. */
export const SETTLE_MS = 1000;

export const initialCounter = (): PressCounter => ({ target: null, device: null, count: PRESSES_TO_REGISTER });

const confirmKeys: Readonly<Record<string, string>> = { Xbox: 'A', PS3: 'X', Android: 'A' };

/** The face button that confirms on a pad of this type; none for Unknown or unclassified pads. */
export const confirmKeyOf = (type: string | null | undefined): string | null =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(confirmKeys, type) ? confirmKeys[type] : null;

const typeOf = (types: ControllersRecord['types'], key: string | null | undefined): string | null => {
  if (!types || typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(types, key)) return null;
  const type = types[key];
  return typeof type === 'string' && type !== '' ? type : null;
};

export const controllerKey = (device: number): string => `controller${device}`;

export function calibrationView(controllers: ControllersRecord | null | undefined): CalibrationView {
  const types = controllers?.types ?? {};
  const calibrated = Object.values(types).every((type) => type === null || type === undefined || type === '' || type === 'Xbox');
  const leftController = controllers?.positions?.leftController ?? null;
  const rightController = controllers?.positions?.rightController ?? null;
  const leftType = typeOf(types, leftController);
  const rightType = typeOf(types, rightController);
  const side: CalibrationSide | null = !calibrated && leftController !== null ? (leftType !== 'Xbox' ? 'left' : 'right') : null;
  return { calibrated, leftController, rightController, leftType, rightType, side };
}

export interface ControllerInputRecord {
  target?: unknown;
  device?: unknown;
  type?: unknown;
  value?: unknown;
}

export type CalibrationEffect =
  | { kind: 'none' }
  | { kind: 'register'; device: number }
  | { kind: 'complete' }
  | { kind: 'reset' };

export interface CalibrationStep {
  counter: PressCounter;
  effect: CalibrationEffect;
}

const NONE: CalibrationEffect = { kind: 'none' };

/**
 * One controller input. Only gamepad key presses count: the keyboard reports itself as device 0, the same number
 * as the first pad, and would otherwise register or reset a pad it is not. `sinceRenderMs` is the time since the
 * screen last drew.
 */
export function calibrationStep(
  view: CalibrationView,
  types: ControllersRecord['types'],
  counter: PressCounter,
  input: ControllerInputRecord,
  sinceRenderMs: number,
): CalibrationStep {
  if (input?.target !== 'gamepad' || input.type !== 'key' || typeof input.device !== 'number') return { counter, effect: NONE };
  const device = input.device;
  if (view.leftController === null) {
    if (counter.target !== input.target || counter.device !== device) {
      return { counter: { target: 'gamepad', device, count: PRESSES_TO_REGISTER }, effect: NONE };
    }
    const confirm = confirmKeyOf(typeOf(types, controllerKey(device)));
    if (confirm !== null && input.value !== confirm) return { counter, effect: NONE };
    if (counter.count <= 1) return { counter: initialCounter(), effect: { kind: 'register', device } };
    return { counter: { ...counter, count: counter.count - 1 }, effect: NONE };
  }
  if (sinceRenderMs < SETTLE_MS) return { counter, effect: NONE };
  if (view.calibrated) return { counter, effect: { kind: 'complete' } };
  const sideController = view.side === 'left' ? view.leftController : view.rightController;
  if (controllerKey(device) !== sideController) return { counter: initialCounter(), effect: { kind: 'reset' } };
  return { counter, effect: NONE };
}

export type TextPiece = { text: string; bold?: boolean; green?: boolean } | { lineBreak: true };

export interface CalibrationTexts {
  title: string;
  status: string;
  instruction: TextPiece[];
}

export function calibrationTexts(view: CalibrationView, count: number): CalibrationTexts {
  const registered = view.leftController !== null;
  const title = `Controller Calibration ${registered && view.calibrated ? 'Completed' : 'Required'}`;
  if (!registered) {
    return {
      title,
      status: 'Your gamepad controllers need to be recalibrated.',
      instruction: [
        { text: 'Press and release the' },
        { text: 'green', bold: true, green: true },
        { text: 'button,' },
        { lineBreak: true },
        { text: 'on the' },
        { text: 'left', bold: true },
        { text: 'controller' },
        { text: String(count), bold: true },
        { text: 'times.' },
      ],
    };
  }
  if (!view.calibrated && view.side) {
    return {
      title,
      status: `Your ${view.side} controller needs to be recalibrated.`,
      instruction: [
        { text: 'Hold down the' },
        { text: `${view.side} Exit button`, bold: true },
        { text: ', for' },
        { text: '5-10 seconds', bold: true },
        { text: 'until its status symbol changes.' },
        { lineBreak: true },
        { lineBreak: true },
        { text: 'Repeat until it displays a' },
        { text: 'green checkmark', bold: true, green: true },
        { text: '.' },
      ],
    };
  }
  return { title, status: 'Your gamepad controllers are calibrated correctly.', instruction: [{ text: 'Press any button to exit.' }] };
}
