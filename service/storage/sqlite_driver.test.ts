/*
 * Exercises the SQLite driver on a real file in a temporary folder, since its reading and writing
 * connections must meet in the same database. The tests share one table and build on each other's
 * rows, so their order matters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteDriver } from './sqlite_driver.ts';

let folder: string;
let driver: SqliteDriver;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qalamora-sqlite-'));
  driver = new SqliteDriver(join(folder, 'driver.sqlite'));
  await driver.run('CREATE TABLE copies (id INTEGER PRIMARY KEY, body TEXT)');
});
afterAll(async () => {
  // Closed before the folder is removed, so neither connection still holds the file.
  await driver.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the SQLite driver', () => {
  it('reads while a write transaction is open, seeing only what was committed', async () => {
    await driver.run('INSERT INTO copies (id, body) VALUES (1, ?)', ['before']);
    // Promise executors run at once, so begun and release are the real resolvers before the
    // transaction can call them.
    let begun = (): void => undefined;
    const writing = new Promise<void>((resolve) => (begun = resolve));
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = driver.transaction(async (tx) => {
      await tx.run('UPDATE copies SET body = ? WHERE id = 1', ['after']);
      begun();
      // Keeps the transaction open, its update done but uncommitted, until release is called.
      await held;
    });
    await writing;
    // If reads waited for the transaction, this would hang, because release comes after it.
    expect(await driver.rows('SELECT body FROM copies WHERE id = 1')).toEqual([{ body: 'before' }]);
    release();
    await transaction;
    expect(await driver.row('SELECT body FROM copies WHERE id = 1')).toEqual({ body: 'after' });
  });

  it('stores UTF-8 bytes as the text they hold', async () => {
    const text = '{"علامة":10.0,"1":[]}';
    // Without the CAST the bytes would be kept as a blob, which typeof reveals.
    await driver.run('INSERT INTO copies (id, body) VALUES (2, CAST(? AS TEXT))', [
      new TextEncoder().encode(text),
    ]);
    expect(await driver.row('SELECT body, typeof(body) AS type FROM copies WHERE id = 2')).toEqual({
      body: text,
      type: 'text',
    });
  });

  it("keeps a failed write's code, and refuses a write among the reads", async () => {
    // Row 2 comes from the test before; body may be NULL, so the key is the sole cause of failure.
    await expect(
      driver.run('INSERT INTO copies (id, body) VALUES (2, NULL)'),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    // rows uses the reading connection, which is set to query_only.
    await expect(driver.rows('INSERT INTO copies (id) VALUES (3) RETURNING id')).rejects.toThrow(
      /readonly/,
    );
    expect(await driver.rows('SELECT id FROM copies WHERE id = 3')).toEqual([]);
  });
});
