/*
 * Registers one suite of tests that an engine is put through: the caller passes a name, a factory
 * and, where files survive it, a way to reload. A test takes a new engine, opens a database at a
 * path not used before, and checks results through the async interface alone, so the same
 * expectations hold for different engines. Most tests work on a single table whose columns differ
 * in affinity, with a unique code that serves to provoke failures. Tests that reload swap the
 * shared engine variable, which the helpers read when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions, SqlDatabase, SqliteEngine, SqlStatement, SqlValue } from './types';

export type ContractOptions = {
  /** Ends the current engine as a page reload would and gives a fresh one over the same files. */
  reload?: () => Promise<SqliteEngine>;
};

const SCHEMA = 'CREATE TABLE IF NOT EXISTS t (id integer primary key, code integer unique, name text, note text, data blob)';
/**
 * Part of each file name, so that a run over files that persist does not meet the databases of an
 * earlier run and skip their creation step.
 */
const run = Date.now().toString(36);
let opened = 0;

/** The behaviour every SQLite engine of the app must share, whatever it runs on. */
export function describeSqlContract(name: string, makeEngine: () => SqliteEngine, { reload }: ContractOptions = {}): void {
  describe(`SQLite contract: ${name}`, () => {
    // Set anew before each test and replaced inside a test after a reload; newPath and fresh read
    // it at call time and so follow the current engine.
    let engine: SqliteEngine;
    beforeEach(() => {
      engine = makeEngine();
    });

    // For the label "affinity" and a databases path of /databases, the first call gives
    // /databases/affinity-, the run stamp, then -1.db. The counter lives outside the suite, so two
    // engines tested from one module do not share a name either.
    async function newPath(label: string): Promise<string> {
      return `${await engine.databasesPath()}/${label}-${run}-${++opened}.db`;
    }

    // A test that passes its own onCreate must create the table itself if it needs one; SCHEMA
    // runs only when none is given.
    function openOptions(onCreate?: OpenOptions['onCreate']): OpenOptions {
      return { version: 30, onCreate: onCreate ?? ((db) => db.execute(SCHEMA)) };
    }

    async function fresh(label: string): Promise<SqlDatabase> {
      return engine.open(await newPath(label), openOptions());
    }

    const count = async (db: SqlDatabase) => (await db.select('SELECT count(*) AS n FROM t'))[0].n;

    it('applies column affinity to stored and compared values', async () => {
      const db = await fresh('affinity');
      // The values are given in the opposite kinds on purpose: the integer column turns '7' into
      // 7, and the text column turns 7 into '7'.
      await db.insert('INSERT INTO t (code, name) VALUES (?, ?)', ['7', 7]);
      expect(await db.select('SELECT typeof(code) AS c, typeof(name) AS n, name FROM t')).toEqual([{ c: 'integer', n: 'text', name: '7' }]);
      // The column's integer affinity is applied to the bound text before comparing, so '7' and 7
      // must find the same row. An engine that bound values in some way that lost this would find
      // none.
      expect(await db.select('SELECT id FROM t WHERE code = ?', ['7'])).toHaveLength(1);
      expect(await db.select('SELECT id FROM t WHERE code = ?', [7])).toHaveLength(1);
      expect(await db.select("SELECT id FROM t WHERE name = '7'")).toHaveLength(1);
    });

    // The expected dates cross the edges: 2024 is a leap year, so 28 February plus a day is the
    // 29th; 31 December moves into the next year; 23:00 plus 90 minutes is 00:30 the next day. The
    // time in the third case is dropped with no shift of zone.
    it.each([
      ["date('2024-02-28', '+1 day')", [], '2024-02-29'],
      ["date(?, '+1 day')", ['2024-12-31'], '2025-01-01'],
      ['date(?)', ['2024-03-10 23:30:00'], '2024-03-10'],
      ["strftime('%Y-%m-%d %H:%M', ?, '+90 minutes')", ['2024-03-10 23:00'], '2024-03-11 00:30'],
    ])('evaluates %s', async (expression, args, expected) => {
      const db = await fresh('dates');
      expect(await db.select(`SELECT ${expression} AS d`, args)).toEqual([{ d: expected }]);
    });

    it('gives the row id of each insert', async () => {
      const db = await fresh('rowid');
      expect(await db.insert('INSERT INTO t (name) VALUES (?)', ['a'])).toBe(1);
      expect(await db.insert('INSERT INTO t (name) VALUES (?)', ['b'])).toBe(2);
      // An explicit id is reported as given, and the next automatic one is the largest id plus
      // one: 40, then 41.
      expect(await db.insert('INSERT INTO t (id, name) VALUES (?, ?)', [40, 'c'])).toBe(40);
      expect(await db.insert("INSERT INTO t (name) VALUES ('d')")).toBe(41);
    });

    it('counts the rows an update or delete changed', async () => {
      const db = await fresh('changes');
      for (const [code, name] of [[1, 'x'], [2, 'x'], [3, 'y']]) await db.insert('INSERT INTO t (code, name) VALUES (?, ?)', [code, name]);
      expect(await db.update('UPDATE t SET note = ? WHERE name = ?', ['n', 'x'])).toBe(2);
      // A statement that matches nothing must report 0, not the 2 left over from the update before
      // it.
      expect(await db.update('UPDATE t SET note = ? WHERE name = ?', ['n', 'none'])).toBe(0);
      expect(await db.delete('DELETE FROM t WHERE code IN (?, ?)', [1, 3])).toBe(2);
      expect(await db.delete('DELETE FROM t WHERE code = ?', [1])).toBe(0);
      expect(await db.select('SELECT code, note FROM t')).toEqual([{ code: 2, note: 'n' }]);
    });

    it('binds text, numbers, null and bytes', async () => {
      const db = await fresh('binding');
      await db.execute('INSERT INTO t (code, name, note, data) VALUES (?, ?, ?, ?)', [5, "it's", null, new Uint8Array([1, 2, 255])]);
      // IS is needed here: a comparison with = NULL is never true and would find no row.
      const [row] = await db.select('SELECT code, name, note, data FROM t WHERE note IS ?', [null]);
      expect(row).toEqual({ code: 5, name: "it's", note: null, data: new Uint8Array([1, 2, 255]) });
      // These parameters touch no column, so no affinity can hide a value that was bound as the
      // wrong kind.
      expect(await db.select('SELECT ? AS a, ? AS b, ? AS c, ? AS d', ['x', 1.5, null, -3])).toEqual([{ a: 'x', b: 1.5, c: null, d: -3 }]);
    });

    it('keeps a text holding U+0000 whole, however it is written, compared and read', async () => {
      const db = await fresh('nul');
      const texts = ['a\u0000b', '\u0000', 'tail\u0000', 'Zürich\u0000東京😀\u0000x'];
      // The four texts go in by different routes, insert, execute, batch and update, since each
      // may bind in its own way. The row with code 3 starts as 'x' so that the update has
      // something to replace.
      await db.insert('INSERT INTO t (code, name) VALUES (?, ?)', [0, texts[0]]);
      await db.execute('INSERT INTO t (code, name) VALUES (?, ?)', [1, texts[1]]);
      await db.batch([{ sql: 'INSERT INTO t (code, name) VALUES (?, ?)', args: [2, texts[2]] }]);
      await db.insert('INSERT INTO t (code, name) VALUES (?, ?)', [3, 'x']);
      expect(await db.update('UPDATE t SET name = ? WHERE code = ?', [texts[3], 3])).toBe(1);
      // octet_length counts the bytes past a U+0000, where SQLite's length stops at the first one.
      // The last text has 20: 7 for "Zürich", 10 for the two characters and the emoji, 2 for the
      // zeros and 1 for "x".
      const rows = await db.select('SELECT code, name, octet_length(name) AS bytes FROM t ORDER BY code');
      expect(rows.map((r) => r.name)).toEqual(texts);
      expect(rows.map((r) => r.bytes)).toEqual(texts.map((t) => new TextEncoder().encode(t).length));
      expect(await db.select('SELECT code FROM t WHERE name = ?', ['a\u0000b'])).toEqual([{ code: 0 }]);
      // A text cut at its U+0000 would be stored or compared as 'a' and turn up here.
      expect(await db.select('SELECT code FROM t WHERE name = ?', ['a'])).toEqual([]);
      expect(await db.select("SELECT ? AS echo, 'plain' AS plain", ['\u0000\u0000'])).toEqual([{ echo: '\u0000\u0000', plain: 'plain' }]);
    });

    it('reads every kind of value back as it was stored, texts whole', async () => {
      const db = await fresh('reading');
      // Whole numbers within the safe range must come back as number, and 2 to the power 60, which
      // a number cannot be relied on to hold exactly, as bigint; toEqual tells 7 from 7n. The
      // texts vary in length and in bytes per character: 300 times 'é' is 600 bytes.
      const values: SqlValue[] = [7, -(2 ** 53 - 1), 2n ** 60n, 1.5, '', 'plain', 'a\u0000b', 'Zoë 東京 😀', 'x'.repeat(300), 'é'.repeat(300), null, new Uint8Array([0, 255])];
      // The blob column has no affinity: each value keeps its kind.
      for (const value of values) await db.insert('INSERT INTO t (data) VALUES (?)', [value]);
      expect((await db.select('SELECT data FROM t ORDER BY id')).map((r) => r.data)).toEqual(values);
    });

    it('rejects with the SQLite message', async () => {
      const db = await fresh('errors');
      await expect(db.select('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
      await db.insert('INSERT INTO t (code) VALUES (?)', [1]);
      await expect(db.insert('INSERT INTO t (code) VALUES (?)', [1])).rejects.toThrow(/UNIQUE constraint failed: t\.code/);
      await expect(db.execute('SELEC 1')).rejects.toBeInstanceOf(Error);
      // One row shows that the refused insert left nothing behind and that the connection still
      // answers after three errors.
      expect(await count(db)).toBe(1);
    });

    it('runs a batch in order, rebinding repeated statements', async () => {
      const db = await fresh('batch');
      const insert = 'INSERT INTO t (code, name) VALUES (?, ?)';
      // The insert text appears three times with other statements between, so an engine that
      // reuses a prepared statement must reset it and replace its arguments each time. The update
      // finds the row with code 1 only if the order is kept, and the final delete has no arguments
      // at all.
      await db.batch([
        { sql: insert, args: [1, 'a'] },
        { sql: insert, args: [2, null] },
        { sql: 'UPDATE t SET note = ? WHERE code = ?', args: ['first', 1] },
        { sql: insert, args: [3, 'c'] },
        { sql: 'DELETE FROM t WHERE code = 2' },
      ]);
      expect(await db.select('SELECT code, name, note FROM t ORDER BY code')).toEqual([
        { code: 1, name: 'a', note: 'first' },
        { code: 3, name: 'c', note: null },
      ]);
    });

    it('gives the rows of the last statement of a batch, read inside its transaction', async () => {
      const db = await fresh('batch-rows');
      const insert = 'INSERT INTO t (code, name) VALUES (?, ?)';
      // An insert without RETURNING has no columns, so a batch that ends in one gives an empty
      // list, not undefined.
      expect(await db.batch([{ sql: insert, args: [1, 'a'] }, { sql: insert, args: [2, 'b'] }])).toEqual([]);
      expect(
        await db.batch([
          { sql: insert, args: [3, 'c'] },
          { sql: 'UPDATE t SET note = ? WHERE code >= ? RETURNING code', args: ['late', 2] },
        ]),
      ).toEqual([{ code: 2 }, { code: 3 }]);
      // last_insert_rowid belongs to the connection, so reading it as the last statement of the
      // batch ties it to the insert just before: the fourth row, with id 4.
      expect(await db.batch([{ sql: insert, args: [4, 'd'] }, { sql: 'SELECT last_insert_rowid() AS id, count(*) AS n FROM t' }])).toEqual([{ id: 4, n: 4 }]);
      // A write that matches nothing gives no row; a failing last statement fails the batch.
      expect(await db.batch([{ sql: 'DELETE FROM t WHERE code = ? RETURNING id', args: [99] }])).toEqual([]);
      // The row with code 5 goes in before the duplicate of code 1 fails; the count stays 4
      // because it is rolled back too.
      await expect(db.batch([{ sql: insert, args: [5, 'e'] }, { sql: insert, args: [1, 'again'] }])).rejects.toThrow(/UNIQUE constraint failed/);
      expect(await count(db)).toBe(4);
    });

    it('binds every kind of value in a batch as a single statement does', async () => {
      const db = await fresh('batch-values');
      // This text takes 10,000 bytes in UTF-8, far more than the one bound before it, so a reused
      // text buffer has to grow in the middle of the batch. The empty name in the next row then
      // shows whether anything of it is left behind.
      const long = 'ä'.repeat(5000);
      const values = [
        [1, 'Zürich — 東京 😀', null, null],
        [2 ** 40, long, '', new Uint8Array([0, 9])],
        [-7, '', 'x', null],
      ] as const;
      const insert = 'INSERT INTO t (code, name, note, data) VALUES (?, ?, ?, ?)';
      await db.batch(values.map((args) => ({ sql: insert, args })));
      await db.insert(insert, [3, 'Zürich — 東京 😀', null, null]);
      const rows = await db.select('SELECT code, name, note, data, length(name) AS n FROM t ORDER BY id');
      expect(rows.map((r) => [r.code, r.name, r.note, r.data])).toEqual([...values.map((v) => [...v]), [3, 'Zürich — 東京 😀', null, null]]);
      // SQLite counts characters, not UTF-16 units: the emoji is one, which makes 13 where
      // JavaScript's length gives 14.
      expect(rows.map((r) => r.n)).toEqual([13, 5000, 0, 13]);
      // Two arguments for one placeholder must fail the batch instead of dropping the surplus 9.
      await expect(db.batch([{ sql: 'INSERT INTO t (code) VALUES (?)', args: [8, 9] }])).rejects.toThrow(/out of range/);
      expect(await count(db)).toBe(4);
    });

    it('rolls back the whole batch when one statement fails, and stays usable', async () => {
      const db = await fresh('atomic');
      await db.insert('INSERT INTO t (code, name) VALUES (?, ?)', [1, 'old']);
      const failing: SqlStatement[] = [
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO t (code, name) VALUES (?, ?)', args: [2, 'new'] },
        { sql: 'INSERT INTO t (code, name) VALUES (?, ?)', args: [2, 'again'] },
      ];
      // The delete and the first insert have already run when the second insert repeats code 2, so
      // getting the old row back proves that the whole batch was undone.
      await expect(db.batch(failing)).rejects.toThrow(/UNIQUE constraint failed/);
      expect(await db.select('SELECT code, name FROM t')).toEqual([{ code: 1, name: 'old' }]);
      // The same two statements now succeed, which they could not if the failed batch had left its
      // transaction open.
      await db.batch(failing.slice(0, 2));
      expect(await db.select('SELECT code, name FROM t')).toEqual([{ code: 2, name: 'new' }]);
    });

    it('lets no other statement land inside a batch', async () => {
      const db = await fresh('interleave');
      const rows = Array.from({ length: 2000 }, (_, i) => ({ sql: 'INSERT INTO t (code) VALUES (?)', args: [i] }));
      // Not awaited, so that the three calls below are issued while the batch may still be
      // running.
      const batch = db.batch(rows);
      const during = [count(db), db.insert('INSERT INTO t (code) VALUES (?)', [-1]), count(db)];
      await batch;
      const [before, id, after] = await Promise.all(during);
      // Codes 0 to 1999 take ids 1 to 2000. The first count therefore sees 2000 rows, the insert
      // gets id 2001 and the second count sees 2001; a call that slipped into the batch would give
      // smaller numbers.
      expect([before, id, after]).toEqual([2000, 2001, 2001]);
    });

    it('runs the creation step once for concurrent first opens', async () => {
      const path = await newPath('create');
      const onCreate = vi.fn(async (db: SqlDatabase) => {
        await db.execute(SCHEMA);
        await db.execute('INSERT INTO t (name) VALUES (?)', ['created']);
      });
      // All four opens start before any has finished, so they must share one pending open; the
      // same database object has to come back to each, and to the later open below.
      const dbs = await Promise.all([1, 2, 3, 4].map(() => engine.open(path, openOptions(onCreate))));
      expect(onCreate).toHaveBeenCalledTimes(1);
      expect(new Set(dbs).size).toBe(1);
      expect(await dbs[3].select('SELECT name FROM t')).toEqual([{ name: 'created' }]);
      expect(await dbs[0].select('PRAGMA user_version')).toEqual([{ user_version: 30 }]);
      expect(await engine.open(path, openOptions(onCreate))).toBe(dbs[0]);
      expect(onCreate).toHaveBeenCalledTimes(1);
    });

    it('runs the open step once per connection, after the creation step, for a new file and an existing one', async () => {
      const path = await newPath('open-step');
      const steps: string[] = [];
      const options = (): OpenOptions => ({
        version: 30,
        onCreate: async (db) => {
          steps.push('create');
          await db.execute(SCHEMA);
        },
        onOpen: async (db) => {
          steps.push('open');
          await db.execute('PRAGMA secure_delete = ON');
        },
      });
      // Each call gets its own options object, but all of them write to one list, so a step run
      // for a second caller would show up as an extra entry.
      const [db] = await Promise.all([engine.open(path, options()), engine.open(path, options())]);
      await engine.open(path, options());
      expect(steps).toEqual(['create', 'open']);
      expect(await db.select('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
      if (!reload) return;
      // The new engine makes a new connection to a file already at version 30: the creation step
      // is skipped, but the open step must run again, because secure_delete is a setting of the
      // connection that the file does not keep.
      engine = await reload();
      const again = await engine.open(path, options());
      expect(steps).toEqual(['create', 'open', 'open']);
      expect(await again.select('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    });

    it('tries the creation step again after a failed open', async () => {
      const path = await newPath('retry');
      // The failed open must not be remembered for this path, or the next one would get the same
      // rejection. The count of 0 below shows that the second creation step did make the table.
      await expect(engine.open(path, openOptions(async () => Promise.reject(new Error('disk full'))))).rejects.toThrow('disk full');
      const db = await engine.open(path, openOptions());
      expect(await count(db)).toBe(0);
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 30 }]);
    });

    it.runIf(Boolean(reload))('keeps the file and its version across a reload', async () => {
      const path = await newPath('reload');
      const first = await engine.open(path, openOptions());
      await first.batch([{ sql: 'INSERT INTO t (code, name) VALUES (?, ?)', args: [9, 'kept'] }]);
      // The test runs only where reload is given; this check narrows the type for the call below.
      if (!reload) return;
      engine = await reload();
      // This step creates nothing and should not run: the version stored in the file tells the
      // engine that the database is already there.
      const onCreate = vi.fn(async () => undefined);
      const again = await engine.open(path, openOptions(onCreate));
      expect(onCreate).not.toHaveBeenCalled();
      expect(await again.select('SELECT code, name FROM t')).toEqual([{ code: 9, name: 'kept' }]);
      expect(await again.select('PRAGMA user_version')).toEqual([{ user_version: 30 }]);
    });
  });
}
