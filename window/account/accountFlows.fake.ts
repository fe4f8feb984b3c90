// Account flows for screen tests: every operation records its call and returns a plain action naming it.
import type { AccountFlows } from './accountFlows';

export function recordingAccountFlows() {
  const calls: Array<[string, ...unknown[]]> = [];
  const operation =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return { type: 'ACCOUNT_CALL', name };
    };
  const recorder = new Proxy({}, { get: (_target, name) => operation(String(name)) });
  const flows = { players: recorder, login: recorder } as unknown as AccountFlows;
  return { flows, calls, named: (name: string) => calls.filter((call) => call[0] === name) };
}
