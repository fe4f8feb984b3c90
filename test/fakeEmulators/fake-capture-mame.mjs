#!/usr/bin/env node
// A stand-in for MAME running the capture script: takes "-autoboot_script <file>" and QUOR_CAPTURE like the
// real emulator, records what it was given (FAKE_CAPTURE_RECORD, a JSON file), and prints emulator chatter mixed
// with the capture script's protocol lines. The lines come from FAKE_CAPTURE_LINES (a JSON file holding a list
// of texts, or of records printed as JSON); each is written in two pieces so a line spans output chunks.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
const scriptIndex = args.indexOf('-autoboot_script');
const script = scriptIndex >= 0 ? args[scriptIndex + 1] : null;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

if (process.env.FAKE_CAPTURE_RECORD) {
  writeFileSync(
    process.env.FAKE_CAPTURE_RECORD,
    JSON.stringify({ args, script, scriptExists: script ? existsSync(script) : false, capture: process.env.QUOR_CAPTURE ?? null }),
  );
}

const defaultLines = [
  { event: 'QUOR_HELLO', version: '1.0.0' },
  { event: 'QUOR_HEARTBEAT', slots: [{ slot: 1, score: 100, lives: 3 }] },
  { event: 'QUOR_SCORE', seq: 1, slot: 1, score: 500, level: 2, durationMs: 60000, startCorroborated: true },
];
const lines = process.env.FAKE_CAPTURE_LINES ? JSON.parse(readFileSync(process.env.FAKE_CAPTURE_LINES, 'utf8')) : defaultLines;

process.stdout.write('MAME stand-in starting\r\n');
process.stderr.write('Input: JOYCODE_1_BUTTON1 assigned\n');
for (const entry of lines) {
  const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
  const half = Math.floor(text.length / 2);
  process.stdout.write(text.slice(0, half));
  await wait(5);
  process.stdout.write(`${text.slice(half)}\r\n`);
  await wait(5);
}
process.stdout.write('MAME stand-in done\n');
