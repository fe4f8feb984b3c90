// A window bridge for the window benchmarks: no main process behind it; `send` is handed to the caller (to count
// what the window mirrors), requests answer at once.
import type { QuorvaneBridge } from '../window/bridge';

export function benchBridge(send: QuorvaneBridge['send'] = () => {}): QuorvaneBridge {
  return {
    send,
    invoke: async () => null as never,
    sendSync: (channel) => (channel === 'GET_CONFIG' ? ({ maxHistory: 15 } as never) : (true as never)),
    on: () => () => {},
    mediaUrl: (url) => url,
    getTheme: () => null,
    loadSkin: () => null,
    reload: () => {},
    exit: () => {},
    updater: { quitAndInstall: () => {} },
    cursor: { getPosition: async () => ({ x: 0, y: 0 }) },
    dialog: { show: async () => ({ canceled: true, filePaths: [] }) },
  };
}
