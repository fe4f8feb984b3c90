// Controller sources a test drives by hand: gamepads as plain records, page events, and a frame clock.
import type { ControllerSources, EventSource, GamepadLike } from './controllerInput';

export class FakeEvents implements EventSource {
  private readonly listeners = new Map<string, Array<(event: any) => void>>();
  addEventListener(type: string, listener: (event: any) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: (event: any) => void): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((entry) => entry !== listener));
  }
  emit(type: string, event: unknown = {}): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
  count(): number {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

export function fakePad(index: number, pressed: number[] = [], axes: number[] = [0, 0], id = `pad ${index}`): GamepadLike {
  return { index, id, connected: true, axes, buttons: Array.from({ length: 17 }, (_, b) => ({ pressed: pressed.includes(b) })) };
}

export class FakeControllerSources implements ControllerSources {
  readonly events = new FakeEvents();
  pads: Array<GamepadLike | null> = [];
  readonly lines: unknown[][] = [];
  private frames = new Map<number, (time: number) => void>();
  private nextHandle = 1;
  readonly console = {
    debug: (...args: unknown[]) => this.lines.push(['debug', ...args]),
    log: (...args: unknown[]) => this.lines.push(['log', ...args]),
    error: (...args: unknown[]) => this.lines.push(['error', ...args]),
  };

  getGamepads(): Array<GamepadLike | null> {
    return this.pads;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }

  /** Runs the pending frame callbacks at this frame time. */
  frame(time: number): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback(time);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  key(type: 'keydown' | 'keyup', code: string): void {
    this.events.emit(type, { code });
  }
}
