// The claim prompt on the main window: the rounds of slots without a logged-in player are offered there, and
// each slot is answered with a claim for a player or a discard, until the window says it is done.
import type { HostIpc, HostWindow, IpcEvent } from '../../../host/host';
import { senderCheck } from '../../shell/messaging/senderCheck';
import { MAX_SLOTS, PROMPT_CHANNEL, PROMPT_TIMEOUT_MS } from './scoreCaptureConstants';
import type { PendingClaim, PlayerId } from './scoreCaptureSession';

export interface PromptHandlers {
  claim(playerSlot: number, playerID: PlayerId): void;
  discard(playerSlot: number): void;
}

export type PromptDriver = (claims: PendingClaim[], handlers: PromptHandlers) => Promise<void>;

export interface CapturePromptBridgeDeps {
  /** Sends to the main window; false when there is none to ask. */
  send: (channel: string, payload: unknown) => boolean;
  ipc: Pick<HostIpc, 'on'>;
  getMainWindow: () => HostWindow | null;
  logger: { warn(message: string, data?: unknown): void; error(message: string, data?: unknown): void };
  /** ms before an unanswered prompt ends (its rounds are then dropped). */
  timeoutMs?: number;
}

function slotOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_SLOTS ? value : null;
}

function playerIdOf(value: unknown): PlayerId | null {
  if (typeof value === 'string' && value !== '' && value.length <= 200) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/**
 * The prompt driver over the main window: listens for "capture:claim", "capture:discard" and "capture:prompt-done"
 * from the main window only, then sends "capture:prompt" with the claims. It ends at "capture:prompt-done", at the
 * time-out, when there is no main window, or when the window reloads or closes during the prompt.
 */
export function createCapturePromptBridge(deps: CapturePromptBridgeDeps): PromptDriver {
  const timeoutMs = deps.timeoutMs ?? PROMPT_TIMEOUT_MS;
  const check = (channel: string) => senderCheck({ getMainWindow: deps.getMainWindow, logger: deps.logger }, channel, 'main');
  return (claims, handlers) =>
    new Promise<void>((resolve) => {
      const removers: Array<() => void> = [];
      let timer: ReturnType<typeof setTimeout> | null = null;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        for (const remove of removers) remove();
        if (timer) clearTimeout(timer);
        resolve();
      };
      const guarded = (channel: string, act: (payload: Record<string, unknown>) => void) => {
        const allowed = check(channel);
        removers.push(
          deps.ipc.on(channel, (event: IpcEvent, payload: unknown) => {
            if (finished || !allowed(event)) return;
            try {
              act(payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {});
            } catch (error) {
              deps.logger.error('capture prompt handler failed', { channel, error: error instanceof Error ? error.message : String(error) });
            }
          }),
        );
      };
      guarded(PROMPT_CHANNEL.CLAIM, (payload) => {
        const slot = slotOf(payload.playerSlot);
        const playerID = playerIdOf(payload.playerID);
        if (slot === null || playerID === null) {
          deps.logger.warn('capture:claim ignored: invalid slot or player', { playerSlot: payload.playerSlot });
          return;
        }
        handlers.claim(slot, playerID);
      });
      guarded(PROMPT_CHANNEL.DISCARD, (payload) => {
        const slot = slotOf(payload.playerSlot);
        if (slot === null) {
          deps.logger.warn('capture:discard ignored: invalid slot', { playerSlot: payload.playerSlot });
          return;
        }
        handlers.discard(slot);
      });
      guarded(PROMPT_CHANNEL.DONE, () => finish());

      const window = deps.getMainWindow();
      if (window) {
        removers.push(window.on('did-finish-load', finish), window.on('closed', finish));
      }
      timer = setTimeout(finish, timeoutMs);
      timer.unref?.();
      let sent = false;
      try {
        sent = deps.send(PROMPT_CHANNEL.PROMPT, claims);
      } catch (error) {
        deps.logger.error('capture prompt could not be sent', { error: error instanceof Error ? error.message : String(error) });
      }
      if (!sent) finish();
    });
}
