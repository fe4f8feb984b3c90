// Delivery of upload items to the operator's server, and the payloads of a play session's open and close.
// Player records are reduced to id and name: tokens never travel in a queue item or reach the store.
import { ITEM, REJECTION_LOG_CAP, STORE_KEY, type EndReason } from './scoreCaptureConstants';
import type { RoundScoreStore, SendAnswer, UploadItem, UploadTransport } from './scoreCaptureQueue';

export const PLAY_SESSIONS_PATH = '/play-sessions';

export interface TransportApi {
  post(path: string, data?: unknown): Promise<unknown>;
}

export interface TransportDeps {
  api: TransportApi;
  store: RoundScoreStore;
  now?: () => number;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The server's address for an item; null when its session id is not a UUID (it cannot be sent). */
export function uploadPath(item: UploadItem): string | null {
  const uuid = item.payload.uuid;
  if (typeof uuid !== 'string' || !uuidPattern.test(uuid)) return null;
  if (item.kind === ITEM.UPSERT) return PLAY_SESSIONS_PATH;
  if (item.kind === ITEM.ROUND) return `${PLAY_SESSIONS_PATH}/${uuid}/rounds`;
  if (item.kind === ITEM.CLOSE) return `${PLAY_SESSIONS_PATH}/${uuid}/close`;
  return null;
}

/**
 * POSTs each item. 2xx, and 409 (already recorded), answer "ok"; 404 for a round or close (its session not yet
 * known to the server) "defer"; 408, 429 and every other failure "retry"; any other client error "drop", and the
 * item is noted in "rejectionLog".
 */
export function createTransport(deps: TransportDeps): UploadTransport {
  const now = deps.now ?? Date.now;

  function reject(item: UploadItem, status: number | null): SendAnswer {
    try {
      const log = deps.store.get<unknown[]>(STORE_KEY.REJECTIONS, []);
      const entry = {
        at: new Date(now()).toISOString(),
        kind: item.kind,
        uuid: item.payload.uuid ?? null,
        roundUUID: item.payload.roundUUID ?? null,
        status,
      };
      deps.store.set(STORE_KEY.REJECTIONS, [...(Array.isArray(log) ? log : []), entry].slice(-REJECTION_LOG_CAP));
    } catch {
      // The note is a courtesy; the drop stands either way.
    }
    return 'drop';
  }

  return {
    async send(item) {
      const path = uploadPath(item);
      if (!path) return reject(item, null);
      try {
        await deps.api.post(path, item.payload);
        return 'ok';
      } catch (error) {
        const status = statusOf(error);
        if (status === undefined || status >= 500 || status === 408 || status === 429) return 'retry';
        if (status === 409) return 'ok';
        if (status === 404 && item.kind !== ITEM.UPSERT) return 'defer';
        if (status >= 400) return reject(item, status);
        return 'retry';
      }
    },
  };
}

export interface OpenUpsertInput {
  sessionUuid: string;
  serialNumber: string;
  gameVersionSUID: string;
  startedAt: string;
  players: Array<{ id?: unknown; username?: unknown; [key: string]: unknown }>;
  capture: Record<string, unknown> | null;
}

export function buildOpenUpsert(input: OpenUpsertInput): Record<string, unknown> {
  return {
    uuid: input.sessionUuid,
    serialNumber: input.serialNumber,
    gameVersionSUID: input.gameVersionSUID,
    startedAt: input.startedAt,
    players: input.players.map((player, index) => ({
      slot: index + 1,
      id: player?.id ?? null,
      username: typeof player?.username === 'string' ? player.username : null,
    })),
    capture: input.capture,
  };
}

export interface CloseInput {
  sessionUuid: string;
  serialNumber: string;
  endReason: EndReason;
  endedAt: string;
  captureDegraded?: boolean;
}

export function buildClose(input: CloseInput): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    uuid: input.sessionUuid,
    serialNumber: input.serialNumber,
    endReason: input.endReason,
    endedAt: input.endedAt,
  };
  if (input.captureDegraded !== undefined) payload.captureDegraded = input.captureDegraded;
  return payload;
}
