// The window's synchronous client of the play timer in the main process.
import type { ChannelName } from '../../common/channels';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';
import type { TimeBlock } from '../../common/timeBlocks';

export interface TimerClient {
  enable(): boolean;
  disable(): boolean;
  toggle(): boolean;
  start(...args: unknown[]): boolean;
  stop(...args: unknown[]): boolean;
  blocks: {
    push(block: TimeBlock): boolean;
    deductPlayerBalance(playerID: unknown, amount: number): boolean;
    removePlayerBlocks(playerID: unknown): boolean;
    removeGuestBlocks(): boolean;
    removePrevSessionBlocks(): boolean;
  };
}

export function createTimerClient(bridge: QuorvaneBridge | BridgeSource = pageBridge): TimerClient {
  const source = toBridgeSource(bridge);
  // Each request answers true once the main process ran it; anything else counts as a failure.
  const request =
    (channel: ChannelName) =>
    (...args: unknown[]): boolean =>
      source().sendSync(channel, { args }) === true;
  return {
    enable: request('timer:enable'),
    disable: request('timer:disable'),
    toggle: request('timer:toggle'),
    start: request('timer:start'),
    stop: request('timer:stop'),
    blocks: {
      push: request('timer:blocks:push'),
      deductPlayerBalance: request('timer:blocks:deduct:player:balance'),
      removePlayerBlocks: request('timer:blocks:remove:player:blocks'),
      removeGuestBlocks: request('timer:blocks:remove:guest:blocks'),
      removePrevSessionBlocks: request('timer:blocks:remove:prev:session:blocks'),
    },
  };
}

export const Timer = createTimerClient();
