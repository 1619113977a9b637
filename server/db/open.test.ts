/*
 * Checks isolation, rollback and savepoints of `Db.transaction` with callbacks that really yield
 * to the event loop. Each test opens its own database with an empty migration list, creates the
 * one table it needs, and leaves closing to the shared hook. Statements go through the same `db`
 * inside and outside a transaction; the asynchronous context they are called from tells them
 * apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase, type Db } from './open.ts';

// On SQLite (and, with TEST_DATABASE_URL, on PostgreSQL): transactions whose work waits in
// between keep their guarantees when many run at once.
let db: Db;
afterEach(() => db.close());

/**
 * Up to 3 ms at random, so that the parallel calls get a chance to interleave in varying orders.
 */
const pause = () => new Promise((r) => setTimeout(r, Math.random() * 3));

describe('transactions under asynchronous work', () => {
  it('lose no update when parallel ones read, wait and write the same row', async () => {
    db = await openMemoryDatabase([]);
    await db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    await db.prepare('INSERT INTO counter (id, n) VALUES (1, 0)').run();
    const bump = db.transaction(async () => {
      const n = (await db.prepare('SELECT n FROM counter WHERE id = 1').pluck().get()) as number;
      await pause();
      await db.prepare('UPDATE counter SET n = ? WHERE id = 1').run(n + 1);
    });
    // Without isolation two calls could both read 0 and both write 1, leaving the total below 25.
    await Promise.all(Array.from({ length: 25 }, () => bump()));
    expect(await db.prepare('SELECT n FROM counter WHERE id = 1').pluck().get()).toBe(25);
  });

  it('keep a statement sent meanwhile from outside out of a transaction that rolls back', async () => {
    db = await openMemoryDatabase([]);
    await db.exec('CREATE TABLE log (what TEXT NOT NULL)');
    let inside!: () => void;
    const started = new Promise<void>((r) => (inside = r));
    const failing = db.transaction(async () => {
      await db.prepare("INSERT INTO log (what) VALUES ('inside')").run();
      // Signals only after the insert, so the outside statement is sent while the transaction
      // holds an uncommitted row.
      inside();
      await pause();
      throw new Error('refused');
    })();
    await started;
    // Not awaited yet: on SQLite it waits for the transaction to end, and `failing` needs its
    // rejection handler attached before then.
    const outside = db.prepare("INSERT INTO log (what) VALUES ('outside')").run();
    await expect(failing).rejects.toThrow('refused');
    await outside;
    expect(await db.prepare('SELECT what FROM log').pluck().all()).toEqual(['outside']);
  });

  it('roll a nested one back to its savepoint only', async () => {
    db = await openMemoryDatabase([]);
    await db.exec('CREATE TABLE log (what TEXT NOT NULL)');
    const add = (what: string) => db.prepare('INSERT INTO log (what) VALUES (?)').run(what);
    await db.transaction(async () => {
      await add('outer');
      // The inner error is caught here; if it escaped, the outer work would reject too and lose
      // its own row.
      await db
        .transaction(async () => {
          await add('inner');
          throw new Error('inner refused');
        })()
        .catch(() => undefined);
    })();
    expect(await db.prepare('SELECT what FROM log').pluck().all()).toEqual(['outer']);
  });
});
