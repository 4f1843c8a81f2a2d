/*
 * Tests databases kept in files through the public interface, mostly by comparing the exact lines,
 * bytes or names left in a folder with what is expected. Each test starts with a new folder, file
 * system and factory, and the databases it opened through the helper are closed before the folder
 * is removed. Many tests put a prepared file in place first or reopen the database, so that values
 * come from the file and not from memory. Switches on the file system make appends, renames,
 * deletes or reads fail, to show what survives and who is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Blob,
  DatabaseException,
  DatabaseFactoryIo,
  stringMapStoreFactory,
  Timestamp,
  type VellumDatabase,
} from '../index.ts';
import { TestFolder, WatchedFileSystem } from './test_files.ts';

/**
 * The first line of a file this code creates. The null codec of a new database's meta is left out
 * of it.
 */
const meta = '{"version":1,"vellum":1}';
const notebook = stringMapStoreFactory.store('notebook');
const data = notebook.record('data');
const filters = stringMapStoreFactory.store('grade_filters');
/**
 * The order key, store, value matters, as the tests compare whole lines as strings.
 */
const dataLine = (value: unknown) =>
  JSON.stringify({ key: 'data', store: 'notebook', value: value });
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Awaiting a settled promise only runs microtasks; setImmediate lets timers and file work have a
 * turn too.
 */
const yieldToEventLoop = () => new Promise<void>((resume) => setImmediate(resume));

let folder: TestFolder;
let fileSystem: WatchedFileSystem;
let factory: DatabaseFactoryIo;
const opened: VellumDatabase[] = [];
/** What the open databases passed on as failures nobody awaits: where, and the error's text. */
let backgroundErrors: [string, string][] = [];

beforeEach(async () => {
  folder = await TestFolder.create();
  fileSystem = new WatchedFileSystem();
  factory = new DatabaseFactoryIo(fileSystem);
  backgroundErrors = [];
});

afterEach(async () => {
  // The list also holds databases a test has closed already, so closing twice must do no harm.
  // Taking the items out with splice leaves it empty for the next test.
  for (const database of opened.splice(0)) await database.close();
  await folder.remove();
});

async function open(): Promise<VellumDatabase> {
  const database = await factory.openDatabase(folder.databasePath, {
    // The error is kept as text, so that expected entries can be written as plain pairs.
    onBackgroundError: (context, error) => backgroundErrors.push([context, String(error)]),
  });
  // Reached only when opening succeeded; a test that expects a failed opening leaves nothing here
  // to close.
  opened.push(database);
  return database;
}

async function reopen(database: VellumDatabase): Promise<VellumDatabase> {
  await database.close();
  return open();
}

describe('the database file', () => {
  it('is created with its meta line alone', async () => {
    const db = await open();
    expect(await folder.text()).toBe(`${meta}\n`);
    expect(db.exportStat).toEqual({ lineCount: 1, obsoleteLineCount: 0, compactCount: 0 });
  });

  it('is opened once for the same path, and again after close', async () => {
    const db = await open();
    // The same file under another spelling: the extra ./ must lead to the same object without a
    // second read.
    const same = await factory.openDatabase(`${folder.path}/./qalamora-notebook.db`);
    expect(same).toBe(db);
    expect(fileSystem.reads).toBe(1);
    await data.put(db, { v: 1 });
    const next = await reopen(db);
    expect(next).not.toBe(db);
    // Closing must make the factory forget the database, so this opening reads the file again.
    expect(fileSystem.reads).toBe(2);
    expect(await data.get(next)).toEqual({ v: 1 });
  });

  it('gets one line per written record, in commit order, and keeps them across opens', async () => {
    const db = await open();
    await data.put(db, { title: 'دفتر المعلم', marks: [7.5, 10] });
    await db.transaction(async (txn) => {
      await filters.record('y/t').put(txn, { month: '2024-09' });
      // Written second but expected first below: the main store exists from opening on, while
      // grade_filters is first used in this transaction. Lines of the main store carry no store
      // name.
      await stringMapStoreFactory.store('_main').record('k').put(txn, { main: true });
    });
    await filters.delete(db);
    expect(await folder.lines()).toEqual([
      meta,
      '{"key":"data","store":"notebook","value":{"title":"دفتر المعلم","marks":[7.5,10]}}',
      '{"key":"k","value":{"main":true}}',
      '{"key":"y/t","store":"grade_filters","value":{"month":"2024-09"}}',
      '{"key":"y/t","deleted":true,"store":"grade_filters"}',
    ]);
    const next = await reopen(db);
    expect(await data.get(next)).toEqual({ title: 'دفتر المعلم', marks: [7.5, 10] });
    expect(await filters.find(next)).toEqual([]);
    // Five lines are the meta, three values and one deletion. Only the deleted record's earlier
    // value counts as obsolete, not the marker.
    expect(next.exportStat).toEqual({ lineCount: 5, obsoleteLineCount: 1, compactCount: 0 });
  });

  it('is compacted on the sixth save after a compaction that left seven lines', async () => {
    const lines = [
      meta,
      ...Array.from({ length: 6 }, (_, i) => dataLine({ n: i }).replace('"data"', `"r${i}"`)),
    ];
    await folder.write(folder.databasePath, `${lines.join('\n')}\n`);
    const db = await open();
    const record = notebook.record('r0');
    // Each save adds a line and makes the previous r0 line obsolete: 7 lines become 12, with 5
    // obsolete, and that is not yet enough. The sixth save makes 6 obsolete and brings the file
    // back to the meta and six records.
    for (let save = 1; save <= 5; save += 1) await record.put(db, { n: save });
    expect(db.exportStat).toMatchObject({ lineCount: 12, obsoleteLineCount: 5, compactCount: 0 });
    await record.put(db, { n: 6 });
    expect(db.exportStat).toEqual({ lineCount: 7, obsoleteLineCount: 0, compactCount: 1 });
    expect(await folder.lines()).toEqual([
      meta,
      '{"key":"r0","store":"notebook","value":{"n":6}}',
      ...lines.slice(2),
    ]);
    // The temporary file of the rewrite must not stay behind.
    expect(await folder.names()).toEqual(['qalamora-notebook.db']);
  });

  it('rewrites lines longer than a write batch without cutting a character', async () => {
    const db = await open();
    // The text has 600,001 UTF-16 units and takes 1,200,001 bytes in UTF-8. Each emoji is a
    // surrogate pair, so a cut between its halves would come back as different characters.
    const long = { text: `a${'😀'.repeat(300_000)}` };
    await notebook.record('long').put(db, long);
    // The first save adds the record and the next six each make one line obsolete, so the seventh
    // save brings on the rewrite.
    for (let save = 0; save < 7; save += 1) await data.put(db, { save });
    expect(db.exportStat.compactCount).toBe(1);
    const next = await reopen(db);
    expect(await notebook.record('long').get(next)).toEqual(long);
    expect(next.exportStat.compactCount).toBe(0);
  });

  it('writes objects that look like wrappers escaped, and reads typed values', async () => {
    const db = await open();
    await data.put(db, {
      tag: { '@x': 1 },
      when: new Timestamp(0, 5000),
      raw: new Blob(new Uint8Array([1, 2])),
    });
    expect((await folder.lines())[1]).toBe(
      '{"key":"data","store":"notebook","value":{"tag":{"@":{"@x":1}},"when":{"@Timestamp":"1970-01-01T00:00:00.000005Z"},"raw":{"@Blob":"AQI="}}}',
    );
    const value = (await data.get(await reopen(db)))!;
    expect(value.tag).toEqual({ '@x': 1 });
    expect(value.when).toEqual(new Timestamp(0, 5000));
    expect((value.raw as Blob).bytes).toEqual(new Uint8Array([1, 2]));
  });

  it('writes a value given as JSON text as it is, and gives the same text back', async () => {
    const db = await open();
    // Parsing this and writing it again would change it: 45.0 would become 45, and the key 2 would
    // move before 10, as JavaScript orders integer keys by number. The note holds escaped quotes
    // and a brace, which must not be taken for the end of the value.
    const text = '{"years":[],"grades":{"10":{"m":45.0},"2":{"m":7.5}},"note":"\\"قوس\\" }"}';
    // The line feed at the end is not part of the stored text, which must stay on one line.
    await data.putJsonText(db, `${text}\n`);
    expect((await folder.lines())[1]).toBe(`{"key":"data","store":"notebook","value":${text}}`);
    const next = await reopen(db);
    expect(await data.getJsonText(next)).toBe(text);
    const stream = data.onSnapshot(next);
    const first = await new Promise<string | undefined>((resolve) =>
      stream.listen((snapshot) => resolve(snapshot?.jsonText)),
    );
    expect(first).toBe(text);
  });

  it('writes a value given as JSON bytes as they are, as its text would be written', async () => {
    const db = await open();
    const text = '{"years":[],"grades":{"10":{"m":45.0},"2":{"m":7.5}},"note":"\\"قوس\\" 😀"}';
    await data.putJsonBytes(db, utf8(text));
    await filters.record('y/t').putJsonBytes(db, utf8('{"month":"2024-09"}'));
    // Compared as bytes, since decoding to text first could hide a difference in the encoding.
    expect(await folder.bytes()).toEqual(
      Buffer.from(
        `${meta}\n{"key":"data","store":"notebook","value":${text}}\n` +
          '{"key":"y/t","store":"grade_filters","value":{"month":"2024-09"}}\n',
      ),
    );
    const next = await reopen(db);
    expect(await data.getJsonText(next)).toBe(text);
    // After the reopening, the replaced value comes from the file and not from an earlier write in
    // this process.
    await data.putJsonBytes(next, utf8(text.replace('7.5', '8.5')));
    expect((await folder.lines()).at(-1)).toBe(
      `{"key":"data","store":"notebook","value":${text.replace('7.5', '8.5')}}`,
    );
  });

  it('rewrites values given as bytes from their bytes, a long one in slices', async () => {
    const db = await open();
    // Longer than a write batch, with letters of two, three and four bytes across every cut.
    const long = `{"text":"${'دفتر€😀'.repeat(40_000)}"}`;
    // One repeat takes 15 bytes: four letters of 2, one sign of 3 and one emoji of 4. With 40,000
    // repeats and 11 bytes around them, the value has 600,011 bytes.
    await notebook.record('long').putJsonBytes(db, utf8(long));
    // As the seventh save rewrites the file, data comes before long below, although long was
    // written first.
    for (let save = 0; save < 7; save += 1) await data.putJsonBytes(db, utf8(`{"save":${save}}`));
    expect(db.exportStat.compactCount).toBe(1);
    // Text read back equal: UTF-8 decodes to it from these bytes alone.
    expect(await folder.text()).toBe(
      `${meta}\n{"key":"data","store":"notebook","value":{"save":6}}\n` +
        `{"key":"long","store":"notebook","value":${long}}\n`,
    );
    const next = await reopen(db);
    expect(await notebook.record('long').getJsonText(next)).toBe(long);
    expect(next.exportStat.compactCount).toBe(0);
  });

  it.each([
    ['read from the file, once it was scanned', false],
    ['replaced before its scan ended', true],
  ])('checks the edits of a large value %s as strictly', async (_, replacedFirst) => {
    // Large enough for opening to leave its check to idle time. Both cases must then refuse a
    // broken edit, whether or not the scan of the first value came to its end.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `طالب ${i}` }));
    let text = JSON.stringify({ rows });
    await folder.write(folder.databasePath, `${meta}\n${dataLine({ rows })}\n`);
    const db = await open();
    if (replacedFirst) {
      // Only the first match changes, which is row 5. The replaced record is no longer the
      // committed one, so its scan stops.
      text = text.replace('"id":5', '"id":6');
      await data.putJsonBytes(db, utf8(text));
    }
    // The scan of the value runs in idle time, between other work.
    for (let turn = 0; turn < 200; turn += 1) await yieldToEventLoop();
    const middle = text.indexOf('"id":10000');
    // "id":10000 has 10 characters, so this swaps it for a member without a value, in the middle
    // of the text. A check that looks only at what differs must still find it.
    const broken = `${text.slice(0, middle)}"id":,${text.slice(middle + 10)}`;
    await expect(data.putJsonBytes(db, utf8(broken))).rejects.toBeInstanceOf(SyntaxError);
    // A valid edit at the same place. Reading it back after a reopening also shows that the
    // refused one left no trace.
    const edited = text.replace('"id":10000', '"id":10001');
    await data.putJsonBytes(db, utf8(edited));
    expect(await data.getJsonText(await reopen(db))).toBe(edited);
  });

  it('hands each reader of a stored text its own parse of it, the value unchanged', async () => {
    const value = { grades: { '10': { m: 45 } }, note: 'قوس' };
    await folder.write(folder.databasePath, `${meta}\n${dataLine(value)}\n`);
    const db = await open();
    const snapshot = (await data.getSnapshot(db))!;
    const first = snapshot.parsedJsonText() as Record<string, unknown>;
    expect(first).toEqual(value);
    // Changing one parse must not show in the next one or in the value itself, so every call has
    // to parse anew.
    first.note = 'changed';
    expect(snapshot.parsedJsonText()).toEqual(value);
    expect(snapshot.parsedJsonText()).not.toBe(snapshot.parsedJsonText());
    expect({ ...snapshot.value }).toEqual(value);
  });

  it('reads typed values from a file line the opening checked', async () => {
    // Written by hand rather than by the database, so this covers reading alone.
    const line =
      '{"key":"data","store":"notebook","value":{"tag":{"@":{"@x":1}},"when":{"@Timestamp":"1970-01-01T00:00:00.000005Z"}}}';
    await folder.write(folder.databasePath, `${meta}\n${line}\n`);
    const value = (await data.get(await open()))!;
    expect(value.tag).toEqual({ '@x': 1 });
    expect(value.when).toEqual(new Timestamp(0, 5000));
  });

  it('starts the next line on its own when the last record lacks its line feed', async () => {
    // The file ends right after the last brace. An append that did not begin with a line feed
    // would join two records on one line, and neither could be read.
    await folder.write(folder.databasePath, `${meta}\n${dataLine({ v: 1 })}`);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 1 });
    await notebook.record('other').put(db, { v: 2 });
    const next = await reopen(db);
    expect(await data.get(next)).toEqual({ v: 1 });
    expect(await notebook.record('other').get(next)).toEqual({ v: 2 });
    expect(await folder.lines()).toHaveLength(3);
  });
});

describe('damaged files', () => {
  const old = dataLine({ v: 'قديم' });
  const cut = dataLine({ v: 'جديد' });
  // Cuts 6 bytes: 3 for the closing quote and braces, 2 for the last letter, and 1 of the letter
  // before it, which is left with half of its two bytes.
  const arabicCut = Buffer.from(cut, 'utf8').subarray(0, Buffer.from(cut, 'utf8').length - 6);

  // Each file holds one good older record along with something unreadable. Opening must keep the
  // record, falling back to it where the damaged line was a later version, and rewrite the file at
  // once.
  it.each([
    ['a torn last line', `${meta}\n${old}\n${cut.slice(0, 30)}`],
    ['garbage between lines', `${meta}\n${old}\n%%%garbage\n`],
    ['an empty line', `${meta}\n\n${old}\n`],
    ['a last version whose value is garbled', `${meta}\n${old}\n${cut.replace('}}', ',}}')}\n`],
    ['a record without a value', `${meta}\n${old}\n{"key":"data","store":"notebook"}\n`],
    ['a store that is not a string', `${meta}\n${old}\n{"key":"data","store":5,"value":{}}\n`],
    ['an object that is neither record nor meta', `${meta}\n{"other":1}\n${old}\n`],
  ])('recovers from %s and rewrites the file clean', async (_, content) => {
    await folder.write(folder.databasePath, content);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'قديم' });
    expect(await folder.lines()).toEqual([meta, old]);
  });

  it('leaves a garbled version that a later line replaced to the next compaction', async () => {
    // The same damage as in the garbled case above, but now before the good line. As a later line
    // replaces it, it counts as merely obsolete, and opening does not rewrite the file.
    const content = `${meta}\n${cut.replace('}}', ',}}')}\n${old}\n`;
    await folder.write(folder.databasePath, content);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'قديم' });
    expect(db.exportStat).toEqual({ lineCount: 3, obsoleteLineCount: 1, compactCount: 0 });
    expect(await folder.text()).toBe(content);
  });

  it('reads lines ended by "\\r\\n" or "\\r" as they are', async () => {
    // Mixes all three kinds of line end. They are no damage, so the file must keep its bytes.
    const content = `${meta}\r\n${old}\r${dataLine({ v: 'جديد' })}\r\n`;
    await folder.write(folder.databasePath, content);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'جديد' });
    expect(db.exportStat).toEqual({ lineCount: 3, obsoleteLineCount: 1, compactCount: 0 });
    expect(await folder.text()).toBe(content);
  });

  it('recovers from a last line cut inside an Arabic letter', async () => {
    const bytes = Buffer.concat([Buffer.from(`${meta}\n${old}\n`), arabicCut]);
    // Makes sure the prepared bytes really are invalid UTF-8; otherwise the test would prove
    // nothing.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    await folder.write(folder.databasePath, bytes);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'قديم' });
    // The rewrite took place during opening, so the put below is a plain append to a whole file.
    expect(db.exportStat.compactCount).toBe(1);
    await data.put(db, { v: 'بعد' });
    expect(await folder.lines()).toEqual([meta, old, dataLine({ v: 'بعد' })]);
  });

  it('treats an empty file as new', async () => {
    await folder.write(folder.databasePath, '');
    await open();
    expect(await folder.text()).toBe(`${meta}\n`);
  });

  it('opens empty when the first line is not a meta line, keeping the old file aside', async () => {
    // A record where the meta should be. Its content is not loaded, yet the file is kept under
    // another name and not overwritten.
    await folder.write(folder.databasePath, `${old}\n`);
    const db = await open();
    expect(await data.get(db)).toBeNull();
    expect(await folder.text()).toBe(`${meta}\n`);
    const names = await folder.names();
    // Found by its beginning, as the rest of the name is not fixed here.
    const aside = names.find((name) => name.startsWith('qalamora-notebook.db.unreadable-'));
    expect(aside).toBeDefined();
    expect(await folder.text(`${folder.path}/${aside}`)).toBe(`${old}\n`);
  });

  // Unlike the damage that is repaired, these refuse to open and must not touch the file. The 5 in
  // the first message is the length of [1,2].
  it.each([
    ['a line that is JSON but not an object', `${meta}\n${old}\n[1,2]\n`, 'Invalid line length 5'],
    [
      'a version that is not an integer',
      `{"version":1.5,"vellum":1}\n${old}\n`,
      'Invalid meta version',
    ],
    [
      'a later meta whose format is not an integer',
      `${meta}\n{"version":1,"vellum":"x"}\n`,
      'Invalid meta vellum',
    ],
  ])('does not open with %s, and leaves the file alone', async (_, content, message) => {
    await folder.write(folder.databasePath, content);
    await expect(open()).rejects.toThrow(message);
    expect(await folder.text()).toBe(content);
    // A good file at the same path then opens, so the failed attempt left nothing in the factory
    // that blocks it.
    await folder.write(folder.databasePath, `${meta}\n${old}\n`);
    expect(await data.get(await open())).toEqual({ v: 'قديم' });
  });

  it('does not open a file written with a codec', async () => {
    const content = `{"version":1,"vellum":1,"codec":"abc"}\n${old}\n`;
    await folder.write(folder.databasePath, content);
    // Turns the rejection into a value, so that both its class and its text can be tested. If
    // opening succeeded, the database would fail the class test.
    const error = await open().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toBe('[2] Invalid codec signature');
    expect(await folder.text()).toBe(content);
  });
});

describe('interrupted compaction', () => {
  it('moves the temporary file into place when the database file is missing', async () => {
    // The state after an interruption between removing the old file and renaming the new one: only
    // the temporary file is left, and it is complete.
    await folder.write(folder.tmpPath, `${meta}\n${dataLine({ v: 'tmp' })}\n`);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'tmp' });
    expect(await folder.names()).toEqual(['qalamora-notebook.db']);
  });

  it('keeps the database file and drops the temporary file at the next compaction', async () => {
    await folder.write(folder.databasePath, `${meta}\n${dataLine({ v: 'db' })}\n`);
    // With both files there, the database file counts and the temporary one is a leftover.
    await folder.write(folder.tmpPath, `${meta}\n${dataLine({ v: 'tmp' })}\n`);
    const db = await open();
    expect(await data.get(db)).toEqual({ v: 'db' });
    // The file already holds a data line, so each of the six saves makes one obsolete, and the
    // sixth brings on the rewrite.
    for (let save = 0; save < 6; save += 1) await data.put(db, { save });
    expect(db.exportStat.compactCount).toBe(1);
    expect(await folder.names()).toEqual(['qalamora-notebook.db']);
    expect(await folder.lines()).toEqual([meta, dataLine({ save: 5 })]);
  });
});

describe('failed appends', () => {
  it.each([
    ['a value', (db: VellumDatabase) => data.put(db, { v: 'قيمة' })],
    ['JSON bytes', (db: VellumDatabase) => data.putJsonBytes(db, utf8('{"v":"قيمة"}'))],
  ])(
    'of %s fail the write, keep it in memory, and the next write puts everything in the file',
    async (_, put) => {
      const db = await open();
      fileSystem.failAppends = true;
      // The caller learns that the write failed, but the commit in memory had already happened and
      // is not taken back.
      await expect(put(db)).rejects.toThrow('disk full');
      expect(await data.getJsonText(db)).toBe('{"v":"قيمة"}');
      fileSystem.failAppends = false;
      // A write to another record is enough: the file then also gets the value whose append had
      // failed.
      await filters.record('a').put(db, { f: 1 });
      expect(await folder.lines()).toEqual([
        meta,
        '{"key":"data","store":"notebook","value":{"v":"قيمة"}}',
        '{"key":"a","store":"grade_filters","value":{"f":1}}',
      ]);
    },
  );

  it('are healed at close when no other write came', async () => {
    const db = await open();
    fileSystem.failAppends = true;
    // No write follows, so closing is the last chance to bring this value into the file.
    await expect(data.put(db, { v: 1 })).rejects.toThrow('disk full');
    fileSystem.failAppends = false;
    await db.close();
    expect(await folder.lines()).toEqual([meta, dataLine({ v: 1 })]);
  });
});

describe('failed compactions', () => {
  it('after a commit leave the database file as it was and the write saved', async () => {
    const db = await open();
    // Six saves leave five obsolete lines, one fewer than a rewrite needs. The next save brings on
    // the rewrite while renames fail.
    for (let save = 0; save < 6; save += 1) await data.put(db, { save });
    const before = await folder.text();
    fileSystem.failRenames = true;
    // Resolves despite the failed rewrite, because its own line was appended before.
    await data.put(db, { save: 6 });
    expect(db.exportStat.compactCount).toBe(0);
    expect(await folder.text()).toBe(`${before}${dataLine({ save: 6 })}\n`);
    fileSystem.failRenames = false;
    expect(await data.get(await reopen(db))).toEqual({ save: 6 });
  });

  it('at open fail the open and leave the file as it was', async () => {
    // The garbage line forces a rewrite during opening. There a failure rejects the opening, while
    // after a commit it does not reach the caller.
    const content = `${meta}\n${dataLine({ v: 1 })}\n%%%garbage\n`;
    await folder.write(folder.databasePath, content);
    fileSystem.failRenames = true;
    await expect(open()).rejects.toThrow('rename refused');
    expect(await folder.text()).toBe(content);
    fileSystem.failRenames = false;
    expect(await data.get(await open())).toEqual({ v: 1 });
  });
});

describe('failures nobody awaits', () => {
  it('pass a failed rewrite after a commit on', async () => {
    const db = await open();
    for (let save = 0; save < 6; save += 1) await data.put(db, { save });
    fileSystem.failRenames = true;
    await data.put(db, { save: 6 });
    // The put itself resolved, so the handler is the only place where this failure shows.
    expect(backgroundErrors).toEqual([['database compaction', 'Error: rename refused']]);
  });

  it('pass a failed rewrite at close on, and the close still ends', async () => {
    const db = await open();
    fileSystem.failAppends = true;
    await expect(data.put(db, { v: 1 })).rejects.toThrow('disk full');
    // Appends still fail, so the rewrite at close cannot save the value. The close resolves all
    // the same and reports the failure to the handler.
    await db.close();
    expect(backgroundErrors).toEqual([['database rewrite at close', 'Error: disk full']]);
    fileSystem.failAppends = false;
    // The value had lived in memory alone, so the reopened database does not have it.
    expect(await data.get(await open())).toBeNull();
  });

  it('reach the host as uncaught errors when the opener names no handler', async () => {
    const reported: unknown[] = [];
    // Stands in for the host's own function, so the error can be collected instead of ending the
    // test run.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    try {
      const db = await factory.openDatabase(folder.databasePath);
      // Added by hand, because this opening goes past the helper in order to leave out the
      // handler.
      opened.push(db);
      for (let save = 0; save < 6; save += 1) await data.put(db, { save });
      fileSystem.failRenames = true;
      await data.put(db, { save: 6 });
      expect(reported).toEqual([new Error('database compaction failed')]);
      // The new error only names the context; the original one stays reachable as its cause.
      expect((reported[0] as Error).cause).toEqual(new Error('rename refused'));
      fileSystem.failRenames = false;
    } finally {
      // Done in a finally block, so that a failed expectation does not leave the replacement in
      // place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('leave a newer database at the same path alone when an old one is closed again', async () => {
    const db = await open();
    fileSystem.failAppends = true;
    await expect(data.put(db, { v: 'old' })).rejects.toThrow('disk full');
    // Together with the failing appends, this keeps the close from saving, so the old database
    // still holds a value the file lacks.
    fileSystem.failRenames = true;
    await db.close();
    fileSystem.failAppends = false;
    fileSystem.failRenames = false;
    const next = await open();
    await data.put(next, { v: 'new' });
    // The second close must neither write the old value over the new file nor make the factory
    // drop the newer database, which the next put and the reopening test.
    await db.close();
    await data.put(next, { v: 'newer' });
    expect(await data.get(await reopen(next))).toEqual({ v: 'newer' });
  });
});

describe('input and output errors', () => {
  it('fail the open when reading the file fails, and leave the file alone', async () => {
    const content = `${meta}\n${dataLine({ v: 1 })}\n`;
    await folder.write(folder.databasePath, content);
    // Lets one read fail; the second opening below succeeds without the setting being changed.
    fileSystem.failingReads = 1;
    await expect(open()).rejects.toThrow('read failed');
    expect(await folder.text()).toBe(content);
    expect(await data.get(await open())).toEqual({ v: 1 });
  });

  it('fail a rewrite whose leftover temporary file cannot be deleted, so its lines never return', async () => {
    const gone = notebook.record('gone');
    await folder.write(folder.databasePath, `${meta}\n${dataLine({ v: 1 })}\n`);
    // A leftover temporary file with a record the database does not have. If a rewrite added its
    // lines to this file and moved it into place, that record would appear in the database.
    await folder.write(
      folder.tmpPath,
      `${meta}\n${dataLine({ v: 1 }).replace('"data"', '"gone"')}\n`,
    );
    const db = await open();
    // The sixth save brings on a rewrite, which must give up when the leftover cannot be removed.
    // The saves themselves are appended as usual, so the last one is there after reopening.
    fileSystem.failDeletes = true;
    for (let save = 0; save < 6; save += 1) await data.put(db, { save });
    expect(db.exportStat.compactCount).toBe(0);
    expect(backgroundErrors).toEqual([['database compaction', 'Error: delete refused']]);
    fileSystem.failDeletes = false;
    const next = await reopen(db);
    expect(await gone.get(next)).toBeNull();
    expect(await data.get(next)).toEqual({ save: 5 });
  });
});

describe('settling', () => {
  it('waits until the lines of a write nobody awaited are in the file', async () => {
    const db = await open();
    // Left without an await on purpose: whenIdle has to cover the transaction, the queue and the
    // file write by itself.
    void data.put(db, { v: 1 });
    await db.whenIdle();
    expect(await folder.lines()).toEqual([meta, dataLine({ v: 1 })]);
  });
});
