// Ends a test run with the tests that did not run here and why, so a suite that skips for want of a program
// on this machine is seen in the summary instead of passing in silence.
import type { Reporter, TestCase, TestModule, Vitest } from 'vitest/node';

/** The lines of the summary: one per skipped test, with its reason when it gave one. */
export function skipSummary(tests: Iterable<TestCase>, { notedOnly = false } = {}): string[] {
  const lines: string[] = [];
  for (const test of tests) {
    const result = test.result();
    if (result.state !== 'skipped' || test.options.mode === 'todo') continue;
    if (notedOnly && !result.note) continue;
    lines.push(`${test.module.relativeModuleId} > ${test.fullName}${result.note ? `: ${result.note}` : ''}`);
  }
  return lines;
}

export default class SkipSummaryReporter implements Reporter {
  #notedOnly = false;

  onInit(vitest: Vitest): void {
    // A run narrowed by name or to some files skips everything else; then only the skips that give a reason count.
    this.#notedOnly = Boolean(vitest.config.testNamePattern);
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines = skipSummary(
      modules.flatMap((module) => [...module.children.allTests()]),
      { notedOnly: this.#notedOnly },
    );
    if (lines.length === 0) return;
    console.log(`\nSkipped on this machine (${lines.length}):\n${lines.map((line) => `  - ${line}`).join('\n')}\n`);
  }
}
