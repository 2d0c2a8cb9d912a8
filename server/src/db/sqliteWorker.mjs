// One reader of the SQLite file in its own thread: better-sqlite3 blocks the thread it runs in, so
// the service's queries run here and a slow one holds up only its own thread. Statements are
// prepared once per text and reused.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, busyTimeoutMs } = workerData;

const MAX_STATEMENTS = 500;
/** Connections kept for snapshots once their answer is done. */
const MAX_IDLE_SNAPSHOTS = 8;

function connection() {
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('foreign_keys = ON');
  return { db, statements: new Map() };
}

const main = connection();
// An answer's queries all read one snapshot: each answer holds a connection of its own, in one
// read transaction from its first query to its end, so an import in between is seen by all of
// them or by none.
const snapshots = new Map();
const idle = [];

function snapshotOf(id) {
  let held = snapshots.get(id);
  if (!held) {
    held = idle.pop() ?? connection();
    held.db.exec('begin');
    snapshots.set(id, held);
  }
  return held;
}

function endSnapshot(id) {
  const held = snapshots.get(id);
  if (!held) return;
  snapshots.delete(id);
  try {
    if (held.db.inTransaction) held.db.exec('commit');
  } catch {
    held.db.close();
    return;
  }
  if (idle.length < MAX_IDLE_SNAPSHOTS) idle.push(held);
  else held.db.close();
}

function statementOf({ db, statements }, sql) {
  let statement = statements.get(sql);
  if (statement) {
    // Most recently used last, so the first is the one to drop.
    statements.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value);
  }
  statements.set(sql, statement);
  return statement;
}

parentPort.on('message', ({ id, sql, parameters, snapshot, end }) => {
  if (end) {
    endSnapshot(snapshot);
    return;
  }
  try {
    const statement = statementOf(snapshot === undefined ? main : snapshotOf(snapshot), sql);
    if (statement.reader) {
      parentPort.postMessage({ id, rows: statement.all(parameters) });
    } else {
      const { changes, lastInsertRowid } = statement.run(parameters);
      parentPort.postMessage({
        id,
        rows: [],
        numAffectedRows: BigInt(changes),
        insertId: BigInt(lastInsertRowid),
      });
    }
  } catch (error) {
    parentPort.postMessage({
      id,
      error: { message: error.message, code: error.code, name: error.name },
    });
  }
});
