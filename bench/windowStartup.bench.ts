// The main window's page: from navigation to its first painted view (the app root on screen), over the real
// main process, beside a blank page's load in the same browser; and the page bundle's size.
// Run: npx tsx bench/windowStartup.bench.ts (headless).
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ChromiumWindow } from '../host/chromium/chromiumWindow';
import { programRoot } from '../main/shell/config/paths';
import { startTestApp, waitFor } from '../test/appHarness';

const RUNS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Installed before every document: the time of the first frame after the app root appeared.
const paintProbe = `(() => {
  const seen = () => {
    if (!document.querySelector('[data-testid=app-root]')) return false;
    requestAnimationFrame(() => { window.__firstViewPaintedAt = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => { if (!seen()) observer.observe(document.body, { childList: true, subtree: true }); });
})();`;

function bundleSize(): { files: number; bytes: number; gzip: number } {
  const html = readFileSync(path.join(programRoot, 'dist', 'pages', 'main', 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.\.\/(assets\/[^"]+)"/g)].map((match) => path.join(programRoot, 'dist', 'pages', match[1]));
  let bytes = 0;
  let gzip = 0;
  for (const file of assets) {
    bytes += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { files: assets.length, bytes, gzip };
}

async function main(): Promise<void> {
  const blankServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><html><body></body></html>');
  });
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;

  const t = await startTestApp({ startupCompleteDelayMs: 100, settings: { provisionedAt: '2026-01-01T00:00:00.000Z' } });
  const cdp = t.host.browser!.cdp;
  const main = t.main.app.mainWindow() as ChromiumWindow;
  await t.waitInPage(main, `document.querySelector('[data-testid=app-root]') !== null`, 30000);
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: paintProbe }, main.sessionId);

  const page: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Page.reload', { ignoreCache: false }, main.sessionId);
    await waitFor(async () => typeof (await t.evaluate(main, 'window.__firstViewPaintedAt').catch(() => undefined)) === 'number', 20000, 'the first painted view');
    page.push(await t.evaluate<number>(main, 'window.__firstViewPaintedAt'));
  }

  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Page.navigate', { url: `${blankUrl}?run=${i}` }, sessionId);
    let loaded = 0;
    await waitFor(async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `performance.getEntriesByType('navigation')[0]?.loadEventEnd || 0`, returnByValue: true }, sessionId);
      loaded = Number(result.value);
      return loaded > 0 && String((await cdp.send('Runtime.evaluate', { expression: 'location.search', returnByValue: true }, sessionId)).result.value) === `?run=${i}`;
    }, 10000, 'the blank page');
    blank.push(loaded);
  }
  await cdp.send('Target.closeTarget', { targetId });
  await t.dispose();
  blankServer.close();

  const size = bundleSize();
  const pageMs = median(page);
  const blankMs = median(blank);
  console.log(`${'figure'.padEnd(40)} ${'main page'.padStart(12)} ${'blank page'.padStart(12)} ${'unit'.padEnd(5)} ${'ratio'.padStart(7)}`);
  console.log(`${'navigation to first painted view'.padEnd(40)} ${pageMs.toFixed(1).padStart(12)} ${blankMs.toFixed(1).padStart(12)} ${'ms'.padEnd(5)} ${(pageMs / blankMs).toFixed(2).padStart(7)}`);
  console.log(`${`page bundle (${size.files} files)`.padEnd(40)} ${(size.bytes / 1024).toFixed(0).padStart(12)} ${''.padStart(12)} KiB`);
  console.log(`${'page bundle, gzip'.padEnd(40)} ${(size.gzip / 1024).toFixed(0).padStart(12)} ${''.padStart(12)} KiB`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
