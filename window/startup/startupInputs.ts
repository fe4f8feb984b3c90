// The small input rules of the window's start-up: coin and service keys, controller-type detection, the one
// "first-interaction" message and the pointer source that also counts as input for the idle schedule.
import type { TimeBlock } from '../../common/timeBlocks';
import { PricingModelSelect } from '../../common/pricingModelSlice';
import { PlayersSelect } from '../../common/playersSlice';
import { SettingsSelect } from '../slices/settings';
import type { GamepadLike } from '../controller/controllerInput';

/** Physical keys wired to the cabinet's coin mechanism and service buttons. */
export const SERVICE_KEY = 'Equal';
export const COIN_KEYS: readonly string[] = ['KeyZ', 'KeyC', 'KeyV', 'KeyN', 'KeyM'];
export const SERVICE_CREDIT_MS = 30000;

/** The block a key press adds, or null: nothing under free play, for other keys, or without a price option. */
export function coinKeyBlock(code: string, state: unknown): Omit<TimeBlock, 'id'> | null {
  if (SettingsSelect.freePlay(state)) return null;
  if (code === SERVICE_KEY) {
    return { source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: SERVICE_CREDIT_MS, remainingMs: SERVICE_CREDIT_MS };
  }
  if (!COIN_KEYS.includes(code)) return null;
  const option = PricingModelSelect.cheapestPriceOption(state);
  if (!option) return null;
  const ms = Number(option.duration) * 60000;
  const player1ID = PlayersSelect.player1ID(state) ?? null;
  return { source: 'arduino', playerID: player1ID as TimeBlock['playerID'], price: option.price, totalValue: option.price, totalMs: ms, remainingMs: ms };
}

const padPatterns: ReadonlyArray<[string, RegExp]> = [
  ['Xbox', /Xbox/],
  ['PS3', /PS3\/PC/],
  ['Android', /Android/],
  ['Unknown', /Unknown/],
];

export type ControllerTypes = Record<'controller0' | 'controller1' | 'controller2' | 'controller3', string | null>;

/** Each connected pad's type by the first pattern its id matches; pads matching none are left out. */
export function classifyControllers(pads: ArrayLike<GamepadLike | null | undefined>): ControllerTypes {
  const types: ControllerTypes = { controller0: null, controller1: null, controller2: null, controller3: null };
  for (const pad of Array.from(pads)) {
    if (!pad || pad.connected === false || typeof pad.id !== 'string') continue;
    const match = padPatterns.find(([, pattern]) => pattern.test(pad.id));
    const key = `controller${pad.index}`;
    if (match && Object.prototype.hasOwnProperty.call(types, key)) types[key as keyof ControllerTypes] = match[0];
  }
  return types;
}

export type Remove = () => void;
export type InputSubscribe = (callback: () => void) => Remove;

/** Calls `trigger` on the first call of any source, then detaches them all. */
export function armFirstInteraction(sources: readonly InputSubscribe[], trigger: () => void): Remove {
  let done = false;
  const removers: Remove[] = [];
  const detach = () => {
    while (removers.length > 0) removers.pop()!();
  };
  const once = () => {
    if (done) return;
    done = true;
    detach();
    trigger();
  };
  for (const subscribe of sources) removers.push(subscribe(once));
  if (done) detach();
  return () => {
    done = true;
    detach();
  };
}

export interface ListenTarget {
  addEventListener(type: string, listener: () => void, options?: unknown): void;
  removeEventListener(type: string, listener: () => void, options?: unknown): void;
}

export const domEvent =
  (target: ListenTarget, type: string): InputSubscribe =>
  (callback) => {
    const listener = () => callback();
    target.addEventListener(type, listener, true);
    return () => target.removeEventListener(type, listener, true);
  };

/** Pointer movement and the wheel, at most once every `intervalMs` (the first event acts). */
export function pointerActivity(target: ListenTarget, intervalMs = 500, now: () => number = () => Date.now()): InputSubscribe {
  return (callback) => {
    let last = -Infinity;
    const listener = () => {
      const at = now();
      if (at - last < intervalMs) return;
      last = at;
      callback();
    };
    target.addEventListener('pointermove', listener, true);
    target.addEventListener('wheel', listener, true);
    return () => {
      target.removeEventListener('pointermove', listener, true);
      target.removeEventListener('wheel', listener, true);
    };
  };
}
