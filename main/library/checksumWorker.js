// The checksum worker thread's tasks. "processChecksum": the same answer as computeChecksums for the same options.
// "processChecksumBatch": several files one after another, the answers posted on the task's port as they come (a
// few at a time), so a batch costs one dispatch but no file waits for the rest of its batch. Plain JavaScript so a worker
// thread loads it with Node alone. The thread is there to block, so it reads with blocking calls.
import { computeChecksums } from './checksumCore.js';

/** @param {{ filePath: string, options?: object }} task */
export async function processChecksum({ filePath, options = {} }) {
  const { algorithms, external, internal, allowedExtensions, timeoutSecs } = options;
  return computeChecksums(filePath, { algorithms, external, internal, allowedExtensions, timeoutSecs, syncIo: true });
}

// Answers ready within this long of each other travel together: each message wakes the main thread.
const POST_EVERY_MS = 2;

/**
 * @param {{ items: Array<[string, number]>, options: object[], port: import('node:worker_threads').MessagePort }} task
 * Each item is [file path, index into options]. Posts {first, outcomes} messages in order, each outcome
 * {result} or {error} of the item at first + its place.
 */
export async function processChecksumBatch({ items, options, port }) {
  let first = 0;
  let outcomes = [];
  let postedAt = performance.now();
  const post = () => {
    try {
      port.postMessage({ first, outcomes });
    } catch {
      // An error that cannot be copied still fails its file, with its text.
      const copyable = outcomes.map((outcome) =>
        'error' in outcome ? { error: new Error(String(outcome.error?.message ?? outcome.error)) } : outcome,
      );
      port.postMessage({ first, outcomes: copyable });
    }
    first += outcomes.length;
    outcomes = [];
    postedAt = performance.now();
  };
  try {
    for (let index = 0; index < items.length; index += 1) {
      const [filePath, optionIndex] = items[index];
      try {
        outcomes.push({ result: await processChecksum({ filePath, options: options[optionIndex] }) });
      } catch (error) {
        outcomes.push({ error });
      }
      if (index === items.length - 1 || performance.now() - postedAt >= POST_EVERY_MS) post();
    }
  } finally {
    port.close();
  }
  return items.length;
}

export default processChecksum;
