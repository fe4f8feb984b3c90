/*
 * Runs the key path helpers and JsonStore against real files in a temporary folder made anew for
 * each test. Most tests change a store through its methods, then compare what it answers with what
 * `fileDocument` parses from disk, so memory and file are held to the same content. Stores opened
 * through `open` collect in a shared list and are disposed before the folder is deleted. Two
 * stores opened in one test share a file, which is how writes from elsewhere are played through;
 * the killed writer runs in a real child process.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeKeySegment, joinKeyPath, JsonStore, parseKeyPath } from './jsonStore';
import { waitFor } from '../../../test/waitFor';

let folder: string;
const stores: JsonStore<any>[] = [];

/**
 * The options come last in the spread, so a test can replace even the name or folder. Without
 * them, every call opens the same `games.json`.
 */
function open<T extends Record<string, any>>(options: Partial<ConstructorParameters<typeof JsonStore<T>>[0]> = {}) {
  const store = new JsonStore<T>({ name: 'games', cwd: folder, ...options });
  stores.push(store);
  return store;
}

function fileDocument(name = 'games'): any {
  return JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8'));
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'jsonstore-'));
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its stores, so the next test starts with none.
  // Some tests dispose a store themselves, so a second `dispose` must do no harm.
  for (const store of stores.splice(0)) store.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe('key paths', () => {
  // The strings are doubly escaped here: `a\\.b.c` is the text `a\.b.c`, whose first dot belongs
  // to the name, giving `a.b` and `c`. Two backslashes stand for one, so the dot after them
  // separates again. A backslash before another character stays as it is, and a leading dot makes
  // an empty first part.
  it.each([
    ['a.b.c', ['a', 'b', 'c']],
    ['a\\.b.c', ['a.b', 'c']],
    ['.data.games.nes.a\\.b\\.nes', ['', 'data', 'games', 'nes', 'a.b.nes']],
    ['x\\\\.y', ['x\\', 'y']],
    ['C:\\Games', ['C:\\Games']],
  ])('parses %s', (path, segments) => {
    expect(parseKeyPath(path)).toEqual(segments);
  });

  // `trailing\` is the delicate one: left unescaped, its backslash would swallow the separator dot
  // as soon as another part is joined behind it.
  it.each([['plain'], ['a.b.nes'], ['back\\slash'], ['trailing\\'], ['\\.both\\\\.']])(
    'escapes and parses %s back to one part',
    (segment) => {
      expect(parseKeyPath(escapeKeySegment(segment))).toEqual([segment]);
    },
  );

  it('joins file path parts into one key path', () => {
    // The leading slash makes the first part an empty string, which has to survive joining and
    // parsing.
    const parts = '/data/games/nes/a.b.nes'.split('/');
    expect(parseKeyPath(joinKeyPath(parts))).toEqual(parts);
  });
});

describe('JsonStore', () => {
  it('creates the file with the defaults and fills missing top-level keys without merging records', () => {
    writeFileSync(join(folder, 'games.json'), JSON.stringify({ bootstrapData: { ignoreFiles: ['x'] }, extra: 1 }));
    const store = open({ defaults: { cleanInstall: true, bootstrapData: { fileExtensions: [], ignoreFiles: [] } } });
    // `bootstrapData` does not gain the default `fileExtensions`, because defaults fill only keys
    // missing at the top level. `cleanInstall` is such a key and is added.
    expect(store.store).toEqual({ bootstrapData: { ignoreFiles: ['x'] }, extra: 1, cleanInstall: true });
    expect(fileDocument()).toEqual(store.store);
    expect(store.recoveredFromCorruptFile).toBe(false);
  });

  it('gets, sets, tests and deletes dotted key paths with escaped dots', () => {
    const store = open({ defaults: { gamePathSUIDs: {} } });
    const key = joinKeyPath(['gamePathSUIDs', ...'/data/games/nes/a.b.nes'.split('/')]);
    store.set(key, 'suid-1');
    expect(store.get(key)).toBe('suid-1');
    expect(store.has(key)).toBe(true);
    // The empty first part of the path becomes a real key `''`, and the dots of `a.b.nes` stay
    // inside one key.
    expect(fileDocument().gamePathSUIDs).toEqual({ '': { data: { games: { nes: { 'a.b.nes': 'suid-1' } } } } });
    expect(store.get('gamePathSUIDs.missing.deeper', 'fallback')).toBe('fallback');
    store.delete(key);
    expect(store.has(key)).toBe(false);
    // Deleting takes away the last part only; the emptied parent `nes` remains.
    expect(fileDocument().gamePathSUIDs[''].data.games.nes).toEqual({});
  });

  it('sets several top-level keys in one write and hands out copies', () => {
    const store = open();
    store.set({ a: { list: [1] }, b: 'x', updated: new Date(0) });
    const a = store.get('a');
    a.list.push(2);
    expect(store.get('a')).toEqual({ list: [1] });
    // The Date is already its JSON text in memory, so a value reads the same before and after the
    // file is loaded again.
    expect(store.get('updated')).toBe('1970-01-01T00:00:00.000Z');
    expect(fileDocument()).toEqual({ a: { list: [1] }, b: 'x', updated: '1970-01-01T00:00:00.000Z' });
  });

  it.each(['__proto__', 'a.prototype', 'x.constructor.y'])('refuses the key path %s with a clear error', (key) => {
    const store = open();
    expect(() => store.set(key, 1)).toThrow(/reserved part/);
    expect(() => store.get(key)).toThrow(/reserved part/);
    expect(() => store.delete(key)).toThrow(/reserved part/);
    // Takes the second part of the path, or the whole key when there is no dot: `a.prototype`
    // gives `prototype`, `__proto__` stays itself. The computed key makes an own property, where a
    // literal `__proto__:` would set the prototype and leave nothing to refuse.
    expect(() => store.set({ [key.split('.')[1] ?? key]: 1 })).toThrow(/reserved part/);
    expect(() => store.onDidChange(key, () => {})).toThrow(/reserved part/);
    expect(({} as any).polluted).toBeUndefined();
  });

  it('drops a "__proto__" key of the file instead of following it', () => {
    // Written as raw text because JSON.stringify of an object literal with `__proto__` would lose
    // the key. JSON.parse does create it as an own property.
    writeFileSync(join(folder, 'games.json'), '{"__proto__": {"polluted": true}, "ok": 1}');
    const store = open();
    expect(store.store).toEqual({ ok: 1 });
    expect(({} as any).polluted).toBeUndefined();
  });

  it('refuses values that JSON cannot hold', () => {
    const store = open();
    expect(() => store.set('a', undefined)).toThrow(/delete/);
    expect(() => store.set('a', () => 1)).toThrow(/function/);
  });

  it('writes through a temporary file and rename, leaving no temporary file behind', () => {
    const store = open();
    // A rename brings in a new file with a new inode, while writing in place would keep the old
    // one.
    const before = statSync(store.path).ino;
    store.set('key', 'value');
    const after = statSync(store.path).ino;
    expect(after).not.toBe(before);
    expect(readdirSync(folder)).toEqual(['games.json']);
  });

  it('keeps the old file whole when a write fails part way', () => {
    const store = open();
    store.set('kept', 1);
    const circular: any = {};
    circular.self = circular;
    // A circular value cannot become JSON, so the set fails, and neither the memory nor the file
    // may keep any of it.
    expect(() => store.set('broken', circular)).toThrow();
    expect(fileDocument()).toEqual({ kept: 1 });
    expect(store.get('broken')).toBeUndefined();
    expect(readdirSync(folder)).toEqual(['games.json']);
  });

  it('removes stale temporary files of its own name at opening and keeps young ones', () => {
    const old = join(folder, 'games.json.1-1-abc.tmp');
    const young = join(folder, 'games.json.2-1-def.tmp');
    const other = join(folder, 'other.json.3-1-ghi.tmp');
    for (const file of [old, young, other]) writeFileSync(file, '{');
    // Two minutes back, against the default age of 60 seconds in `removeStaleTempFiles`;
    // utimesSync takes seconds, hence the division. `other` is just as old but stays, since its
    // name does not begin with `games.json.`.
    const past = (Date.now() - 120_000) / 1000;
    utimesSync(old, past, past);
    utimesSync(other, past, past);
    open();
    expect(existsSync(old)).toBe(false);
    expect(existsSync(young)).toBe(true);
    expect(existsSync(other)).toBe(true);
  });

  // The list is valid JSON, yet it counts as damaged because a store's document has to be an
  // object.
  it.each([
    ['broken JSON', '{"cleanInstall": fal'],
    ['an empty file', ''],
    ['a list', '[1,2]'],
  ])('moves %s aside and starts from the defaults', (_label, text) => {
    writeFileSync(join(folder, 'games.json'), text);
    const problems: string[] = [];
    const store = open({
      defaults: { cleanInstall: true },
      // Month 0 is January, so this is 2024-01-02T03:04:05.006Z; the colons and the dot turn into
      // dashes in the copy's name.
      now: () => Date.UTC(2024, 0, 2, 3, 4, 5, 6),
      onProblem: (message) => problems.push(message),
    });
    expect(store.store).toEqual({ cleanInstall: true });
    expect(store.recoveredFromCorruptFile).toBe(true);
    expect(store.corruptFileCopy).toBe(join(folder, 'games.json.corrupt-2024-01-02T03-04-05-006Z'));
    expect(readFileSync(store.corruptFileCopy!, 'utf8')).toBe(text);
    expect(problems).toEqual(['JsonStore: file did not parse and was moved aside']);
  });

  it('never overwrites an earlier corrupt copy', () => {
    // A fixed clock gives both copies the same time stamp, so the second needs a further number in
    // its name.
    const now = () => 0;
    writeFileSync(join(folder, 'games.json'), 'first');
    open({ now }).dispose();
    writeFileSync(join(folder, 'games.json'), 'second');
    const store = open({ now });
    expect(readFileSync(join(folder, 'games.json.corrupt-1970-01-01T00-00-00-000Z'), 'utf8')).toBe('first');
    expect(readFileSync(store.corruptFileCopy!, 'utf8')).toBe('second');
  });

  it('reads the last completed write of another instance on every operation', () => {
    const main = open({ defaults: { failedGvmNotifications: [] } });
    const window = open({ defaults: { failedGvmNotifications: [] } });
    main.set('failedGvmNotifications', [1]);
    expect(window.get('failedGvmNotifications')).toEqual([1]);
    // The window appends to what it has just read from the file. With a stale copy in memory it
    // would write `[2]` and lose the entry of `main`.
    window.set('failedGvmNotifications', [...window.get('failedGvmNotifications'), 2]);
    expect(main.get('failedGvmNotifications')).toEqual([1, 2]);
    expect(main.store).toEqual({ failedGvmNotifications: [1, 2] });
  });

  it('takes up an edit made by hand and reports it as a change on the next read', () => {
    const store = open({ defaults: { value: 1 } });
    const seen: unknown[] = [];
    store.onDidChange('value', (next, previous) => seen.push([next, previous]));
    writeFileSync(store.path, JSON.stringify({ value: 2 }));
    expect(store.get('value')).toBe(2);
    // The previous value is what the store last knew, although the store itself did not make the
    // change.
    expect(seen).toEqual([[2, 1]]);
  });

  it('notices an outside edit by watching, without a read', async () => {
    const store = open({ defaults: { value: 1 }, watch: true, readThrough: false, watchDebounceMs: 10 });
    const seen: unknown[] = [];
    store.onDidChange('value', (next) => seen.push(next));
    const other = open({ defaults: { value: 1 } });
    other.set('value', 5);
    // The wait looks only at `seen` and calls nothing on the store, so the event has to come from
    // watching the file.
    await waitFor(() => seen.length > 0, 5000);
    expect(seen).toEqual([5]);
  });

  it('puts back the last good document when the file is damaged from outside', () => {
    const store = open({ defaults: { value: 1 } });
    store.set('value', 3);
    writeFileSync(store.path, '{oops');
    // A store that is already open still has its last good document and writes that back, whereas
    // damage found at opening leads to the defaults.
    expect(store.get('value')).toBe(3);
    expect(fileDocument()).toEqual({ value: 3 });
    expect(readFileSync(store.corruptFileCopy!, 'utf8')).toBe('{oops');
  });

  it('tells key listeners only about real changes of their key, and any-change listeners once per write', () => {
    const store = open({ defaults: { a: { x: 1 }, b: 1 } });
    const keyEvents: unknown[] = [];
    const anyEvents: unknown[] = [];
    store.onDidChange('a.x', (next, previous) => keyEvents.push([next, previous]));
    const off = store.onDidAnyChange((next) => anyEvents.push(next));
    // Sets an equal value, so neither listener hears of it. After that `b` reaches only the
    // any-change listener, and deleting `a` reaches the `a.x` listener as 2 becoming undefined.
    store.set('a', { x: 1 });
    store.set('b', 2);
    store.set('a.x', 2);
    store.delete('a');
    // Unsubscribed before the last set, so `b: 3` must be missing from the events.
    off();
    store.set('b', 3);
    expect(keyEvents).toEqual([
      [2, 1],
      [undefined, 2],
    ]);
    expect(anyEvents).toEqual([
      { a: { x: 1 }, b: 2 },
      { a: { x: 2 }, b: 2 },
      { b: 2 },
    ]);
  });

  it('keeps writing and telling the other listeners when one listener throws', () => {
    const problems: string[] = [];
    const store = open({ onProblem: (message) => problems.push(message) });
    const seen: unknown[] = [];
    // The failing listener is registered first, so the second is reached only if the error is
    // caught per listener. It goes to `onProblem`, not to the caller of `set`.
    store.onDidChange('a', () => {
      throw new Error('listener bug');
    });
    store.onDidChange('a', (next) => seen.push(next));
    store.set('a', 1);
    expect(seen).toEqual([1]);
    expect(fileDocument()).toEqual({ a: 1 });
    expect(problems).toEqual(['JsonStore: change listener failed']);
  });

  it('resets keys to their defaults and replaces the whole document', () => {
    const store = open({ defaults: { cleanInstall: true, list: [] as number[] } });
    store.set({ cleanInstall: false, list: [1], other: 'x' });
    // `other` has no default, so resetting removes it; `list` is not named and keeps `[1]`.
    store.reset('cleanInstall', 'other' as any);
    expect(store.store).toEqual({ cleanInstall: true, list: [1] });
    // Assigning the whole document does not fill in defaults, unlike `clear`, which brings them
    // back.
    store.store = { only: 1 } as any;
    expect(fileDocument()).toEqual({ only: 1 });
    store.clear();
    expect(store.store).toEqual({ cleanInstall: true, list: [] });
  });

  it('does not rewrite the file when nothing changed', () => {
    const store = open({ defaults: { a: 1 } });
    const before = statSync(store.path).ino;
    store.set('a', 1);
    store.delete('missing.key');
    // Each write would give the file a new inode, so an equal one proves that nothing was written.
    expect(statSync(store.path).ino).toBe(before);
  });

  it('starts again from the defaults when the file was deleted from outside', () => {
    const store = open({ defaults: { cleanInstall: true } });
    store.set('cleanInstall', false);
    rmSync(store.path);
    // A deleted file counts as a fresh start: the answer is the default `true`, not the `false`
    // held before. A damaged file is treated the other way and gets its last document back.
    expect(store.get('cleanInstall')).toBe(true);
    store.set('x', 1);
    expect(fileDocument()).toEqual({ cleanInstall: true, x: 1 });
  });
});

describe('JsonStore writes of large documents', () => {
  const fileText = () => readFileSync(join(folder, 'games.json'), 'utf8');

  it('writes the text of the whole document after every kind of change, whichever values it changed', () => {
    const store = open<Record<string, any>>({ defaults: { tree: {}, list: [] as unknown[], flag: true } });
    const big = Object.fromEntries(Array.from({ length: 50 }, (_, index) => [`k${index}`, { n: index, tags: ['a', { deep: [] }] }]));
    // The steps run in order on one store and build on each other: `records.k4` and `records.k5`
    // exist only through the first step, and `list.0` through the third. Keep the order when
    // adding a step.
    const steps: Array<() => void> = [
      () => store.set('records', big),
      () => store.set('tree.a\\.b.c', 'leaf'),
      () => store.set({ list: [1, { x: 'line\nbreak "quoted" é' }], 12: 'numeric key', flag: false }),
      () => store.delete('records.k3'),
      () => store.delete('list.0'),
      () => store.reset('flag', 'tree'),
      () => store.update((document) => void (document.records.k4.n = 'changed')),
      () => store.set('records.k5.tags.1.deep', [null, 0, {}]),
      () => (store.store = { only: { one: [] } } as never),
      () => store.clear(),
    ];
    for (const step of steps) {
      step();
      // Parsing and printing again must give the very same text, which fixes the tab indent and
      // the key order too. JavaScript lists integer-like keys such as `12` first, so the file has
      // to place that key there as well.
      expect(fileText()).toBe(JSON.stringify(fileDocument(), null, '\t'));
      expect(store.store).toEqual(fileDocument());
    }
  });

  it('keeps no "__proto__" key of a stored value, in memory or in the file', () => {
    const store = open();
    store.set('value', JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}'));
    expect(Object.keys(store.get('value'))).toEqual(['ok']);
    expect(fileText()).not.toContain('"__proto__"');
    expect(({} as any).polluted).toBeUndefined();
  });

  it('keeps what other values held through a change of one, and never lets a copy reach the store', () => {
    const store = open();
    store.set({ a: { list: [1, 2] }, b: { inner: { x: 1 } } });
    const a = store.get('a');
    // The copy of `a` was taken before this write and is changed after it, so the write must
    // neither pick up the copy nor share its list with the store.
    store.set('b.inner.x', 2);
    a.list.push(3);
    const b = store.get('b');
    b.inner.x = 99;
    expect(store.store).toEqual({ a: { list: [1, 2] }, b: { inner: { x: 2 } } });
    expect(fileDocument()).toEqual({ a: { list: [1, 2] }, b: { inner: { x: 2 } } });
  });
});

describe('JsonStore under a killed writer', () => {
  // Both bodies loop without end, so the child is still writing whenever the kill arrives. The
  // second rewrites a library of 3000 entries in each round, changing only `s0` and the payload's
  // round.
  it.each([
    ['one large value', `const big = 'x'.repeat(200000); for (let round = 0; ; round += 1) store.set('payload', { round, big });`],
    [
      'a record of thousands of entries, written entry by entry',
      `const big = 'x'.repeat(200000); const library = {}; for (let i = 0; i < 3000; i += 1) library['s' + i] = { i, t: 'x'.repeat(400) };
       for (let round = 0; ; round += 1) { library.s0 = { round }; store.set({ payload: { round, big }, library: { ...library } }); }`,
    ],
  ])('leaves a whole document after the writing process is killed mid-write: %s', async (_title, writes) => {
    const { spawn } = await import('node:child_process');
    const script = `
      import { JsonStore } from ${JSON.stringify(join(import.meta.dirname, 'jsonStore.ts'))};
      const store = new JsonStore({ name: 'games', cwd: process.argv[1] });
      process.stdout.write('ready\\n');
      ${writes}
    `;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, folder], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
      // Waits 150, 220 and 290 ms over the three attempts, to hit different moments of the loop.
      // The wait must also be long enough for one finished write, or `payload` would be absent
      // below.
      await new Promise((resolve) => setTimeout(resolve, 150 + attempt * 70));
      // Listening starts before the kill, so the exit event cannot be missed. SIGKILL gives the
      // child no chance to clean up.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const document = fileDocument();
      expect(document.payload.big).toHaveLength(200000);
      const reopened = open();
      expect(reopened.recoveredFromCorruptFile).toBe(false);
    }
  });
});

describe('JsonStore.update', () => {
  it('edits the latest document in one write and refuses reserved keys', () => {
    const store = open({ defaults: { failedGvmNotifications: [] as number[] } });
    const other = open({ defaults: { failedGvmNotifications: [] as number[] } });
    other.set('failedGvmNotifications', [1]);
    store.update((document) => {
      document.failedGvmNotifications.push(2);
    });
    // `update` hands out the document as the other store left it, so the result is `[1, 2]` and
    // not `[2]`.
    expect(fileDocument().failedGvmNotifications).toEqual([1, 2]);
    expect(() =>
      store.update((document) => {
        // defineProperty makes hidden properties by default; `enumerable` puts the key among those
        // that JSON would write.
        Object.defineProperty(document, 'constructor', { value: 1, enumerable: true });
      }),
    ).toThrow(/reserved part/);
    expect(fileDocument()).toEqual({ failedGvmNotifications: [1, 2] });
  });
});

describe('JsonStore with writes held back', () => {
  it('writes a held change by itself after a pause, and what is left when the last hold ends', async () => {
    const store = open({ defaults: { a: 0 } });
    const outer = store.deferWrites();
    const inner = store.deferWrites();
    store.set('a', 1);
    expect(fileDocument().a).toBe(0);
    // Both holds are still open here, so this write comes from the pause alone.
    await waitFor(() => fileDocument().a === 1, 5000, 'the held change on disk');
    store.set('a', 2);
    inner();
    // No await separates the second set from these checks, so no timer can run in between: the
    // file stays at 1 while one hold is left, and the last release writes 2 before it returns.
    expect(fileDocument().a).toBe(1);
    outer();
    expect(fileDocument().a).toBe(2);
  });

  it('writes held changes when disposed', () => {
    const store = open({ defaults: { a: 0 } });
    // The release function is dropped on purpose, so the hold is still open when `dispose` has to
    // write.
    store.deferWrites();
    store.set('a', 3);
    store.dispose();
    expect(fileDocument().a).toBe(3);
  });
});

describe('JsonStore with a large record', () => {
  it('writes it a group of entries at a time in the same text as a whole document', () => {
    const store = open({ defaults: { before: { a: [1, { b: 'two\nlines' }] } } });
    const library: Record<string, unknown> = {};
    for (let i = 0; i < 1500; i += 1) {
      // Mixes the shapes an entry can have: 3 is the bare number 3, 1 has an empty tag list, and 2
      // has a list with an object in it.
      library[`s.${i}`] = i % 3 ? { title: `T "${i}"`, tags: i % 2 ? [] : ['x', { id: i }], nested: {} } : i;
    }
    // Within a value this name is accepted, although the same name as a part of a key path is
    // refused.
    library['constructor' as string] = { title: 'a key that names a prototype member' };
    // The empty list and record come after the large one, so the separators behind it and the
    // short forms `[]` and `{}` are compared too.
    store.set({ library, after: [], empty: {} });
    expect(readFileSync(join(folder, 'games.json'), 'utf8')).toBe(JSON.stringify(store.store, null, '\t'));
  });
});
