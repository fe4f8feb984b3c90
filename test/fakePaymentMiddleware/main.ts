// A stand-in middleware program that the bridge starts and stops like the vendor's: it serves the fake middleware
// on the given port, prints the vendor's readiness text and ends on the termination request.
//
//   --port N                 the websocket port (required)
//   --sale approve|decline|no-card|device-error:CODE|sdk-error:CODE
//   --terminal-id ID --secret S   credentials the configuration request must carry
//   --record FILE            every request received, one JSON line each
//   --no-ready               never print the readiness text
//   --ready-split            print the readiness text in two writes
//   --exit-after MS          exit on its own after MS (with --exit-code, default 1)
//   --ignore-term            do not end on the termination request
//   --step-delay MS          the pause before each message of an answer (default 5)
import { appendFileSync } from 'node:fs';
import { FakePaymentMiddleware, type SaleOutcome } from '../fakePaymentMiddleware';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(name);

function saleOutcome(text: string | undefined): SaleOutcome | undefined {
  if (!text) return undefined;
  const [kind, code] = text.split(':');
  if (kind === 'device-error' || kind === 'sdk-error') return { kind, code };
  if (kind === 'decline') return { kind, code };
  return { kind: kind as 'approve' | 'no-card' };
}

const port = Number(option('--port'));
const record = option('--record');
const terminalId = option('--terminal-id');
const secret = option('--secret');

process.stdout.write('  .   ____          _\n :: Fake payment middleware ::\n');
const fake = await FakePaymentMiddleware.start({
  port,
  sale: saleOutcome(option('--sale')),
  ...(option('--step-delay') !== undefined ? { stepDelayMs: Number(option('--step-delay')) } : {}),
  credentials: terminalId !== undefined && secret !== undefined ? { terminalId, secret } : undefined,
  onRequest: record ? (request) => appendFileSync(record, `${JSON.stringify(request)}\n`) : undefined,
});

if (!flag('--no-ready')) {
  const text = `INFO 4242 --- [main] c.w.m.MiddlewareApplication : Started MiddlewareApplication in 0.3 seconds\n`;
  if (flag('--ready-split')) {
    const cut = text.indexOf('Middleware', text.indexOf('Started')) + 4;
    process.stdout.write(text.slice(0, cut));
    setTimeout(() => process.stdout.write(text.slice(cut)), 50);
  } else {
    process.stdout.write(text);
  }
}
process.stderr.write('fake middleware: stderr is copied too\n');

const exitAfter = option('--exit-after');
if (exitAfter !== undefined) {
  setTimeout(() => process.exit(Number(option('--exit-code') ?? 1)), Number(exitAfter));
}

process.on('SIGTERM', () => {
  if (flag('--ignore-term')) return;
  void fake.close().then(() => process.exit(0));
});
