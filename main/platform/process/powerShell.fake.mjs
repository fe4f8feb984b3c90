#!/usr/bin/env node
// A stand-in for the persistent PowerShell process: it speaks the same line protocol on its standard streams and
// answers from a table of rules instead of running the commands.
//
// QV_FAKE_PS_RULES: JSON list of {match (regular expression on the command text), output?, error?, noise?, exit?,
//   delayMs?}.
//   The first rule whose expression matches answers; without one the answer is an empty output. `noise` is printed
//   as a plain line before the answer; `exit` ends the process without answering.
// QV_FAKE_PS_LOG: a file that receives one JSON line per start ({argv}), per command ({id, text}) and per answer
//   ({answered: id}).
import fs from 'node:fs';
import readline from 'node:readline';

const PREFIX = '@@qv ';
const rules = JSON.parse(process.env.QV_FAKE_PS_RULES ?? '[]').map((rule) => ({
  ...rule,
  pattern: new RegExp(rule.match),
}));
const logFile = process.env.QV_FAKE_PS_LOG;
const record = (entry) => {
  if (logFile) fs.appendFileSync(logFile, JSON.stringify(entry) + '\n');
};

record({ argv: process.argv.slice(2) });

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const space = line.indexOf(' ');
  if (space < 1) return;
  const id = line.slice(0, space);
  const text = Buffer.from(line.slice(space + 1), 'base64').toString('utf8');
  record({ id, text });
  const rule = rules.find((candidate) => candidate.pattern.test(text));
  if (rule?.exit) process.exit(3);
  if (rule?.noise) process.stdout.write(rule.noise + '\n');
  const kind = rule?.error ? 'err' : 'ok';
  const body = rule?.error ?? rule?.output ?? '';
  const answer = () => {
    record({ answered: id });
    process.stdout.write(`${PREFIX}${id} ${kind} ${Buffer.from(body, 'utf8').toString('base64')}\n`);
  };
  if (rule?.delayMs) setTimeout(answer, rule.delayMs);
  else answer();
});
