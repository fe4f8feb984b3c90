import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './memoryHost';

const policy = { send: ['app:exit'], invoke: ['cursor:position'], sync: ['GET_THEME', 'game:*'] };

describe('MemoryHost', () => {
  it('plays a page: messages reach the main process with the window as sender, under its policy', async () => {
    const host = createMemoryHost();
    host.cursor = { x: 3, y: 4 };
    host.ipc.handle('cursor:position', () => host.getCursorScreenPoint());
    host.ipc.handleSync('GET_THEME', (event) => ({ from: event.sender.id }));
    const senders: number[] = [];
    host.ipc.on('app:exit', (event) => senders.push(event.sender.id));
    const window = await host.createWindow({ role: 'main', bridge: policy });
    window.pageSend('app:exit');
    expect(window.pageSendSync('GET_THEME')).toEqual({ from: window.id });
    await expect(window.pageInvoke('cursor:position')).resolves.toEqual({ x: 3, y: 4 });
    expect(() => window.pageSend('settings:set')).toThrow("Channel 'settings:set' is not allowed for send");
    expect(senders).toEqual([window.id]);
  });

  it('records what the main process sends, as JSON copies', async () => {
    const host = createMemoryHost();
    const window = await host.createWindow({ role: 'main', bridge: policy });
    const payload = { n: 1 };
    window.send('console', 'App version: 2.22.1');
    window.send('data', payload);
    payload.n = 2;
    expect(window.received('data')).toEqual([[{ n: 1 }]]);
    expect(window.sent[0]).toEqual({ channel: 'console', args: ['App version: 2.22.1'] });
  });

  it('fires loads, reloads, failures, crashes and closes', async () => {
    const host = createMemoryHost({ autoLoad: false });
    const window = await host.createWindow({ role: 'main', bridge: null });
    const log: string[] = [];
    window.on('did-finish-load', () => log.push('load'));
    window.on('render-process-gone', (d) => {
      log.push(`gone:${d.reason}`);
    });
    window.on('closed', () => log.push('closed'));
    host.on('window-all-closed', () => {
      log.push('all-closed');
    });
    const loading = window.loadURL(host.pageUrl('main'));
    window.fireLoad();
    await loading;
    const failing = window.loadURL('http://nowhere/');
    window.failLoad(new Error('net::ERR_NAME_NOT_RESOLVED'));
    await expect(failing).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
    window.crash('killed');
    window.closeFromOutside();
    expect(log).toEqual(['load', 'gone:killed', 'closed', 'all-closed']);
    expect(window.isDestroyed()).toBe(true);
  });

  it('quits after awaiting the before-quit listeners, without window-all-closed', async () => {
    const host = createMemoryHost();
    const log: string[] = [];
    await host.createWindow({ role: 'main', bridge: null });
    host.on('before-quit', async () => {
      await new Promise((r) => setTimeout(r, 5));
      log.push(`before-quit with ${host.getAllWindows().length} window`);
    });
    host.on('window-all-closed', () => {
      log.push('all-closed');
    });
    host.quit();
    await host.whenQuit();
    expect({ log, windows: host.getAllWindows().length, exitCode: host.exitCode }).toEqual({ log: ['before-quit with 1 window'], windows: 0, exitCode: 0 });
  });

  it('holds a game window in its pause request until the handler answers', async () => {
    const host = createMemoryHost();
    let resume!: (v: boolean) => void;
    const senders: number[] = [];
    host.ipc.handleSync('game:pause:init', (event) => {
      senders.push(event.sender.id);
      return new Promise<boolean>((r) => (resume = r));
    });
    const game = await host.createWindow({ role: 'game', bridge: null });
    game.send('game:pause');
    game.send('anything-else');
    expect(game.pauseHold).not.toBeNull();
    resume(true);
    await expect(game.pauseHold).resolves.toBe(true);
    expect({ senders, sent: game.sent.map((m) => m.channel), hold: game.pauseHold }).toEqual({ senders: [game.id], sent: ['game:pause'], hold: null });
  });

  it('scripts displays, dialogs, the lock and the second start', async () => {
    const host = createMemoryHost({ lockOutcome: false, displays: [{ id: 'a', bounds: { x: 0, y: 0, width: 10, height: 10 } }] });
    host.answerDialog({ canceled: false, filePaths: ['/x'] });
    host.answerDialog(new Error('no dialog'));
    let seconds = 0;
    host.on('second-instance', () => {
      seconds++;
    });
    host.secondInstance();
    expect(await host.requestSingleInstanceLock()).toBe(false);
    expect(await host.getAllDisplays()).toHaveLength(1);
    expect(await host.showOpenDialog(null, {})).toEqual({ canceled: false, filePaths: ['/x'] });
    await expect(host.showOpenDialog(null, {})).rejects.toThrow('no dialog');
    expect(seconds).toBe(1);
  });
});
