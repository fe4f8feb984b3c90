// The frames between the Steam client and its gateway: one JSON object per websocket text message, kept apart
// from the socket so both ends are tested without one.
import { z } from 'zod';

/** Client to gateway. */
export type ClientFrame =
  | {
      type: 'logOn';
      accountName: string;
      password: string;
      rememberPassword: boolean;
      rememberMachine: boolean;
      machineName: string;
      /** The Steam Guard code answering the gateway's last request. */
      authCode?: string;
      /** The token the gateway gave this machine when it was remembered. */
      machineToken?: string;
    }
  | { type: 'logOff' }
  | { type: 'getOwnedApps'; id: number; includePlayedFreeGames: boolean; excludeFreeSub: boolean };

const ownedApps = z.looseObject({
  app_count: z.number().int().nonnegative(),
  apps: z.array(z.looseObject({ appid: z.number().int(), name: z.string().optional() })),
});

/** Gateway to client. */
export const serverFrameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('loggedOn'), steamId: z.string().nullable(), machineToken: z.string().optional() }),
  z.object({ type: z.literal('steamGuard'), domain: z.string().nullable(), lastCodeWrong: z.boolean() }),
  z.object({ type: z.literal('logOnError'), eresult: z.number().int() }),
  z.object({ type: z.literal('appOwnershipCached') }),
  z.object({ type: z.literal('ownedApps'), id: z.number().int(), answer: ownedApps }),
  z.object({ type: z.literal('requestError'), id: z.number().int(), eresult: z.number().int() }),
  z.object({ type: z.literal('loggedOff'), eresult: z.number().int() }),
]);

export type ServerFrame = z.infer<typeof serverFrameSchema>;

/** One gateway frame from its text, or null for a text that is not one (it is dropped, never thrown). */
export function parseServerFrame(text: string): ServerFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = serverFrameSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function encodeClientFrame(frame: ClientFrame): string {
  return JSON.stringify(frame);
}
