// SQLite for the service: queries run in a few worker threads, each with its own connection, so
// one slow query never stalls the requests behind it (better-sqlite3 blocks the thread it runs
// in). Transactions, used by migrations, the first seed and imports, run on one connection in
// the service's own thread, one at a time.
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

interface Reply {
  id: number;
  rows?: unknown[];
  numAffectedRows?: bigint;
  insertId?: bigint;
  error?: { message: string; code?: string; name?: string };
}

class Reader {
  readonly worker: Worker;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private next = 0;

  constructor(file: string, busyTimeoutMs: number) {
    this.worker = new Worker(new URL('./sqliteWorker.mjs', import.meta.url), {
      workerData: { file, busyTimeoutMs },
      // Plain JavaScript: the worker needs no loader of the parent's.
      execArgv: [],
    });
    // An idle reader does not keep the process alive.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const done = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      done?.(reply);
    });
    this.worker.on('error', (error) => this.failAll(error));
    // Runs after an 'error' too, but `failAll` has emptied the map by then, so no caller is
    // answered twice. On `terminate` it rejects the queries still waiting.
    this.worker.on('exit', () => this.failAll(new Error('an SQLite reader thread stopped')));
  }

  /** Answers reading a snapshot here: their next queries come to this thread too. */
  held = 0;

  /** Queries waiting, and answers bound here: the measure of how busy the thread is. */
  get pending(): number {
    return this.waiting.size + this.held;
  }

  private failAll(error: Error) {
    for (const done of this.waiting.values()) done({ id: -1, error: { message: error.message } });
    this.waiting.clear();
  }

  /** Ends an answer's snapshot (its read transaction); nothing to wait for. */
  endSnapshot(snapshot: number) {
    this.held -= 1;
    this.worker.postMessage({ snapshot, end: true });
  }

  run(
    sql: string,
    parameters: readonly unknown[],
    snapshot?: number,
  ): Promise<QueryResult<unknown>> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if (reply.error) {
          const error = new Error(reply.error.message) as Error & { code?: string };
          if (reply.error.code) error.code = reply.error.code;
          reject(error);
        } else {
          resolve({
            rows: reply.rows ?? [],
            ...(reply.numAffectedRows === undefined
              ? {}
              : { numAffectedRows: reply.numAffectedRows, insertId: reply.insertId }),
          });
        }
      });
      this.worker.postMessage({ id, sql, parameters, snapshot });
    });
  }
}

/** Runs one at a time: the thread's own connection holds one transaction at once. */
class Mutex {
  /**
   * The end of the queue. The first `lock` resolves at once and makes the tail wait for its
   * release; a second one gets its release function only after the first caller has called its
   * own.
   */
  private tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

function runHere(db: BetterSqlite3.Database, query: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(query.sql);
  const parameters = query.parameters as unknown[];
  // better-sqlite3 allows `all` only on statements that return rows and refuses it on others, so
  // `reader` picks the call. A write with a `returning` clause takes this path and reports no
  // affected count.
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/**
 * Holds no SQLite handle of its own, only the flag that says where its queries go.
 */
class PooledConnection implements DatabaseConnection {
  inTransaction = false;
  constructor(private readonly pool: SqlitePool) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction each query must use the connection that ran `begin`. A reader has a
    // different connection and would not see the uncommitted writes.
    if (this.inTransaction) return runHere(this.pool.here, query) as QueryResult<R>;
    return (await this.pool.reader().run(query.sql, query.parameters)) as QueryResult<R>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The SQLite pool does not stream');
  }
}

/** All queries of one answer, on one reader's connection in one read transaction. */
class SnapshotConnection implements DatabaseConnection {
  constructor(
    readonly reader: Reader,
    readonly id: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return (await this.reader.run(query.sql, query.parameters, this.id)) as QueryResult<R>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The SQLite pool does not stream');
  }
}

export class SqlitePool {
  private nextSnapshot = 0;
  private readonly readers: Reader[] = [];
  private readonly mutex = new Mutex();
  private readonly releases = new WeakMap<PooledConnection, () => void>();

  constructor(
    /** The connection of the service's own thread (transactions). */
    readonly here: BetterSqlite3.Database,
    private readonly file: string,
    private readonly size: number,
    private readonly busyTimeoutMs: number,
  ) {}

  /** The least busy reader; the threads start at the first queries. */
  reader(): Reader {
    // With a size of 2, the first query starts reader A, a second one during it starts B, and a
    // third goes to A, because ties keep the earlier reader. The size must be at least 1, as
    // `reduce` throws on an empty list.
    if (this.readers.length < this.size) {
      const idle = this.readers.find((r) => r.pending === 0);
      if (idle) return idle;
      const reader = new Reader(this.file, this.busyTimeoutMs);
      this.readers.push(reader);
      return reader;
    }
    return this.readers.reduce((a, b) => (b.pending < a.pending ? b : a));
  }

  async begin(connection: PooledConnection) {
    const release = await this.mutex.lock();
    try {
      // Every transaction here writes: taking the write lock first waits (busy timeout) for
      // another process's write, where a deferred one that had read first would fail at once.
      this.here.exec('begin immediate');
    } catch (error) {
      release();
      throw error;
    }
    this.releases.set(connection, release);
    connection.inTransaction = true;
  }

  end(connection: PooledConnection, sql: 'commit' | 'rollback') {
    try {
      // SQLite rolls back by itself on some faults (a full disk): the first error is the one to say.
      if (sql === 'commit' || this.here.inTransaction) this.here.exec(sql);
    } finally {
      connection.inTransaction = false;
      this.releases.get(connection)?.();
      this.releases.delete(connection);
    }
  }

  snapshot(): SnapshotConnection {
    const reader = this.reader();
    reader.held += 1;
    return new SnapshotConnection(reader, this.nextSnapshot++);
  }

  async destroy() {
    // Readers stop before the service's own connection closes.
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
    this.readers.length = 0;
    this.here.close();
  }
}

/** Connections that each read one snapshot from their first query until they are released. */
export function sqliteSnapshotDialect(pool: SqlitePool): Dialect {
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => pool.snapshot(),
    beginTransaction: () => Promise.reject(new Error('snapshots only read')),
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async (connection) => {
      const held = connection as SnapshotConnection;
      held.reader.endSnapshot(held.id);
    },
    // The pool is the other dialect's to close.
    destroy: async () => {},
  };
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}

export function sqlitePoolDialect(pool: SqlitePool): Dialect {
  const driver: Driver = {
    init: async () => {},
    // Acquiring never waits, since a connection is just a new object; queries queue at the readers
    // and transactions at the mutex. This is also why releasing has nothing to do, and why the
    // casts below hold.
    acquireConnection: async () => new PooledConnection(pool),
    beginTransaction: (connection) => pool.begin(connection as PooledConnection),
    commitTransaction: async (connection) => pool.end(connection as PooledConnection, 'commit'),
    rollbackTransaction: async (connection) => pool.end(connection as PooledConnection, 'rollback'),
    releaseConnection: async () => {},
    destroy: () => pool.destroy(),
  };
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
