import { describe, expect, it } from 'vitest';
import { ControllerInputService, Modes, type KeyRecord } from './controllerInput';
import { FakeControllerSources, fakePad } from './controllerSources.fake';

function setUp() {
  const sources = new FakeControllerSources();
  const controller = new ControllerInputService(sources);
  const fired: string[] = [];
  const records: KeyRecord[] = [];
  controller.on('anything', (event) => {
    if (event.type === 'key') {
      fired.push(`${event.value}@${event.ts}`);
      records.push(event);
    } else fired.push(`${event.type}:${event.device}`);
  });
  controller.start();
  return { sources, controller, fired, records };
}

const A = 0, BACK = 8, START = 9, DOWN = 13, HOME = 16;

describe('ControllerInput', () => {
  it('fires a held button once and again after a release', () => {
    const { sources, fired } = setUp();
    sources.pads = [fakePad(0, [A])];
    sources.frame(0);
    sources.frame(16);
    sources.frame(500);
    sources.pads = [fakePad(0, [])];
    sources.frame(516);
    sources.pads = [fakePad(0, [A])];
    sources.frame(532);
    expect(fired).toEqual(['A@0', 'A@532']);
  });

  it('repeats a held direction in the first frame 300 ms after each firing; a short tap fires once', () => {
    const { sources, fired } = setUp();
    sources.pads = [fakePad(0, [DOWN])];
    for (const time of [1000, 1100, 1290, 1305, 1500, 1604, 1610]) sources.frame(time);
    sources.pads = [fakePad(0, [])];
    sources.frame(1700);
    sources.pads = [fakePad(0, [DOWN])];
    sources.frame(1800);
    sources.pads = [fakePad(0, [])];
    sources.frame(1850);
    expect(fired).toEqual(['Down@1000', 'Down@1305', 'Down@1610', 'Down@1800']);
  });

  it('gives Back and Start together Home on Start\'s gamepad, and nothing extra with Home held', () => {
    const { sources, records } = setUp();
    sources.pads = [fakePad(0, [BACK]), fakePad(1, [START])];
    sources.frame(10);
    expect(records.map((r) => `${r.value}:${r.device}`)).toEqual(['Back:0', 'Start:1', 'Home:1']);
    records.length = 0;
    sources.pads = [];
    sources.frame(20);
    sources.pads = [fakePad(0, [BACK, START, HOME])];
    sources.frame(30);
    expect(records.map((r) => r.value)).toEqual(['Back', 'Start', 'Home']);
  });

  it('maps gamepad indices 0 to 16 to the buttons, triggers before bumpers', () => {
    const { sources, records } = setUp();
    for (let index = 0; index <= 16; index += 1) {
      sources.pads = [fakePad(0, [index])];
      sources.frame(index * 10);
      sources.pads = [];
      sources.frame(index * 10 + 5);
    }
    expect(records.map((r) => r.value)).toEqual([
      'A', 'B', 'X', 'Y', 'LT', 'RT', 'LB', 'RB', 'Back', 'Start', 'LS', 'RS', 'Up', 'Down', 'Left', 'Right', 'Home',
    ]);
  });

  it.each([
    ['KeyA', 'A'], ['KeyB', 'B'], ['KeyX', 'X'], ['KeyY', 'Y'], ['MetaLeft', 'LT'], ['MetaRight', 'RT'], ['AltLeft', 'LB'],
    ['AltRight', 'RB'], ['Comma', 'Back'], ['Period', 'Start'], ['ArrowUp', 'Up'], ['ArrowDown', 'Down'],
    ['ArrowLeft', 'Left'], ['ArrowRight', 'Right'], ['Backquote', 'Home'], ['Home', 'Home'], ['Escape', 'Escape'],
    ['KeyQ', null], ['Enter', null],
  ])('reads the key code %s as %s', (code, button) => {
    const { sources, records } = setUp();
    sources.key('keydown', code);
    sources.frame(0);
    expect(records.map((r) => r.value)).toEqual(button === null ? [] : [button]);
  });

  it.each([
    [[0.2, 0], []],
    [[-0.3, 0], ['Left']],
    [[0.26, -0.9], ['Up', 'Right']],
    [[0, 1], ['Down']],
    [[0.25, -0.25], []],
  ])('reads axes %j as %j', (axes, buttons) => {
    const { sources, records } = setUp();
    sources.pads = [fakePad(0, [], axes)];
    sources.frame(0);
    expect(records.map((r) => r.value)).toEqual(buttons);
  });

  it('fires the same button held on two gamepads once, with the later gamepad', () => {
    const { sources, records } = setUp();
    sources.pads = [fakePad(0, [A]), null, fakePad(1, [A])];
    sources.frame(0);
    expect(records).toEqual([{ target: 'gamepad', type: 'key', device: 1, value: 'A', ts: 0 }]);
  });

  it('fires non-movement buttons before directions, each to its listeners then to "anything"', () => {
    const { sources, controller, fired } = setUp();
    const order: string[] = [];
    controller.on('onDown', () => order.push('Down'));
    controller.on('X', () => order.push('X'));
    controller.on('anything', (event) => order.push(`any ${event.value}`));
    sources.pads = [fakePad(0, [DOWN, 2])];
    sources.frame(0);
    expect(order).toEqual(['X', 'any X', 'Down', 'any Down']);
    expect(fired).toEqual(['X@0', 'Down@0']);
  });

  it('ignores the keyboard while a gamepad button is held and keeps the gamepad mode', () => {
    const { sources, controller, fired } = setUp();
    sources.key('keydown', 'KeyB');
    sources.pads = [fakePad(0, [A])];
    sources.frame(0);
    sources.frame(16);
    expect(controller.state.mode).toBe(Modes.GAMEPAD);
    expect(fired).toEqual(['A@0']);
    sources.pads = [fakePad(0, [])];
    sources.frame(32);
    expect(controller.state.mode).toBe(Modes.KEYBOARD);
    expect(fired).toEqual(['A@0', 'B@32']);
    expect(sources.lines.filter((line) => line[1] === 'Controller mode:')).toEqual([
      ['debug', 'Controller mode:', 'GAMEPAD'],
      ['debug', 'Controller mode:', 'KEYBOARD'],
    ]);
  });

  it('maps the keyboard codes, gives Comma and Period Home, and passes other codes through', () => {
    const { sources, records } = setUp();
    for (const code of ['KeyA', 'KeyX', 'MetaLeft', 'AltRight', 'ArrowUp', 'Escape', 'KeyQ']) sources.key('keydown', code);
    sources.frame(0);
    expect(records.map((r) => `${r.value}:${r.target}:${r.device}`)).toEqual(['A:keyboard:0', 'X:keyboard:0', 'LT:keyboard:0', 'RB:keyboard:0', 'Escape:keyboard:0', 'Up:keyboard:0']);
    records.length = 0;
    for (const code of ['KeyA', 'KeyX', 'MetaLeft', 'AltRight', 'ArrowUp', 'Escape', 'KeyQ']) sources.key('keyup', code);
    sources.key('keydown', 'Comma');
    sources.key('keydown', 'Period');
    sources.frame(50);
    expect(records.map((r) => r.value)).toEqual(['Back', 'Start', 'Home']);
  });

  it('after a blur takes only Back, Start and Home, and releases every held key', () => {
    const { sources, records } = setUp();
    sources.key('keydown', 'ArrowLeft');
    sources.events.emit('blur');
    sources.frame(0);
    sources.key('keydown', 'ArrowRight');
    sources.key('keydown', 'Backquote');
    sources.frame(10);
    expect(records.map((r) => r.value)).toEqual(['Home']);
    sources.events.emit('focus');
    sources.key('keydown', 'ArrowRight');
    sources.frame(20);
    expect(records.map((r) => r.value)).toEqual(['Home', 'Right']);
  });

  it('delivers a gamepad connection in the next frame, to "gamepad" and then "anything"', () => {
    const { sources, controller, fired } = setUp();
    const seen: string[] = [];
    controller.on('gamepad', (event) => seen.push(`${event.type}:${event.device}`));
    sources.events.emit('gamepadconnected', { gamepad: fakePad(2, [], [0, 0], 'Xbox Wireless') });
    expect(seen).toEqual([]);
    expect(sources.lines).toContainEqual(['debug', 'Gamepad connected at index 2: Xbox Wireless. 17 buttons, 2 axes.']);
    sources.frame(0);
    sources.events.emit('gamepaddisconnected', { gamepad: fakePad(2, [], [0, 0], 'Xbox Wireless') });
    sources.frame(16);
    expect(seen).toEqual(['connected:2', 'disconnected:2']);
    expect(fired).toEqual(['connected:2', 'disconnected:2']);
  });

  it('polls nothing in typing mode and counts a button held across it as held', () => {
    const { sources, controller, fired } = setUp();
    sources.pads = [fakePad(0, [A])];
    sources.frame(0);
    controller.setTypingMode(true);
    sources.events.emit('gamepadconnected', { gamepad: fakePad(1) });
    sources.frame(16);
    sources.frame(32);
    controller.setTypingMode(false);
    sources.frame(48);
    expect(fired).toEqual(['A@0', 'connected:1']);
    expect(sources.lines).toContainEqual(['log', 'Controller typing mode:', true]);
  });

  it('checks names and callbacks when subscribing; "onLeft" subscribes to Left', () => {
    const { sources, controller } = setUp();
    const lefts: number[] = [];
    const remove = controller.on('onLeft', (event) => lefts.push(event.ts));
    expect(() => controller.on('onJump', () => {})).toThrow('invalid controller event name: Jump');
    expect(() => controller.on('A', 'x' as never)).toThrow('invalid controller callback');
    expect(() => controller.off('nothing', () => {})).toThrow('invalid controller event name: nothing');
    sources.pads = [fakePad(0, [14])];
    sources.frame(0);
    remove();
    sources.pads = [];
    sources.frame(10);
    sources.pads = [fakePad(0, [14])];
    sources.frame(20);
    expect(lefts).toEqual([0]);
  });

  it('keeps its frame loop running when a listener throws, and stops and restarts cleanly', () => {
    const { sources, controller } = setUp();
    const calls: string[] = [];
    controller.on('A', () => {
      throw new Error('listener failed');
    });
    controller.on('A', () => calls.push('second'));
    sources.pads = [fakePad(0, [A])];
    sources.frame(0);
    expect(calls).toEqual([]);
    expect(sources.lines.some((line) => line[0] === 'error')).toBe(true);
    expect(sources.pendingFrames).toBe(1);
    controller.start();
    expect(sources.pendingFrames).toBe(1);
    controller.stop();
    expect([sources.pendingFrames, sources.events.count()]).toEqual([0, 0]);
    controller.start();
    expect([sources.pendingFrames, sources.events.count()]).toEqual([1, 6]);
  });
});
