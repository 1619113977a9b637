import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { forPostgres, namedOrder, schemaForPostgres } from './dialect.ts';
import { migrate } from './migrate.ts';
import type { Migration } from './migration.ts';

// One asynchronous storage layer over two engines: SQLite, a file in the data folder (the
// embedded default), and PostgreSQL, which several instances of the server can share. Queries
// are written once in SQLite's words; dialect.ts turns them into PostgreSQL's.

export type Engine = 'sqlite' | 'postgres';

export interface RunResult {
  changes: number;
  /** The id of the row an INSERT made (0 when it made none or the table has no id). */
  lastInsertRowid: number;
}

/** Parameters: positional values, or one object of named ones (`@name` in the query). */
export type Bound = unknown;

export interface Statement {
  get(...params: Bound[]): Promise<unknown>;
  all(...params: Bound[]): Promise<unknown[]>;
  run(...params: Bound[]): Promise<RunResult>;
  /** The same query answering its first column's values instead of rows. */
  pluck(): Statement;
}

/** A transaction made by `Db.transaction`: runs its work in one transaction per call. */
export type TransactionFn<A extends unknown[], T> = (...args: A) => Promise<T>;

export interface TransactionOptions<A extends unknown[]> {
  /**
   * A key that transactions contending for the same rows share: they queue for it instead of
   * failing each other (PostgreSQL; SQLite runs every transaction alone anyway).
   */
  lockOn?: (...args: A) => string;
}

export interface Db {
  readonly engine: Engine;
  readonly open: boolean;
  prepare(sql: string): Statement;
  /** Runs statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * `work` in one transaction. SQLite runs one at a time (BEGIN IMMEDIATE, and statements
   * outside it wait); PostgreSQL runs it serialisable and again when the server says it
   * could not be serialised, so `work` must touch nothing but the database. A call inside a
   * transaction is a savepoint of it.
   */
  transaction<A extends unknown[], T>(work: (...args: A) => Promise<T>, opts?: TransactionOptions<A>): TransactionFn<A, T>;
  /** Runs `work` holding the lock that one start at a time takes (migrations, first seeding). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  hasColumn(table: string, column: string): Promise<boolean>;
  close(): Promise<void>;
}

interface TxContext {
  owner: object;
  depth: number;
  done: boolean;
  client?: pg.PoolClient;
}

const inTransaction = new AsyncLocalStorage<TxContext>();

function isBag(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A FIFO lock: `acquire` resolves with its release. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  held = false;
  private waiting = 0;
  async acquire(): Promise<() => void> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((r) => (release = r));
    this.waiting += 1;
    await previous;
    this.waiting -= 1;
    this.held = true;
    return () => {
      this.held = false;
      release();
    };
  }
  get busy(): boolean {
    return this.held || this.waiting > 0;
  }
}

class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly cache = new Map<string, Database.Statement>();
  private readonly mutex = new Mutex();
  constructor(readonly raw: Database.Database) {}

  get open(): boolean {
    return this.raw.open;
  }

  private compiled(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) this.cache.set(sql, (s = this.raw.prepare(sql)));
    return s;
  }

  /** Runs `f` now when this call is inside the open transaction or none is open; after it otherwise. */
  async gate<T>(f: () => T): Promise<T> {
    const ctx = inTransaction.getStore();
    if ((ctx && ctx.owner === this && !ctx.done) || !this.mutex.busy) return f();
    const release = await this.mutex.acquire();
    try {
      return f();
    } finally {
      release();
    }
  }

  prepare(sql: string): Statement {
    const make = (pluck: boolean): Statement => {
      const s = () => {
        const c = this.compiled(sql);
        // A cached statement is shared: set its mode on every use.
        return c.reader ? c.pluck(pluck) : c;
      };
      return {
        get: (...p) => this.gate(() => s().get(...p)),
        all: (...p) => this.gate(() => s().all(...p)),
        run: (...p) =>
          this.gate(() => {
            const r = s().run(...p);
            return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
          }),
        pluck: () => make(true),
      };
    };
    return make(false);
  }

  exec(sql: string): Promise<void> {
    return this.gate(() => void this.raw.exec(sql));
  }

  transaction<A extends unknown[], T>(work: (...args: A) => Promise<T>): TransactionFn<A, T> {
    return async (...args: A) => {
      const ctx = inTransaction.getStore();
      if (ctx && ctx.owner === this && !ctx.done) return this.savepoint(ctx, () => work(...args));
      const release = await this.mutex.acquire();
      const mine: TxContext = { owner: this, depth: 0, done: false };
      try {
        this.raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await inTransaction.run(mine, () => work(...args));
          this.raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
          throw err;
        }
      } finally {
        mine.done = true;
        release();
      }
    };
  }

  private async savepoint<T>(ctx: TxContext, work: () => Promise<T>): Promise<T> {
    const name = `sp${++ctx.depth}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      ctx.depth -= 1;
    }
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // One process owns a SQLite file's starts; its migrations run in transactions of their own.
    return work();
  }

  async hasColumn(table: string, column: string): Promise<boolean> {
    const columns = (await this.prepare(`PRAGMA table_info(${table})`).all()) as { name: string }[];
    return columns.some((c) => c.name === column);
  }

  async close(): Promise<void> {
    if (this.raw.open) this.raw.close();
  }
}

// Counts and sums come back as numbers: every amount and time fits in a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
// Conditions selected as values read 1 and 0, as SQLite answers them.
pg.types.setTypeParser(pg.types.builtins.BOOL, (v) => (v === 't' ? 1 : 0));

/** Errors after which PostgreSQL asks for the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 40;
/** The advisory lock key that starts take around migrations and first seeding. */
const START_LOCK = 72_630_001;

interface PgQuery {
  text: string;
  names: string[] | null;
  /** The server-side prepared statement of this text, on each connection that has run it. */
  name: string;
}

class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly translated = new Map<string, PgQuery>();
  private closed = false;
  constructor(readonly pool: pg.Pool) {}

  get open(): boolean {
    return !this.closed;
  }

  private query(sql: string): PgQuery {
    let q = this.translated.get(sql);
    if (!q) {
      const names = namedOrder(sql);
      q = { text: forPostgres(sql), names, name: `q${this.translated.size + 1}` };
      this.translated.set(sql, q);
    }
    return q;
  }

  private values(q: PgQuery, params: Bound[]): unknown[] {
    if (q.names) {
      const bag = (params.find(isBag) ?? {}) as Record<string, unknown>;
      return q.names.map((n) => bag[n]);
    }
    return params.flat();
  }

  private client(): pg.Pool | pg.PoolClient {
    const ctx = inTransaction.getStore();
    return ctx && ctx.owner === this && !ctx.done && ctx.client ? ctx.client : this.pool;
  }

  async send(sql: string, params: Bound[], rowMode?: 'array'): Promise<pg.QueryResult> {
    // The words SQLite uses, so that a closed database reads the same in the log on both.
    if (this.closed) throw new Error('The database connection is not open');
    const q = this.query(sql);
    // Prepared once per connection: the server plans the query once instead of each time.
    return this.client().query({ name: rowMode ? `${q.name}a` : q.name, text: q.text, values: this.values(q, params), ...(rowMode ? { rowMode } : {}) });
  }

  prepare(sql: string): Statement {
    const make = (pluck: boolean): Statement => ({
      get: async (...p) => {
        const r = await this.send(sql, p, pluck ? 'array' : undefined);
        const row = r.rows[0] as unknown;
        return pluck ? (row as unknown[] | undefined)?.[0] : row;
      },
      all: async (...p) => {
        const r = await this.send(sql, p, pluck ? 'array' : undefined);
        return pluck ? (r.rows as unknown[][]).map((row) => row[0]) : r.rows;
      },
      run: async (...p) => {
        const r = await this.send(sql, p);
        const first = r.rows[0] as { id?: unknown } | undefined;
        return { changes: r.rowCount ?? 0, lastInsertRowid: Number(first?.id ?? 0) };
      },
      pluck: () => make(true),
    });
    return make(false);
  }

  async exec(sql: string): Promise<void> {
    await this.client().query(schemaForPostgres(sql));
  }

  transaction<A extends unknown[], T>(work: (...args: A) => Promise<T>, opts: TransactionOptions<A> = {}): TransactionFn<A, T> {
    return async (...args: A) => {
      const ctx = inTransaction.getStore();
      if (ctx && ctx.owner === this && !ctx.done && ctx.client) return this.savepoint(ctx, ctx.client, () => work(...args));
      for (let attempt = 1; ; attempt++) {
        const client = await this.pool.connect();
        const mine: TxContext = { owner: this, depth: 0, done: false, client };
        const lock = opts.lockOn?.(...args);
        try {
          // Taken before the transaction starts, so that its snapshot shows the holder's work.
          if (lock !== undefined) await client.query('SELECT pg_advisory_lock(hashtext($1))', [lock]);
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await inTransaction.run(mine, () => work(...args));
          await client.query('COMMIT');
          return result;
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (err as { code?: string }).code;
          if (!code || !RETRY_CODES.has(code) || attempt >= MAX_ATTEMPTS) throw err;
        } finally {
          mine.done = true;
          if (lock !== undefined) await client.query('SELECT pg_advisory_unlock(hashtext($1))', [lock]).catch(() => undefined);
          client.release();
        }
        // Apart a little more each time, so that the parties to a conflict stop meeting.
        await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 * attempt * attempt)));
      }
    };
  }

  private async savepoint<T>(ctx: TxContext, client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
    const name = `sp${++ctx.depth}`;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      ctx.depth -= 1;
    }
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  async hasColumn(table: string, column: string): Promise<boolean> {
    const r = await this.pool.query('SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1 AND column_name = $2', [table, column]);
    return (r.rowCount ?? 0) > 0;
  }

  /** Identity sequences follow rows inserted with ids of their own (the seed's). */
  async followIds(): Promise<void> {
    await this.pool.query(`
      DO $$ DECLARE t record; BEGIN
        FOR t IN SELECT c.table_name FROM information_schema.columns c
                 WHERE c.table_schema = current_schema() AND c.column_name = 'id' AND c.is_identity = 'YES' LOOP
          EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, ''id''), GREATEST((SELECT MAX(id) FROM %I), 1))', t.table_name, t.table_name);
        END LOOP;
      END $$;`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

/** After rows were written with ids of their own: the next generated id follows them. */
export async function followIds(db: Db): Promise<void> {
  if (db instanceof PostgresDb) await db.followIds();
}

/** How many connections an instance keeps to PostgreSQL at most, unless PG_POOL_SIZE says. */
export const POOL_SIZE = 16;

function poolSize(): number {
  const given = Number(process.env.PG_POOL_SIZE);
  // One connection holds the start lock while the migrations run on another.
  return Number.isInteger(given) && given > 0 ? Math.max(2, given) : POOL_SIZE;
}

/**
 * The server's database: PostgreSQL at `databaseUrl` when one is given, otherwise the SQLite
 * file of the data folder (created when missing); migrated to the current schema, under the
 * start lock, so that instances starting together on an empty database migrate it once.
 */
export async function openDatabase(dataDir: string, databaseUrl?: string, list?: Migration[]): Promise<Db> {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize() });
    // An idle connection that the server drops must not end the process.
    pool.on('error', () => undefined);
    const db = new PostgresDb(pool);
    await db.exclusive(() => migrate(db, list));
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  return prepare(new Database(join(dataDir, 'lanzhou.sqlite3')));
}

/**
 * A private database for a test, migrated (by `list` when given): in memory on SQLite, or a new
 * database on the PostgreSQL server that TEST_DATABASE_URL names.
 */
export async function openMemoryDatabase(list?: Migration[]): Promise<Db> {
  const admin = process.env.TEST_DATABASE_URL;
  if (admin) return openDatabase('', await freshPostgresDatabase(admin, list === undefined), list);
  return prepare(new Database(':memory:'), list);
}

let testDatabases = 0;
let migratedTemplate: Promise<string> | null = null;

function withDatabase(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function createDatabase(adminUrl: string, name: string, template: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // C collation: text sorts by code point, as SQLite sorts it.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template} ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  } finally {
    await admin.end();
  }
}

/**
 * A new database on the PostgreSQL server that `adminUrl` reaches; its address. `migrated`: a
 * copy of one this process migrated once, which is much quicker than migrating each.
 */
export async function freshPostgresDatabase(adminUrl: string, migrated = false): Promise<string> {
  const name = `lanzhou_${process.pid}_${Date.now().toString(36)}_${++testDatabases}`;
  if (migrated) {
    migratedTemplate ??= (async () => {
      const template = `${name}_template`;
      await createDatabase(adminUrl, template, 'template0');
      const db = await openDatabase('', withDatabase(adminUrl, template));
      await db.close();
      return template;
    })();
    await createDatabase(adminUrl, name, await migratedTemplate);
  } else await createDatabase(adminUrl, name, 'template0');
  return withDatabase(adminUrl, name);
}

async function prepare(raw: Database.Database, list?: Migration[]): Promise<Db> {
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new SqliteDb(raw);
  await migrate(db, list);
  return db;
}
