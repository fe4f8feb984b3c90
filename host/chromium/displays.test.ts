import { describe, expect, it } from 'vitest';
import { listDisplays, parseDisplaysSetting, parseListMonitors, parseQuery, primaryDisplay } from './displays';

const listMonitors = `Monitors: 2
 0: +*DP-1 1920/510x1080/290+0+0  DP-1
 1: +HDMI-1 1280/340x1024/270+1920+0  HDMI-1
`;
const query = `Screen 0: minimum 8 x 8, current 3200 x 1080, maximum 32767 x 32767
DP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 510mm x 290mm
   1920x1080     60.00*+
HDMI-1 connected 1280x1024+1920+0 (normal left inverted right x axis y axis) 340mm x 270mm
VGA-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
`;

describe('display enumeration', () => {
  it('reads xrandr --listmonitors', () => {
    expect(parseListMonitors(listMonitors)).toEqual([
      { id: 'DP-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 'HDMI-1', bounds: { x: 1920, y: 0, width: 1280, height: 1024 } },
    ]);
    expect(parseListMonitors('Monitors: 1\n 0: +screen 1920/508x1080/286+0+0  screen\n')).toEqual([
      { id: 'screen', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    ]);
  });

  it('reads the connected outputs of xrandr --query, skipping outputs without a mode', () => {
    expect(parseQuery(query).map((d) => [d.id, d.bounds.x])).toEqual([
      ['DP-1', 0],
      ['HDMI-1', 1920],
    ]);
  });

  it('reads QUORVANE_DISPLAYS as bounds or records, and explains a bad value', () => {
    expect(parseDisplaysSetting('[{"x":0,"y":0,"width":800,"height":600},{"id":"b","bounds":{"x":800,"y":0,"width":640,"height":480}}]')).toEqual([
      { id: 'display-0', bounds: { x: 0, y: 0, width: 800, height: 600 } },
      { id: 'b', bounds: { x: 800, y: 0, width: 640, height: 480 } },
    ]);
    expect(() => parseDisplaysSetting('nope')).toThrow('QUORVANE_DISPLAYS is not JSON');
    expect(() => parseDisplaysSetting('[{"x":0}]')).toThrow('QUORVANE_DISPLAYS is not a list of display bounds');
  });

  it('falls back from --listmonitors to --query to one default display', async () => {
    const calls: string[] = [];
    const failingMonitors = async (_p: string, args: readonly string[]) => {
      calls.push(args[0]);
      if (args[0] === '--listmonitors') throw new Error('RandR 1.5 missing');
      return query;
    };
    expect((await listDisplays({ DISPLAY: ':9' }, failingMonitors)).length).toBe(2);
    expect(calls).toEqual(['--listmonitors', '--query']);
    const nothing = async () => {
      throw new Error('no xrandr');
    };
    expect(await listDisplays({ DISPLAY: ':9' }, nothing)).toEqual([{ id: 'default', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }]);
    expect(await listDisplays({ DISPLAY: ':9', QUORVANE_DISPLAYS: '[{"x":5,"y":0,"width":10,"height":10}]' }, nothing)).toHaveLength(1);
  });

  it('takes the display at the origin as primary', () => {
    const displays = parseListMonitors(listMonitors).reverse();
    expect(primaryDisplay(displays).id).toBe('DP-1');
  });
});
