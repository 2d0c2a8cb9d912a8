// One reader of the SQLite file in its own thread: better-sqlite3 blocks the thread it runs in, so
// the service's queries run here and a slow one holds up only its own thread. Statements are
// prepared once per text and reused.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, busyTimeoutMs } = workerData;
const db = new Database(file, { timeout: busyTimeoutMs });
db.pragma('foreign_keys = ON');

const MAX_STATEMENTS = 500;
const statements = new Map();

function statementOf(sql) {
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

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const statement = statementOf(sql);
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
