// Gamepads and the keyboard as one stream of named buttons: read once per display frame, gamepads first, with a
// press edge for buttons and a 300 ms repeat for held directions.

export const buttonNames = [
  'A', 'B', 'X', 'Y', 'LT', 'RT', 'LB', 'RB', 'Back', 'Start', 'LS', 'RS', 'Up', 'Down', 'Left', 'Right', 'Home', 'Escape',
] as const;
export type ButtonName = (typeof buttonNames)[number];

export const MovementKeys: readonly ButtonName[] = ['Up', 'Down', 'Left', 'Right'];
export const ActionKeys: readonly ButtonName[] = ['Home', 'Back', 'Start'];

export const listenerNames = [...buttonNames, 'anything', 'gamepad'] as const;
export type ListenerName = (typeof listenerNames)[number];

export const Modes = { KEYBOARD: 'KEYBOARD', GAMEPAD: 'GAMEPAD' } as const;
export type Mode = (typeof Modes)[keyof typeof Modes];

/** Gamepad button index to button (triggers 4 and 5 before bumpers 6 and 7). */
export const gamepadButtonMap: readonly ButtonName[] = [
  'A', 'B', 'X', 'Y', 'LT', 'RT', 'LB', 'RB', 'Back', 'Start', 'LS', 'RS', 'Up', 'Down', 'Left', 'Right', 'Home',
];

/** Keyboard event codes that stand for buttons; any other code stands for itself. */
export const keyboardCodeMap: Readonly<Record<string, ButtonName>> = Object.freeze({
  KeyA: 'A',
  KeyB: 'B',
  KeyX: 'X',
  KeyY: 'Y',
  MetaLeft: 'LT',
  MetaRight: 'RT',
  AltLeft: 'LB',
  AltRight: 'RB',
  Comma: 'Back',
  Period: 'Start',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Backquote: 'Home',
});

export const REPEAT_MS = 300;
export const AXIS_DEAD_ZONE = 0.25;

export interface KeyRecord {
  target: 'gamepad' | 'keyboard';
  type: 'key';
  device: number;
  value: ButtonName;
  /** Frame time (ms) at which the press began or last fired. */
  ts: number;
}

export interface GamepadConnectionEvent {
  target: 'gamepad';
  type: 'connected' | 'disconnected';
  device: number;
}

export type ControllerEvent = KeyRecord | GamepadConnectionEvent;
export type ControllerListener = (event: any) => void;

export interface GamepadLike {
  index: number;
  id: string;
  connected?: boolean;
  buttons: ArrayLike<{ pressed: boolean } | null | undefined>;
  axes: ArrayLike<number>;
}

export interface EventSource {
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

/** Where the controller reads from; the window's own by default, fakes in tests. */
export interface ControllerSources {
  getGamepads(): ArrayLike<GamepadLike | null | undefined>;
  /** Receives keydown, keyup, blur, focus, gamepadconnected and gamepaddisconnected. */
  events: EventSource;
  requestFrame(callback: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
  console?: { debug(...args: unknown[]): void; log(...args: unknown[]): void; error(...args: unknown[]): void };
}

export function pageControllerSources(): ControllerSources {
  const page = globalThis as unknown as Window & typeof globalThis;
  return {
    getGamepads: () => page.navigator?.getGamepads?.() ?? [],
    events: page,
    requestFrame: (callback) => page.requestAnimationFrame(callback),
    cancelFrame: (handle) => page.cancelAnimationFrame(handle as number),
    console: page.console,
  };
}

export interface ControllerState {
  mode: Mode;
  typing: boolean;
  keys: Partial<Record<ButtonName, KeyRecord>>;
  prevKeys: Partial<Record<ButtonName, KeyRecord>>;
  listeners: Record<ListenerName, ControllerListener[]>;
}

const isListenerName = (name: string): name is ListenerName => (listenerNames as readonly string[]).includes(name);
const movement = new Set<string>(MovementKeys);
const actionKeys = new Set<string>(ActionKeys);
const buttonSet = new Set<string>(buttonNames);

function emptyListeners(): Record<ListenerName, ControllerListener[]> {
  const out = {} as Record<ListenerName, ControllerListener[]>;
  for (const name of listenerNames) out[name] = [];
  return out;
}

/** The sign of an axis outside the dead zone (rescaled beyond it), or 0 inside. */
function axisDirection(value: number | undefined): -1 | 0 | 1 {
  if (typeof value !== 'number' || !(Math.abs(value) > AXIS_DEAD_ZONE)) return 0;
  const scaled = Math.sign(value) * Math.max(0, (Math.abs(value) - AXIS_DEAD_ZONE) / (1 - AXIS_DEAD_ZONE));
  return scaled > 0 ? 1 : scaled < 0 ? -1 : 0;
}

export class ControllerInputService {
  readonly state: ControllerState = {
    mode: Modes.KEYBOARD,
    typing: false,
    keys: {},
    prevKeys: {},
    listeners: emptyListeners(),
  };

  private sourcesValue: ControllerSources | null;
  private readonly sourceFactory: () => ControllerSources;
  private readonly connectionQueue: GamepadConnectionEvent[] = [];
  private readonly held = new Set<string>();
  private focused = true;
  private looping = false;
  private frameHandle: unknown = null;
  private attached = false;

  constructor(sources?: ControllerSources | (() => ControllerSources)) {
    this.sourcesValue = typeof sources === 'object' ? sources : null;
    this.sourceFactory = typeof sources === 'function' ? sources : pageControllerSources;
  }

  /** The controller state. */
  get State(): ControllerState {
    return this.state;
  }

  private get sources(): ControllerSources {
    if (!this.sourcesValue) this.sourcesValue = this.sourceFactory();
    return this.sourcesValue;
  }

  private get out() {
    return this.sources.console ?? console;
  }

  private checkedName(name: string, callback: unknown): ListenerName {
    const shortened = String(name).replace('on', '');
    if (!isListenerName(shortened)) throw new Error(`invalid controller event name: ${shortened}`);
    if (typeof callback !== 'function') throw new Error('invalid controller callback');
    return shortened;
  }

  /** Subscribes a callback ("onA" and "A" both name A); returns the unsubscriber. */
  on(name: string, callback: ControllerListener): () => void {
    const checked = this.checkedName(name, callback);
    this.state.listeners[checked].push(callback);
    return () => this.off(checked, callback);
  }

  off(name: string, callback: ControllerListener): void {
    const checked = this.checkedName(name, callback);
    const list = this.state.listeners[checked];
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  setTypingMode(flag: boolean): void {
    this.out.log('Controller typing mode:', flag);
    this.state.typing = flag;
  }

  start(): void {
    if (!this.attached) {
      const events = this.sources.events;
      events.addEventListener('gamepadconnected', this.onGamepadConnected);
      events.addEventListener('gamepaddisconnected', this.onGamepadDisconnected);
      events.addEventListener('keydown', this.onKeyDown);
      events.addEventListener('keyup', this.onKeyUp);
      events.addEventListener('blur', this.onBlur);
      events.addEventListener('focus', this.onFocus);
      this.attached = true;
    }
    if (this.looping) return;
    this.looping = true;
    this.frameHandle = this.sources.requestFrame(this.onFrame);
  }

  stop(): void {
    if (this.looping) {
      this.looping = false;
      if (this.frameHandle !== null) this.sources.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
    if (this.attached) {
      const events = this.sources.events;
      events.removeEventListener('gamepadconnected', this.onGamepadConnected);
      events.removeEventListener('gamepaddisconnected', this.onGamepadDisconnected);
      events.removeEventListener('keydown', this.onKeyDown);
      events.removeEventListener('keyup', this.onKeyUp);
      events.removeEventListener('blur', this.onBlur);
      events.removeEventListener('focus', this.onFocus);
      this.attached = false;
    }
  }

  private readonly onFrame = (time: number): void => {
    if (!this.looping) return;
    // The next frame is asked for first: a failing step (a listener that throws) must not end the loop.
    this.frameHandle = this.sources.requestFrame(this.onFrame);
    try {
      this.frame(time);
    } catch (error) {
      this.out.error(error);
    }
  };

  /** One frame step at frame time `now` (ms). */
  frame(now: number): void {
    const state = this.state;
    if (state.typing) return;
    state.prevKeys = state.keys;
    state.keys = {};

    const fromGamepads = this.pollGamepads(now);
    let pressed: KeyRecord[] = fromGamepads;
    if (fromGamepads.length > 0) this.setMode(Modes.GAMEPAD);
    else {
      pressed = this.pollKeyboard(now);
      if (pressed.length > 0) this.setMode(Modes.KEYBOARD);
    }
    if (pressed.length === 0) return;

    const toFire: KeyRecord[] = [];
    const movementToFire: KeyRecord[] = [];
    for (const record of pressed) {
      const previous = state.prevKeys[record.value];
      if (movement.has(record.value)) {
        if (!previous || now - previous.ts >= REPEAT_MS) movementToFire.push(record);
        else record.ts = previous.ts;
      } else if (!previous) {
        toFire.push(record);
      }
      state.keys[record.value] = record;
    }
    for (const record of [...toFire, ...movementToFire]) this.fire(record);
  }

  private setMode(mode: Mode): void {
    if (this.state.mode === mode) return;
    this.state.mode = mode;
    this.out.debug('Controller mode:', mode);
  }

  private fire(record: KeyRecord): void {
    for (const listener of [...this.state.listeners[record.value]]) listener(record);
    for (const listener of [...this.state.listeners.anything]) listener(record);
  }

  private deliverConnections(): void {
    const queued = this.connectionQueue.splice(0);
    for (const event of queued) {
      for (const listener of [...this.state.listeners.gamepad]) listener(event);
      for (const listener of [...this.state.listeners.anything]) listener(event);
    }
  }

  /** Pressed buttons in button order, each with the gamepad read last that holds it. */
  private pollGamepads(now: number): KeyRecord[] {
    this.deliverConnections();
    const devices = new Map<ButtonName, number>();
    const pads = this.sources.getGamepads() ?? [];
    for (let i = 0; i < pads.length; i += 1) {
      const pad = pads[i];
      if (!pad || pad.connected === false) continue;
      const horizontal = axisDirection(pad.axes?.[0]);
      const vertical = axisDirection(pad.axes?.[1]);
      if (horizontal < 0) devices.set('Left', pad.index);
      if (horizontal > 0) devices.set('Right', pad.index);
      if (vertical < 0) devices.set('Up', pad.index);
      if (vertical > 0) devices.set('Down', pad.index);
      for (let b = 0; b < gamepadButtonMap.length; b += 1) {
        if (pad.buttons?.[b]?.pressed) devices.set(gamepadButtonMap[b], pad.index);
      }
    }
    if (!devices.has('Home') && devices.has('Back') && devices.has('Start')) devices.set('Home', devices.get('Start')!);
    return buttonNames
      .filter((name) => devices.has(name))
      .map((value) => ({ target: 'gamepad', type: 'key', device: devices.get(value)!, value, ts: now }));
  }

  private pollKeyboard(now: number): KeyRecord[] {
    const names = new Set(buttonNames.filter((name) => this.held.has(name)));
    if (!names.has('Home') && names.has('Back') && names.has('Start')) names.add('Home');
    return buttonNames
      .filter((name) => names.has(name))
      .map((value) => ({ target: 'keyboard', type: 'key', device: 0, value, ts: now }));
  }

  private keyName(event: { code?: string }): string {
    const code = typeof event?.code === 'string' ? event.code : '';
    return Object.prototype.hasOwnProperty.call(keyboardCodeMap, code) ? keyboardCodeMap[code] : code;
  }

  private readonly onKeyDown = (event: { code?: string }): void => {
    const name = this.keyName(event);
    if (!this.focused && !actionKeys.has(name)) return;
    this.held.add(name);
  };

  private readonly onKeyUp = (event: { code?: string }): void => {
    const name = this.keyName(event);
    if (!this.focused && !actionKeys.has(name)) return;
    this.held.delete(name);
  };

  private readonly onBlur = (): void => {
    this.focused = false;
    this.held.clear();
  };

  private readonly onFocus = (): void => {
    this.focused = true;
  };

  private readonly onGamepadConnected = (event: { gamepad: GamepadLike }): void => {
    const pad = event.gamepad;
    this.out.debug(`Gamepad connected at index ${pad.index}: ${pad.id}. ${pad.buttons.length} buttons, ${pad.axes.length} axes.`);
    this.connectionQueue.push({ target: 'gamepad', type: 'connected', device: pad.index });
  };

  private readonly onGamepadDisconnected = (event: { gamepad: GamepadLike }): void => {
    const pad = event.gamepad;
    this.out.debug(`Gamepad disconnected from index ${pad.index}: ${pad.id}`);
    this.connectionQueue.push({ target: 'gamepad', type: 'disconnected', device: pad.index });
  };

  /** Whether a name stands for a button (codes that name none are kept as held but never reported). */
  static isButton(name: string): name is ButtonName {
    return buttonSet.has(name);
  }
}

/** The window's controller input. */
export const ControllerInput = new ControllerInputService();
