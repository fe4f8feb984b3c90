/*
 * Checks how a left pad gets registered and which texts the player then sees, by replaying input
 * sequences. The run helper rebuilds the view from the record before each input and carries the
 * press counter along, so a registration changes how the inputs after it are judged. The
 * settle-time case calls calibrationStep directly, and the text cases build a view from a fixed
 * record without any input.
 */
import { describe, expect, it } from 'vitest';
import { calibrationStep, calibrationTexts, calibrationView, initialCounter, type ControllersRecord, type PressCounter } from './calibration';

const pad = (device: number, value = 'A') => ({ target: 'gamepad', type: 'key', device, value });
const keyboard = (value = 'A') => ({ target: 'keyboard', type: 'key', device: 0, value });

/** Feeds inputs through the rules, applying their effects to the controllers as the window store does. */
function run(controllers: ControllersRecord, inputs: Array<ReturnType<typeof pad>>, sinceRenderMs = 2000) {
  let record = controllers;
  let counter: PressCounter = initialCounter();
  const effects: string[] = [];
  for (const input of inputs) {
    // The default of 2000 ms lies above SETTLE_MS, so inputs that follow a registration are not
    // held back.
    const step = calibrationStep(calibrationView(record), record.types, counter, input, sinceRenderMs);
    counter = step.counter;
    if (step.effect.kind === 'none') continue;
    effects.push(step.effect.kind === 'register' ? `register ${step.effect.device}` : step.effect.kind);
    if (step.effect.kind === 'register') {
      const left = `controller${step.effect.device}`;
      // The right pad is the first other slot that has a type, or null when the left pad stands
      // alone.
      const right = Object.entries(record.types ?? {}).find(([key, type]) => type && key !== left)?.[0] ?? null;
      record = { ...record, positions: { leftController: left, rightController: right } };
    }
    // With both positions null the next input counts towards a new registration.
    if (step.effect.kind === 'reset') record = { ...record, positions: { leftController: null, rightController: null } };
  }
  return { effects, counter, record };
}

const types = (t0: string | null, t1: string | null = null) => ({ controller0: t0, controller1: t1, controller2: null, controller3: null });

describe('controller calibration', () => {
  // A fresh counter takes four presses: the first only adopts the device at 3, the next two bring
  // it to 2 and 1, and the fourth registers. Completing needs no confirm button, so B from the
  // other pad will do.
  it('registers the left pad after its confirm presses, and with only Xbox pads the next input completes', () => {
    const result = run({ types: types('Xbox', 'Xbox') }, [pad(1), pad(1), pad(1), pad(1), pad(0, 'B')]);
    expect(result.effects).toEqual(['register 1', 'complete']);
  });

  it('takes no input within a second of the last render once a pad is registered', () => {
    const record = { types: types('Xbox'), positions: { leftController: 'controller0', rightController: null } };
    expect(calibrationStep(calibrationView(record), record.types, initialCounter(), pad(0), 999).effect).toEqual({ kind: 'none' });
  });

  it('restarts the count at 3 for a second device pressed in the middle', () => {
    const { counter } = run({ types: types('Xbox', 'Xbox') }, [pad(0), pad(0), pad(1)]);
    expect(counter).toEqual({ target: 'gamepad', device: 1, count: 3 });
  });

  // The adopting press is not checked against the confirm button. Unknown goes 3, 2, 1; PS3 goes
  // 3, stays at 3 for A, then drops to 2.
  it('counts any button of an Unknown pad, but only the confirm button of a PS3 pad', () => {
    expect(run({ types: types('Unknown') }, [pad(0, 'B'), pad(0, 'Y'), pad(0, 'Up')]).counter.count).toBe(1);
    expect(run({ types: types('PS3') }, [pad(0, 'X'), pad(0, 'A'), pad(0, 'X')]).counter.count).toBe(2);
  });

  // Five presses would be enough to register a pad if they counted.
  it('never counts the keyboard, which reports itself as device 0', () => {
    const result = run({ types: types('Xbox') }, [keyboard(), keyboard(), keyboard(), keyboard(), keyboard()] as any);
    expect([result.effects, result.counter]).toEqual([[], initialCounter()]);
  });

  // The left pad is a PS3 one, so side is left and only controller0 is expected; pad 1 clears the
  // registration.
  it('starts again when another pad than the side to switch is pressed', () => {
    const record = { types: types('PS3', 'Xbox') };
    expect(run(record, [pad(0, 'X'), pad(0, 'X'), pad(0, 'X'), pad(0, 'X'), pad(1)]).effects).toEqual(['register 0', 'reset']);
  });

  it.each([
    [{ types: types('Xbox') }, 3, 'Controller Calibration Required', 'Your gamepad controllers need to be recalibrated.', 'Press and release the green button, on the left controller 3 times.'],
    [{ types: types('Xbox', 'PS3'), positions: { leftController: 'controller0', rightController: 'controller1' } }, 3, 'Controller Calibration Required', 'Your right controller needs to be recalibrated.', 'Hold down the right Exit button , for 5-10 seconds until its status symbol changes. Repeat until it displays a green checkmark .'],
    [{ types: types('Xbox'), positions: { leftController: 'controller0', rightController: null } }, 3, 'Controller Calibration Completed', 'Your gamepad controllers are calibrated correctly.', 'Press any button to exit.'],
  ])('texts for %j', (record, count, title, status, instruction) => {
    const texts = calibrationTexts(calibrationView(record), count);
    // Line breaks drop out and the pieces are joined by single spaces, which is why the expected
    // texts have a space before some commas and full stops.
    const joined = texts.instruction.map((piece) => ('lineBreak' in piece ? null : piece.text)).filter((text) => text !== null).join(' ');
    expect([texts.title, texts.status, joined]).toEqual([title, status, instruction]);
  });
});
