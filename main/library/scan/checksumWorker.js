// The checksum worker thread's tasks. "processChecksum": the same answer as computeChecksums for the same options.
// "processChecksumBatch": several files one after another, each answer posted on the task's port as soon as it is
// ready, so a batch costs one dispatch but no file waits for the rest of its batch. Plain JavaScript so a worker
// thread loads it with Node alone. The thread is there to block, so it reads with blocking calls.
import { computeChecksums } from './checksumCore.js';

/** @param {{ filePath: string, options?: object }} task */
export async function processChecksum({ filePath, options = {} }) {
  const { algorithms, external, internal, allowedExtensions, timeoutSecs } = options;
  return computeChecksums(filePath, { algorithms, external, internal, allowedExtensions, timeoutSecs, syncIo: true });
}

/**
 * @param {{ items: Array<[string, number]>, options: object[], port: import('node:worker_threads').MessagePort }} task
 * Each item is [file path, index into options]. Posts {first, outcomes} in order as each item is done: outcomes
 * holds its {result} or {error}. Each answer goes at once, so a file that never returns holds back no other.
 */
export async function processChecksumBatch({ items, options, port }) {
  try {
    for (let index = 0; index < items.length; index += 1) {
      const [filePath, optionIndex] = items[index];
      let outcome;
      try {
        outcome = { result: await processChecksum({ filePath, options: options[optionIndex] }) };
      } catch (error) {
        outcome = { error };
      }
      try {
        port.postMessage({ first: index, outcomes: [outcome] });
      } catch {
        // An error that cannot be copied still fails its file, with its text.
        const error = new Error(String(outcome.error?.message ?? outcome.error));
        port.postMessage({ first: index, outcomes: [{ error }] });
      }
    }
  } finally {
    port.close();
  }
  return items.length;
}

export default processChecksum;
