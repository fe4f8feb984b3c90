// File digests (MD5, SHA-1, CRC-32) of a whole file and of the entries of a zip archive, in one pass over the file.
// Plain JavaScript on purpose: the checksum worker threads load this file with Node alone, in a development run
// and in an installed build; the main process imports the same code. Types are in checksumCore.d.ts.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import yauzl from 'yauzl';
import CRC32 from 'crc-32';

export const CHUNK_SIZE = 4_194_304;
export const DEFAULT_ALGORITHMS = Object.freeze(['md5', 'sha1', 'crc']);
export const DEFAULT_TIMEOUT_SECS = 60;

// How far the single pass may run ahead of the slowest archive entry before it waits for it; beyond the hard
// cap the oldest chunks are let go and read again from disk if an entry still needs them.
const RETAIN_SOFT_BYTES = 8 * CHUNK_SIZE;
const RETAIN_HARD_BYTES = 64 * CHUNK_SIZE;
// Archive entries hashed side by side while the pass goes by them.
const ENTRY_CONCURRENCY = 4;
const DIRECTORY_READ_BYTES = 1024 * 1024;
const DIGEST_SLICE_BYTES = 256 * 1024;

// The native CRC-32 (Node 20.15 and 22.2 on) is several times faster than the portable one.
const nativeCrc32 = typeof zlib.crc32 === 'function' ? zlib.crc32 : null;

function createCrc() {
  let value = 0;
  if (nativeCrc32) {
    return {
      update(buffer) {
        value = nativeCrc32(buffer, value);
      },
      digest: () => (value >>> 0).toString(16).padStart(8, '0'),
    };
  }
  return {
    update(buffer) {
      value = CRC32.buf(buffer, value);
    },
    digest: () => (value >>> 0).toString(16).padStart(8, '0'),
  };
}

function createHashPart(name) {
  if (name === 'md5' || name === 'sha1') {
    const hash = crypto.createHash(name);
    return { name, update: (buffer) => hash.update(buffer), digest: () => hash.digest('hex') };
  }
  if (name === 'crc') {
    const crc = createCrc();
    return { name, update: crc.update, digest: crc.digest };
  }
  throw new Error(`Invalid checksum type: ${name}`);
}

/** A digester of several algorithms fed by one stream of buffers. */
export function createDigester(algorithms) {
  const parts = algorithms.map(createHashPart);
  return {
    update(buffer) {
      if (parts.length === 1 || buffer.length <= DIGEST_SLICE_BYTES) {
        for (const part of parts) part.update(buffer);
        return;
      }
      // Every digest takes a slice while it is still in the processor's cache, instead of each digest reading the
      // whole 4 MB chunk from memory again.
      for (let offset = 0; offset < buffer.length; offset += DIGEST_SLICE_BYTES) {
        const slice = buffer.subarray(offset, offset + DIGEST_SLICE_BYTES);
        for (const part of parts) part.update(slice);
      }
    },
    digest() {
      const out = {};
      for (const part of parts) out[part.name] = part.digest();
      return out;
    },
  };
}

/** `ext` (after the base name's last dot, lower case; the whole base name when it has none) and `handle`. */
export function nameParts(name) {
  const dot = name.lastIndexOf('.');
  if (dot === -1) return { ext: name.toLowerCase(), handle: name };
  return { ext: name.slice(dot + 1).toLowerCase(), handle: name.slice(0, dot) };
}

function entryBaseName(entryPath) {
  const parts = entryPath.split(/[\\/]/);
  return parts[parts.length - 1];
}

function normaliseExtension(ext) {
  return String(ext).trim().toLowerCase().replace(/^\./, '');
}

function buildArchiveFilter(options) {
  const custom = typeof options.archiveFilter === 'function' ? options.archiveFilter : null;
  const allowed = options.allowedExtensions;
  let allowedSet = null;
  if (allowed != null && typeof allowed !== 'string' && typeof allowed[Symbol.iterator] === 'function') {
    allowedSet = new Set(Array.from(allowed, normaliseExtension));
  }
  return (entryPath) => {
    if (custom && !custom(entryPath)) return false;
    if (allowedSet) {
      const base = entryBaseName(entryPath);
      if (base.lastIndexOf('.') === -1) return false;
      return allowedSet.has(nameParts(base).ext);
    }
    return true;
  };
}

function checkAlgorithms(algorithms) {
  if (!Array.isArray(algorithms)) throw new Error(`Invalid checksum type: ${algorithms}`);
  for (const name of algorithms) {
    if (name !== 'md5' && name !== 'sha1' && name !== 'crc') throw new Error(`Invalid checksum type: ${name}`);
  }
}

/**
 * The file to hash. Asynchronous reads keep the calling event loop free (the main process); a worker thread reads
 * synchronously, which spares the process-wide I/O thread pool that all workers would otherwise queue on.
 */
async function openSource(filePath, syncIo) {
  if (syncIo) {
    const fd = openSync(filePath, 'r');
    try {
      const { size } = fstatSync(fd);
      return {
        size,
        sync: true,
        read: async (buffer, offset, length, position) => readSync(fd, buffer, offset, length, position),
        close: async () => closeSync(fd),
      };
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }
  const handle = await open(filePath, 'r');
  try {
    const { size } = await handle.stat();
    return {
      size,
      sync: false,
      read: async (buffer, offset, length, position) => (await handle.read(buffer, offset, length, position)).bytesRead,
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
}

async function readFully(source, buffer, length, position) {
  let filled = 0;
  while (filled < length) {
    const bytesRead = await source.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) throw new Error('unexpected end of file');
    filled += bytesRead;
  }
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// Chunk buffers are reused from one file to the next: a fresh 4 MB buffer per chunk costs more in page faults
// than hashing a small file does.
const spareChunks = [];
const SPARE_CHUNKS = 4;

function takeChunk() {
  return spareChunks.pop() ?? Buffer.allocUnsafeSlow(CHUNK_SIZE);
}

function giveBackChunk(buffer) {
  if (buffer.buffer.byteLength === CHUNK_SIZE && spareChunks.length < SPARE_CHUNKS) {
    spareChunks.push(Buffer.from(buffer.buffer, 0, CHUNK_SIZE));
  }
}

/**
 * One sequential read of the file in 4 MB chunks. The chunks feed the file digests and are kept for a while so the
 * archive reader can take its entries' bytes from them as the read goes by; a range that is no longer kept is read
 * again from disk, so odd archives still hash correctly, only slower.
 */
class SinglePass {
  constructor(handle, size) {
    this.handle = handle;
    this.size = size;
    this.position = 0;
    this.chunks = new Map();
    this.retained = 0;
    this.started = false;
    this.finished = false;
    this.aborted = null;
    this.waiters = new Set();
    this.directCache = null;
    // Offsets below which no entry still needs data: one per pending entry or open range.
    this.pins = new Set();
  }

  abort(error) {
    if (this.aborted) return;
    this.aborted = error;
    for (const waiter of this.waiters) waiter();
    this.waiters.clear();
  }

  #signal() {
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const waiter of waiters) waiter();
  }

  #wait() {
    return new Promise((resolve) => this.waiters.add(resolve));
  }

  /** Holds the bytes from `offset` on; an active pin belongs to a reader that moves on by itself. */
  pin(offset, active = false) {
    const pin = { offset, active };
    this.pins.add(pin);
    return pin;
  }

  unpin(pin) {
    this.pins.delete(pin);
    this.#signal();
  }

  advance(pin, offset) {
    pin.offset = offset;
    this.#signal();
  }

  #lowestNeeded() {
    let lowest = Infinity;
    for (const pin of this.pins) if (pin.offset < lowest) lowest = pin.offset;
    return lowest;
  }

  // Only a reader that is behind the pass and reading can free kept chunks by itself; waiting on anything else
  // could wait for ever.
  #someReaderBehind() {
    for (const pin of this.pins) if (pin.active && pin.offset < this.position) return true;
    return false;
  }

  #release() {
    const lowest = this.#lowestNeeded();
    for (const [start, buffer] of this.chunks) {
      if (start + buffer.length <= lowest) {
        this.chunks.delete(start);
        this.retained -= buffer.length;
        giveBackChunk(buffer);
      }
    }
    while (this.retained > RETAIN_HARD_BYTES && this.chunks.size > 1) {
      const oldest = Math.min(...this.chunks.keys());
      this.retained -= this.chunks.get(oldest).length;
      this.chunks.delete(oldest);
    }
  }

  /** Reads the whole file once; `onChunk` sees every chunk in order. `keep` keeps chunks for the archive reader. */
  async run(onChunk, keep) {
    this.started = true;
    try {
      await this.#read(onChunk, keep);
      this.finished = true;
      this.#signal();
    } catch (error) {
      this.abort(error);
      throw error;
    }
  }

  async #read(onChunk, keep) {
    // Without an archive reader two buffers take turns; with one, each chunk is kept until no entry needs it.
    const turns = keep ? null : [takeChunk(), takeChunk()];
    try {
      let next = null;
      const readAt = (position, slot) => {
        const length = Math.min(CHUNK_SIZE, this.size - position);
        const buffer = (turns ? turns[slot] : takeChunk()).subarray(0, length);
        return readFully(this.handle, buffer, length, position).then(() => buffer);
      };
      let slot = 0;
      if (this.size > 0) next = readAt(0, slot);
      while (next) {
        const buffer = await next;
        // Synchronous reads never leave the event loop by themselves: give timers (the time-out) their turn.
        if (this.handle.sync) await nextTurn();
        if (this.aborted) throw this.aborted;
        const start = this.position;
        const end = start + buffer.length;
        slot = 1 - slot;
        // The next read runs in the background while this chunk is hashed.
        next = end < this.size ? readAt(end, slot) : null;
        onChunk(buffer);
        if (keep) {
          this.chunks.set(start, buffer);
          this.retained += buffer.length;
        }
        this.position = end;
        this.#signal();
        if (keep) {
          this.#release();
          while (!this.aborted && this.retained > RETAIN_SOFT_BYTES && this.#someReaderBehind()) {
            await this.#wait();
            this.#release();
          }
        }
      }
      if (this.aborted) throw this.aborted;
    } finally {
      if (turns) turns.forEach(giveBackChunk);
    }
  }

  /** Lets go of every kept chunk (once no entry reads any more). */
  dispose() {
    for (const buffer of this.chunks.values()) giveBackChunk(buffer);
    this.chunks.clear();
    this.retained = 0;
  }

  /** [start, end) as a view of a kept chunk when it lies in one (valid while a pin holds it), else a copy. */
  async view(start, end) {
    const chunkStart = Math.floor(start / CHUNK_SIZE) * CHUNK_SIZE;
    if (this.started && end <= this.position && end - chunkStart <= CHUNK_SIZE) {
      const chunk = this.chunks.get(chunkStart);
      if (chunk && end - chunkStart <= chunk.length) return chunk.subarray(start - chunkStart, end - chunkStart);
    }
    return this.bytes(start, end);
  }

  /** Copies what is kept of [start, end) into `target` at `offset`; answers the bytes copied from `start` on. */
  #copyKept(target, offset, start, end) {
    let cursor = start;
    while (cursor < end) {
      const chunkStart = Math.floor(cursor / CHUNK_SIZE) * CHUNK_SIZE;
      const chunk = this.chunks.get(chunkStart);
      if (!chunk) break;
      const from = cursor - chunkStart;
      const to = Math.min(chunk.length, end - chunkStart);
      chunk.copy(target, offset + (cursor - start), from, to);
      cursor = chunkStart + to;
    }
    return cursor - start;
  }

  /** The bytes [start, end), from the pass when it has them or will soon, else from disk. */
  async bytes(start, end) {
    const target = Buffer.allocUnsafe(end - start);
    if (!this.started) {
      await this.#readAhead(target, start, end);
      return target;
    }
    let done = 0;
    while (start + done < end) {
      if (this.aborted) throw this.aborted;
      const cursor = start + done;
      if (cursor >= this.size) throw new Error('unexpected end of file');
      const copied = this.#copyKept(target, done, cursor, Math.min(end, this.position));
      done += copied;
      if (copied > 0) continue;
      if (cursor < this.position) {
        // Already passed and let go: read that part from disk.
        const stop = Math.min(end, (Math.floor(cursor / CHUNK_SIZE) + 1) * CHUNK_SIZE, this.position);
        await readFully(this.handle, target.subarray(done), stop - cursor, cursor);
        done = stop - start;
      } else {
        await this.#wait();
      }
    }
    return target;
  }

  // Before the pass starts the archive reader reads the central directory: many small reads in a row, served from
  // one larger read instead of one system call each.
  async #readAhead(target, start, end) {
    const cache = this.directCache;
    if (!cache || start < cache.start || end > cache.start + cache.buffer.length) {
      const length = Math.min(this.size - start, Math.max(end - start, DIRECTORY_READ_BYTES));
      const buffer = Buffer.allocUnsafe(length);
      await readFully(this.handle, buffer, length, start);
      this.directCache = { start, buffer };
    }
    const { start: cacheStart, buffer } = this.directCache;
    buffer.copy(target, 0, start - cacheStart, end - cacheStart);
  }

  /** A stream of [start, end) that follows the pass, holding a pin so the pass keeps what it still needs. */
  rangeStream(start, end) {
    return Readable.from(this.#slices(start, end, this.pin(start, true)), { objectMode: false, highWaterMark: CHUNK_SIZE });
  }

  async *#slices(start, end, pin) {
    try {
      let cursor = start;
      while (cursor < end) {
        const stop = Math.min(end, (Math.floor(cursor / CHUNK_SIZE) + 1) * CHUNK_SIZE);
        const slice = await this.bytes(cursor, stop);
        cursor = stop;
        this.advance(pin, cursor);
        yield slice;
      }
    } finally {
      this.unpin(pin);
    }
  }
}

class PassReader extends yauzl.RandomAccessReader {
  constructor(pass) {
    super();
    this.pass = pass;
  }

  _readStreamForRange(start, end) {
    return this.pass.rangeStream(start, end);
  }

  read(buffer, offset, length, position, callback) {
    this.pass.bytes(position, position + length).then(
      (bytes) => {
        bytes.copy(buffer, offset);
        callback(null, length);
      },
      (error) => callback(error),
    );
  }

  close(callback) {
    setImmediate(callback);
  }
}

function openArchive(pass) {
  return new Promise((resolve, reject) => {
    yauzl.fromRandomAccessReader(
      new PassReader(pass),
      pass.size,
      { lazyEntries: true, autoClose: false, validateEntrySizes: true },
      (error, zipfile) => (error ? reject(error) : resolve(zipfile)),
    );
  });
}

function listEntries(zipfile) {
  return new Promise((resolve, reject) => {
    const entries = [];
    zipfile.on('entry', (entry) => {
      entries.push(entry);
      zipfile.readEntry();
    });
    zipfile.once('end', () => resolve(entries));
    zipfile.once('error', reject);
    zipfile.readEntry();
  });
}

function streamEntry(zipfile, entry, algorithms, pass) {
  if (entry.isEncrypted()) return Promise.reject(new Error('entry is encrypted, and options.decodeFileData !== false'));
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
    return Promise.reject(new Error(`unsupported compression method: ${entry.compressionMethod}`));
  }
  return new Promise((resolve, reject) => {
    zipfile.openReadStream(entry, { decodeFileData: false }, (error, raw) => {
      if (error) return reject(error);
      // Our own inflater with large output pieces: the default 16 KB pieces cost more in callbacks than the work.
      const stream = entry.compressionMethod === 8 ? raw.pipe(zlib.createInflateRaw({ chunkSize: 1024 * 1024 })) : raw;
      if (stream !== raw) raw.once('error', (failure) => stream.destroy(failure));
      const digester = createDigester(algorithms);
      let length = 0;
      stream.on('data', (buffer) => {
        if (pass.aborted) {
          stream.destroy();
          reject(pass.aborted);
          return;
        }
        length += buffer.length;
        if (length > entry.uncompressedSize) {
          stream.destroy();
          reject(new Error(`too many bytes in the stream. expected ${entry.uncompressedSize}. got at least ${length}`));
          return;
        }
        digester.update(buffer);
      });
      stream.once('error', reject);
      stream.once('end', () => {
        if (length < entry.uncompressedSize) {
          reject(new Error(`not enough bytes in the stream. expected ${entry.uncompressedSize}. got only ${length}`));
        } else {
          resolve(digester.digest());
        }
      });
    });
  });
}

function localDataStart(zipfile, entry) {
  return new Promise((resolve, reject) => {
    zipfile.readLocalFileHeader(entry, { minimal: true }, (error, header) =>
      error ? reject(error) : resolve(header.fileDataStart),
    );
  });
}

// Small entries are inflated in one call on this thread: a zlib stream per entry costs more than the inflating
// itself for the many small files of a ROM archive.
const INLINE_COMPRESSED_BYTES = 4 * CHUNK_SIZE;
const INLINE_UNCOMPRESSED_BYTES = 8 * CHUNK_SIZE;

async function inlineEntry(zipfile, entry, algorithms, pass) {
  if (entry.isEncrypted()) throw new Error('entry is encrypted, and options.decodeFileData !== false');
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
    throw new Error(`unsupported compression method: ${entry.compressionMethod}`);
  }
  const start = await localDataStart(zipfile, entry);
  const raw = await pass.view(start, start + entry.compressedSize);
  let data = raw;
  if (entry.compressionMethod === 8) {
    try {
      // One output buffer of the known size: no pieces to join afterwards.
      data = zlib.inflateRawSync(raw, {
        maxOutputLength: Math.max(1, entry.uncompressedSize),
        chunkSize: Math.max(zlib.constants.Z_MIN_CHUNK, entry.uncompressedSize + 1),
      });
    } catch (error) {
      if (error && error.code === 'ERR_BUFFER_TOO_LARGE') {
        throw new Error(`too many bytes in the stream. expected ${entry.uncompressedSize}`);
      }
      throw error;
    }
  }
  if (data.length !== entry.uncompressedSize) {
    throw new Error(`not enough bytes in the stream. expected ${entry.uncompressedSize}. got only ${data.length}`);
  }
  const digester = createDigester(algorithms);
  digester.update(data);
  return digester.digest();
}

async function hashEntry(zipfile, entry, algorithms, pass) {
  const inline = entry.compressedSize <= INLINE_COMPRESSED_BYTES && entry.uncompressedSize <= INLINE_UNCOMPRESSED_BYTES;
  const digests = await (inline ? inlineEntry : streamEntry)(zipfile, entry, algorithms, pass);
  return { ...digests, ...nameParts(entryBaseName(entry.fileName)) };
}

async function hashEntries(zipfile, entries, algorithms, pass) {
  // Entries are hashed in the order they lie in the file, so the pass meets them in turn; the answer keeps the
  // archive's own order.
  const order = entries
    .map((entry, index) => ({ entry, index, pin: pass.pin(entry.relativeOffsetOfLocalHeader) }))
    .sort((a, b) => a.entry.relativeOffsetOfLocalHeader - b.entry.relativeOffsetOfLocalHeader);
  const results = new Array(entries.length);
  let next = 0;
  let failure = null;
  async function lane() {
    while (next < order.length && !failure && !pass.aborted) {
      const item = order[next++];
      try {
        results[item.index] = await hashEntry(zipfile, item.entry, algorithms, pass);
      } catch (error) {
        failure = failure ?? error;
        pass.abort(error);
      } finally {
        pass.unpin(item.pin);
      }
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.min(ENTRY_CONCURRENCY, order.length) }, lane));
  } finally {
    for (const item of order) pass.unpin(item.pin);
  }
  if (failure) throw failure;
  if (pass.aborted) throw pass.aborted;
  return results;
}

async function runChecksums(filePath, settings, session) {
  const source = await openSource(filePath, settings.syncIo);
  session.handle = source;
  try {
    const pass = new SinglePass(source, source.size);
    session.pass = pass;
    const digester = settings.external ? createDigester(settings.algorithms) : null;
    let archiveWork = null;
    if (settings.hashEntries) {
      const zipfile = await openArchive(pass);
      session.zipfile = zipfile;
      const entries = (await listEntries(zipfile)).filter(
        (entry) => !entry.fileName.endsWith('/') && settings.filter(entry.fileName),
      );
      pass.started = true;
      pass.directCache = null;
      archiveWork = hashEntries(zipfile, entries, settings.algorithms, pass);
      // A failing entry ends the read too; the read's own failure is then the entry's.
      archiveWork.catch(() => {});
    }
    await pass.run((buffer) => digester?.update(buffer), archiveWork !== null);
    const archiveData = archiveWork ? await archiveWork : null;
    const fileData = digester ? { ...digester.digest(), ...nameParts(basename(filePath)) } : null;
    return { fileData, archiveData };
  } finally {
    session.zipfile?.close();
    session.pass?.dispose();
    await source.close().catch(() => {});
  }
}

/**
 * The digests of a file and, for a zip archive, of its entries. Options: algorithms (md5, sha1, crc), external
 * (hash the file), internal (hash a zip's entries), archiveFilter (entry path -> hash it?), allowedExtensions
 * (hash only entries with these extensions), timeoutSecs (60; null or Infinity for none), syncIo (read with
 * blocking calls: for worker threads only).
 */
export async function computeChecksums(filePath, options = {}) {
  const algorithms = options.algorithms ?? [...DEFAULT_ALGORITHMS];
  checkAlgorithms(algorithms);
  const external = options.external ?? true;
  const internal = options.internal ?? true;
  const isArchive = /\.zip$/i.test(String(filePath));
  const settings = {
    algorithms,
    external,
    hashEntries: internal && isArchive,
    filter: buildArchiveFilter(options),
    syncIo: options.syncIo === true,
  };
  if (!external && !settings.hashEntries) return { fileData: null, archiveData: null };
  const timeoutSecs = options.timeoutSecs === undefined ? DEFAULT_TIMEOUT_SECS : options.timeoutSecs;
  const session = { handle: null, pass: null, zipfile: null };
  const work = runChecksums(filePath, settings, session);
  if (timeoutSecs == null || !Number.isFinite(timeoutSecs)) return work;
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`Timeout exceeded hashing ${filePath}`);
      session.pass?.abort(error);
      reject(error);
    }, timeoutSecs * 1000);
  });
  work.catch(() => {});
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The hexadecimal digest of the whole file (no archive entries); no time limit. */
export async function fileChecksum(filePath, algorithm = 'md5') {
  const { fileData } = await computeChecksums(filePath, {
    algorithms: [algorithm],
    external: true,
    internal: false,
    timeoutSecs: null,
  });
  return fileData[algorithm];
}
