// Display enumeration: QUORVANE_DISPLAYS when set, else the X server's monitors through xrandr.
import { execFile } from 'node:child_process';
import { z } from 'zod';
import type { Bounds, Display } from '../host';

/** Parses `xrandr --listmonitors` ("0: +*DP-1 1920/510x1080/290+0+0  DP-1"). */
export function parseListMonitors(text: string): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*\d+:\s+[+]?[*]?(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/.exec(line);
    if (!match) continue;
    displays.push({
      id: match[1],
      bounds: { x: Number(match[4]), y: Number(match[5]), width: Number(match[2]), height: Number(match[3]) },
    });
  }
  return displays;
}

/** Parses the "connected [primary] WxH+X+Y" lines of `xrandr --query`. */
export function parseQuery(text: string): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    const match = /^(\S+)\s+connected\s+(?:primary\s+)?(\d+)x(\d+)([+-]\d+)([+-]\d+)/.exec(line);
    if (!match) continue;
    displays.push({
      id: match[1],
      bounds: { x: Number(match[4]), y: Number(match[5]), width: Number(match[2]), height: Number(match[3]) },
    });
  }
  return displays;
}

const boundsSchema = z.object({
  x: z.number().int(),
  y: z.number().int(),
  width: z.number().int().positive(),
  height: z.number().int().positive(),
});
const displaysSchema = z
  .array(z.union([boundsSchema, z.object({ id: z.string().optional(), bounds: boundsSchema })]))
  .min(1);

/**
 * Reads QUORVANE_DISPLAYS: a JSON list of bounds ({x, y, width, height}) or of {id, bounds}.
 * Throws a clear error when the text is not such a list.
 */
export function parseDisplaysSetting(text: string): Display[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`QUORVANE_DISPLAYS is not JSON: ${(error as Error).message}`);
  }
  const parsed = displaysSchema.safeParse(value);
  if (!parsed.success) throw new Error(`QUORVANE_DISPLAYS is not a list of display bounds: ${parsed.error.message}`);
  return parsed.data.map((entry, index) =>
    'bounds' in entry ? { id: entry.id ?? `display-${index}`, bounds: entry.bounds } : { id: `display-${index}`, bounds: entry },
  );
}

/** The display whose bounds start at (0, 0), else the first. */
export function primaryDisplay(displays: readonly Display[]): Display {
  return displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0];
}

export const fallbackBounds: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };

export type RunTool = (program: string, args: readonly string[]) => Promise<string>;

export function runTool(env: NodeJS.ProcessEnv): RunTool {
  return (program, args) =>
    new Promise((resolve, reject) => {
      execFile(program, [...args], { env, timeout: 5000, maxBuffer: 1 << 20 }, (error, stdout) =>
        error ? reject(error) : resolve(stdout),
      );
    });
}

/**
 * Enumerates the displays in the host's order. Without a setting and without an X server that answers,
 * one 1920x1080 display at the origin stands in (the headless case).
 */
export async function listDisplays(env: NodeJS.ProcessEnv, run: RunTool = runTool(env)): Promise<Display[]> {
  if (env.QUORVANE_DISPLAYS) return parseDisplaysSetting(env.QUORVANE_DISPLAYS);
  if (env.DISPLAY) {
    try {
      const monitors = parseListMonitors(await run('xrandr', ['--listmonitors']));
      if (monitors.length) return monitors;
    } catch {}
    try {
      const outputs = parseQuery(await run('xrandr', ['--query']));
      if (outputs.length) return outputs;
    } catch {}
  }
  return [{ id: 'default', bounds: { ...fallbackBounds } }];
}
