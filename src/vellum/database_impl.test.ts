/*
 * Runs the public API against databases held in memory, checking stored values, transaction
 * isolation, listener events, settling, closing, and values given as JSON text or bytes. A test
 * starts by calling `openMemory`, which opens an empty database at a new path and leaves it in the
 * shared `database` variable, where the `afterEach` hook finds it to close. Listener tests go
 * through `collect`, which gathers events and lets a test wait for a given number of them. Where a
 * test must show that an event did not arrive, it waits for `whenIdle` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DatabaseException,
  databaseFactoryMemory,
  stringMapStoreFactory,
  type RecordSnapshot,
  type VellumDatabase,
} from './index.ts';

const notebook = stringMapStoreFactory.store('notebook');
const data = notebook.record('data');
const filters = stringMapStoreFactory.store('grade_filters');

/**
 * Goes into the path of the next database. The factory hands back the same open database for a
 * repeated path, so a new number keeps tests from sharing records.
 */
let openCount = 0;
let database: VellumDatabase;

async function openMemory(): Promise<VellumDatabase> {
  openCount += 1;
  // Kept outside the test as well, so the hook can close it even when an assertion throws.
  database = await databaseFactoryMemory.openDatabase(`/memory/test-${openCount}.db`);
  return database;
}

// Tests that close their own database reach this with it already closed, so closing a second time
// must resolve without an error.
afterEach(async () => {
  await database.close();
});

/** Collects a record's events; `next(n)` waits until n events have arrived. */
function collect(db: VellumDatabase) {
  // Null stands for an event that reported the record as absent.
  const events: (Record<string, unknown> | null)[] = [];
  const waiters: (() => void)[] = [];
  let done = false;
  const subscription = data.onSnapshot(db).listen(
    (snapshot: RecordSnapshot | null) => {
      // The spread copies the top level of the read-only view into a plain object; nested values
      // are still views.
      events.push(snapshot === null ? null : { ...snapshot.value });
      // `splice(0)` empties the list before waking, and a woken waiter that still lacks events
      // adds itself again.
      waiters.splice(0).forEach((wake) => wake());
    },
    { onDone: () => (done = true) },
  );
  return {
    events,
    subscription,
    // A function, because a plain property would keep the value `done` had when `collect`
    // returned.
    isDone: () => done,
    async next(count: number) {
      // The count runs from the start of listening, not from the last call. Nothing awaits between
      // the length check and the push, so no event can slip in unnoticed. Should the events never
      // come, the wait ends only with the test's timeout.
      while (events.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
}

/** Lets every pending microtask and the event loop's waiting work run. */
const yieldToEventLoop = () => new Promise<void>((resume) => setImmediate(resume));

describe('records', () => {
  it('reads none, then the committed value, then none after the store is cleared', async () => {
    const db = await openMemory();
    expect(await data.get(db)).toBeNull();
    await data.put(db, { title: 'دفتر' });
    expect(await data.get(db)).toEqual({ title: 'دفتر' });
    expect((await data.getSnapshot(db))?.key).toBe('data');
    // Deleting through the store removes its records and gives their number, here the one put
    // above.
    expect(await notebook.delete(db)).toBe(1);
    expect(await data.get(db)).toBeNull();
    expect(await data.getSnapshot(db)).toBeNull();
  });

  it('replaces the whole value on put', async () => {
    const db = await openMemory();
    await data.put(db, { a: 1, b: 2 });
    await data.put(db, { a: 3 });
    expect(await data.get(db)).toEqual({ a: 3 });
  });

  it('keeps its own copy and hands out read-only views', async () => {
    const db = await openMemory();
    const value = { list: [1, { deep: 'x' }], nested: { n: 1 } };
    const stored = await data.put(db, value);
    // Changing the caller's object after the put must not reach the stored value, neither in the
    // nested object nor in the list.
    value.nested.n = 2;
    value.list.push(3);
    const read = (await data.get(db))!;
    expect(read).toEqual({ list: [1, { deep: 'x' }], nested: { n: 1 } });
    expect(stored).toEqual(read);
    const nested = read.nested as Record<string, unknown>;
    const list = read.list as unknown[];
    // The cast only removes the compile-time `readonly`; what is tested is that the view itself
    // throws at run time, at the top level and in nested objects and lists.
    expect(() => ((read as Record<string, unknown>).extra = 1)).toThrow('read only');
    expect(() => (nested.n = 5)).toThrow('read only');
    expect(() => list.push(4)).toThrow('read only');
    expect(() => delete (list[1] as Record<string, unknown>).deep).toThrow('read only');
    expect(JSON.stringify(read)).toBe('{"list":[1,{"deep":"x"}],"nested":{"n":1}}');
    // A view given back to put is copied like any value.
    await data.put(db, { copy: read });
    expect(await data.get(db)).toEqual({ copy: { list: [1, { deep: 'x' }], nested: { n: 1 } } });
  });

  // `JSON.stringify` alone would let most of these through changed: it drops `undefined` and
  // functions, turns a Date into a string, a Map into `{}` and NaN into null. The put has to
  // refuse them by type instead.
  it.each([
    ['undefined', { a: undefined }],
    ['Date', { when: new Date(0) }],
    ['Map', { map: new Map() }],
    ['function', { f: () => 1 }],
    ['non-finite number', { n: Number.NaN }],
    ['bigint', { n: 1n }],
  ])('refuses a value holding a %s and writes nothing', async (name, value) => {
    const db = await openMemory();
    await data.put(db, { kept: true });
    await expect(data.put(db, value as Record<string, unknown>)).rejects.toThrow(
      `type ${name} not supported`,
    );
    expect(await data.get(db)).toEqual({ kept: true });
  });

  it('finds every live record in key order', async () => {
    const db = await openMemory();
    // Put out of order on purpose. The expected order compares character codes, not a locale's
    // alphabet: "Z" (90) comes before "a" (97).
    for (const key of ['y2/t1', 'a/b', 'Z', 'y1/t2', 'y1/t1']) {
      await filters.record(key).put(db, { key });
    }
    await db.transaction(async (txn) => {
      // One write replaces a committed record and the next adds a key, so the find inside must
      // merge both into the order: "b" lands at index 2, which moves "y1/t2" to index 4.
      await filters.record('y1/t2').put(txn, { key: 'changed' });
      await filters.record('b').put(txn, { key: 'b' });
      const inside = await filters.find(txn);
      expect(inside.map((s) => s.key)).toEqual(['Z', 'a/b', 'b', 'y1/t1', 'y1/t2', 'y2/t1']);
      expect(inside[4]!.value).toEqual({ key: 'changed' });
      // Reading through `db` while the transaction is open gives the five committed records. It
      // must not wait for the transaction either, since the action awaits it and would never end.
      expect((await filters.find(db)).map((s) => s.key)).toEqual([
        'Z',
        'a/b',
        'y1/t1',
        'y1/t2',
        'y2/t1',
      ]);
    });
    // Five records from the loop plus "b" from the transaction.
    expect(await filters.delete(db)).toBe(6);
    expect(await filters.find(db)).toEqual([]);
  });
});

describe('transactions', () => {
  it('shows its writes to itself only until it commits', async () => {
    const db = await openMemory();
    await data.put(db, { v: 'old' });
    await db.transaction(async (txn) => {
      await data.put(txn, { v: 'new' });
      expect(await data.get(txn)).toEqual({ v: 'new' });
      // The same record read through `db` still has its committed value, although the transaction
      // has already replaced it.
      expect(await data.get(db)).toEqual({ v: 'old' });
    });
    expect(await data.get(db)).toEqual({ v: 'new' });
  });

  it('commits nothing when its action fails, and listeners hear nothing', async () => {
    const db = await openMemory();
    const other = notebook.record('other');
    await data.put(db, { v: 1 });
    const listener = collect(db);
    await listener.next(1);
    // Kept in a variable so that `toBe` can check that the caller gets this very error, not a
    // wrapped one.
    const failure = new Error('refused');
    await expect(
      db.transaction(async (txn) => {
        await data.put(txn, { v: 2 });
        await other.put(txn, { v: 2 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await data.get(db)).toEqual({ v: 1 });
    expect(await other.get(db)).toBeNull();
    // An event sent by mistake might arrive late, so the listener's list is only compared once the
    // database has settled.
    await db.whenIdle();
    expect(listener.events).toEqual([{ v: 1 }]);
  });

  it('runs one at a time in the order asked, and returns the action result', async () => {
    const db = await openMemory();
    const order: string[] = [];
    const first = db.transaction(async (txn) => {
      order.push('first start');
      // Gives the second transaction a chance to start while the first is still open. If they
      // overlapped, "second start" would come before "first end".
      await yieldToEventLoop();
      await data.put(txn, { n: 1 });
      order.push('first end');
      return 'one';
    });
    const second = db.transaction(async (txn) => {
      order.push('second start');
      const seen = await data.get(txn);
      // Builds on the value the first transaction committed: 1 + 1 gives the 2 expected below. A
      // second transaction that missed that write would find null here and fail.
      await data.put(txn, { n: (seen!.n as number) + 1 });
      return 'two';
    });
    expect(await Promise.all([first, second])).toEqual(['one', 'two']);
    expect(order).toEqual(['first start', 'first end', 'second start']);
    expect(await data.get(db)).toEqual({ n: 2 });
  });

  it('refuses a transaction that has ended', async () => {
    const db = await openMemory();
    // The action returns its own transaction, so the handle outlives the block and can be tried
    // after the commit.
    const kept = await db.transaction((txn) => txn);
    const message =
      'The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block';
    await expect(data.put(kept, { late: true })).rejects.toThrow(message);
    await expect(data.get(kept)).rejects.toThrow(message);
    await expect(filters.find(kept)).rejects.toThrow(message);
    // `completed` must resolve for a transaction that is already over, or this test would hang.
    await kept.completed;
  });

  it('deletes inside a transaction what it wrote there', async () => {
    const db = await openMemory();
    await filters.record('a').put(db, { n: 1 });
    await db.transaction(async (txn) => {
      await filters.record('b').put(txn, { n: 2 });
      // Counts the committed "a" as well as "b", which exists only in this transaction. The later
      // put of "c" must survive the delete.
      expect(await filters.delete(txn)).toBe(2);
      await filters.record('c').put(txn, { n: 3 });
    });
    expect((await filters.find(db)).map((s) => s.key)).toEqual(['c']);
  });
});

describe('record listeners', () => {
  it('follow the record: absent, put, store cleared', async () => {
    const db = await openMemory();
    const listener = collect(db);
    // The first event reports the state at the time of listening, here null. Waiting for it before
    // the put keeps the two from merging into one.
    await listener.next(1);
    await data.put(db, { v: 1 });
    await listener.next(2);
    await notebook.delete(db);
    await listener.next(3);
    expect(listener.events).toEqual([null, { v: 1 }, null]);
  });

  it('hear one event with the last value of a transaction', async () => {
    const db = await openMemory();
    const listener = collect(db);
    await listener.next(1);
    await db.transaction(async (txn) => {
      await data.put(txn, { v: 1 });
      await data.put(txn, { v: 2 });
    });
    // Waiting for the database to settle, rather than for a second event, would also reveal an
    // extra `{ v: 1 }`.
    await db.whenIdle();
    expect(listener.events).toEqual([null, { v: 2 }]);
  });

  it('stop hearing once cancelled, and accept one subscriber only', async () => {
    const db = await openMemory();
    const stream = data.onSnapshot(db);
    const seen: unknown[] = [];
    const subscription = stream.listen((snapshot) => seen.push(snapshot));
    expect(() => stream.listen(() => {})).toThrow();
    // Lets the first event arrive before the cancel, so `seen` holds exactly one null and anything
    // after it would come from the put.
    await db.whenIdle();
    subscription.cancel();
    await data.put(db, { v: 1 });
    await db.whenIdle();
    expect(seen).toEqual([null]);
  });

  it('get an error event when the first read fails', async () => {
    const db = await openMemory();
    await db.close();
    const errors: unknown[] = [];
    // Listening on a closed database does not throw; the failed first read arrives through
    // `onError`, and `whenIdle` still resolves after the close.
    data.onSnapshot(db).listen(() => {}, { onError: (error) => errors.push(error) });
    await db.whenIdle();
    expect(String(errors[0])).toBe('[3] database is closed');
  });
});

describe('settling', () => {
  it('waits for writes nobody awaited, and for their listeners to hear them', async () => {
    const db = await openMemory();
    const listener = collect(db);
    // Neither write is awaited. The put was asked for first, so the transaction's value is the
    // last one.
    void data.put(db, { v: 1 });
    void db.transaction(async (txn) => {
      await data.put(txn, { v: 2 });
    });
    await db.whenIdle();
    expect(await data.get(db)).toEqual({ v: 2 });
    expect(listener.events.at(-1)).toEqual({ v: 2 });
  });
});

describe('closing', () => {
  it('refuses every access afterwards and ends the listeners', async () => {
    const db = await openMemory();
    await data.put(db, { v: 1 });
    const listener = collect(db);
    await listener.next(1);
    await db.close();
    // `onDone` must have been called by the time `close` resolves, as nothing is awaited in
    // between.
    expect(listener.isDone()).toBe(true);
    const error = await data.get(db).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).code).toBe(3);
    expect((error as DatabaseException).message).toBe('database is closed');
    expect(String(error)).toBe('[3] database is closed');
    await expect(data.put(db, {})).rejects.toThrow('database is closed');
  });

  it('gives the same database for the same path until closed, then a new one', async () => {
    const first = await openMemory();
    // The path has an extra "./" that normalising removes, so it must lead to the same open
    // database.
    const again = await databaseFactoryMemory.openDatabase(`/memory/./test-${openCount}.db`);
    expect(again).toBe(first);
    await data.put(first, { v: 1 });
    await first.close();
    // Assigned to the shared variable so that the hook closes the new database. It starts empty,
    // because the old one kept its records in memory only.
    database = await databaseFactoryMemory.openDatabase(`/memory/test-${openCount}.db`);
    expect(database).not.toBe(first);
    expect(await data.get(database)).toBeNull();
  });
});

describe('values given as JSON text', () => {
  it('keep their text, key order and number forms, and read as values', async () => {
    const db = await openMemory();
    // Chosen so that parsing and writing again would change it: JavaScript lists integer-like keys
    // in ascending order and writes 7.0 as 7, giving `{"2":8.5,"10":7}`. Only the kept text can
    // return the original.
    const text = '{"marks":{"10":7.0,"2":8.5},"title":"دفتر"}';
    const stored = await data.putJsonText(db, text);
    // The same view at every read, so callers may remember what they made of it.
    expect(await data.get(db)).toBe(stored);
    expect((await data.getSnapshot(db))?.value).toBe(stored);
    expect(stored).toEqual({ marks: { 2: 8.5, 10: 7 }, title: 'دفتر' });
    expect(Object.keys(stored)).toEqual(['marks', 'title']);
    expect(JSON.stringify(stored.marks)).toBe('{"2":8.5,"10":7}');
    expect(() => ((stored as Record<string, unknown>).title = 'x')).toThrow('read only');
    expect(() => ((stored.marks as Record<string, unknown>)['2'] = 1)).toThrow('read only');
    expect(await data.getJsonText(db)).toBe(text);
    expect((await data.getSnapshot(db))?.jsonText).toBe(text);
    await data.put(db, { marks: [1.5] });
    // A later plain put must replace the kept text too, which is then made from the new value.
    expect(await data.getJsonText(db)).toBe('{"marks":[1.5]}');
  });

  it('check a text that replaces a large one as strictly as the first', async () => {
    const db = await openMemory();
    const rows = Array.from({ length: 5000 }, (_, i) => `{"id":${i},"name":"طالب ${i}"}`);
    const text = `{"rows":[${rows.join(',')}]}`;
    await data.putJsonText(db, text);
    const middle = text.indexOf('"id":2500');
    // `"id":2500` is 9 characters long, so this cuts out the number and leaves a member without a
    // value, deep inside a text that otherwise equals the stored one.
    const broken = `${text.slice(0, middle)}"id":,${text.slice(middle + 9)}`;
    await expect(data.putJsonText(db, broken)).rejects.toBeInstanceOf(SyntaxError);
    expect(await data.getJsonText(db)).toBe(text);
    // Differs from the stored text by one digit and keeps its length, so a check that compares the
    // two must still notice and store the change.
    const edited = text.replace('"id":2500', '"id":2501');
    await data.putJsonText(db, edited);
    expect(await data.getJsonText(db)).toBe(edited);
  });

  it('read a member named "then" like any other', async () => {
    const db = await openMemory();
    // Resolving a promise with an object looks up its `then` member. The string here is not
    // callable, so the view must come through as an ordinary value.
    const stored = await data.putJsonText(db, '{"then":"بعد ذلك"}');
    expect(stored.then).toBe('بعد ذلك');
    expect(await data.get(db)).toEqual({ then: 'بعد ذلك' });
  });

  // `JSON.parse` accepts the last two, so parsing alone is not enough: an array is valid JSON, and
  // so is a lone surrogate, which UTF-8 cannot encode.
  it.each([
    ['text that is not JSON', '{"a":'],
    ['a JSON value that is not an object', '[1,2]'],
    ['a lone surrogate', '{"a":"\uD800"}'],
  ])('refuse %s and write nothing', async (_, text) => {
    const db = await openMemory();
    await expect(data.putJsonText(db, text)).rejects.toBeInstanceOf(SyntaxError);
    expect(await data.get(db)).toBeNull();
  });
});

describe('values given as JSON bytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('keep their bytes, give their text when asked, and read as values', async () => {
    const db = await openMemory();
    const text = '{"marks":{"10":7.0,"2":8.5},"title":"دفتر","then":"بعد"}';
    const stored = await data.putJsonBytes(db, utf8(text));
    expect(await data.get(db)).toBe(stored);
    expect(Object.keys(stored)).toEqual(['marks', 'title', 'then']);
    expect(stored.then).toBe('بعد');
    expect(JSON.stringify(stored.marks)).toBe('{"2":8.5,"10":7}');
    expect(() => ((stored as Record<string, unknown>).title = 'x')).toThrow('read only');
    expect(await data.getJsonText(db)).toBe(text);
    expect((await data.getSnapshot(db))?.parsedJsonText()).toEqual(JSON.parse(text));
    expect((await data.getSnapshot(db))?.jsonBytes).toEqual(utf8(text));
  });

  it('are given as the bytes of the text for a value put otherwise', async () => {
    const db = await openMemory();
    await data.put(db, { title: 'دفتر', marks: [7.5] });
    const snapshot = await data.getSnapshot(db);
    expect(snapshot?.jsonBytes).toEqual(utf8(snapshot!.jsonText));
  });

  it('are checked against the bytes they replace only where they differ, as strictly', async () => {
    const db = await openMemory();
    const rows = Array.from({ length: 5000 }, (_, i) => `{"id":${i},"name":"طالب ${i}"}`);
    const text = `{"rows":[${rows.join(',')}]}`;
    await data.putJsonBytes(db, utf8(text));
    const middle = text.indexOf('"id":2500');
    const broken = `${text.slice(0, middle)}"id":,${text.slice(middle + 9)}`;
    await expect(data.putJsonBytes(db, utf8(broken))).rejects.toBeInstanceOf(SyntaxError);
    expect(await data.getJsonText(db)).toBe(text);
    const edited = text.replace('"id":2500', '"id":2501');
    await data.putJsonBytes(db, utf8(edited));
    expect(await data.getJsonText(db)).toBe(edited);
    // Text put over a value stored as bytes must replace it as well, here bringing back the
    // unedited rows.
    await data.putJsonText(db, text);
    expect(await data.getJsonText(db)).toBe(text);
  });

  // In the malformed case 0xd8 opens a two-byte sequence, but 0x41 is no continuation byte; 0xed
  // 0xa0 0x80 would decode to the surrogate U+D800, which UTF-8 forbids. The line break is legal
  // JSON whitespace, yet a record takes one line in a database file, and a raw break would split
  // it.
  it.each([
    ['a JSON value that is not an object', utf8('[1,2]')],
    ['text that is not JSON', utf8('{"a":')],
    ['malformed UTF-8', new Uint8Array([...utf8('{"a":"'), 0xd8, 0x41, ...utf8('"}')])],
    ['an encoded surrogate', new Uint8Array([...utf8('{"a":"'), 0xed, 0xa0, 0x80, ...utf8('"}')])],
    ['a line break between members', utf8('{"a":1,\n"b":2}')],
  ])('refuse %s and write nothing', async (_, bytes) => {
    const db = await openMemory();
    await data.put(db, { kept: true });
    await expect(data.putJsonBytes(db, bytes)).rejects.toBeInstanceOf(SyntaxError);
    expect(await data.get(db)).toEqual({ kept: true });
  });

  it('are seen by the transaction that put them, and by nobody else until it commits', async () => {
    const db = await openMemory();
    await db.transaction(async (transaction) => {
      await data.putJsonBytes(transaction, utf8('{"v":1}'));
      expect(await data.getJsonText(transaction)).toBe('{"v":1}');
      // Awaited inside the action, so the bytes are put but not committed, and a read through `db`
      // still finds no record.
      expect(await data.get(db)).toBeNull();
    });
    expect(await data.get(db)).toEqual({ v: 1 });
  });
});
