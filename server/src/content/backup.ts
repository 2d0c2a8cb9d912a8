// A copy of the SQLite file that is right while the service runs. Copying the file itself misses
// what is still in its `-wal` side file (the last writes, until a checkpoint); SQLite's online
// backup reads the database as one consistent snapshot, the write-ahead log included.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export class BackupRefused extends Error {}

/** Said where a PostgreSQL database is configured: its copy is the server's own tool's job. */
export const POSTGRES_BACKUP_HINT =
  'backup copies the embedded SQLite file; with DATABASE_URL take a dump with pg_dump instead ' +
  '(README, "Back up PostgreSQL": pg_dump --format=custom --file=tirva.dump "$DATABASE_URL")';

export interface BackupResult {
  /** Where the backup now is. */
  file: string;
  bytes: number;
  pages: number;
}

/** The same file under two names (a link, `..`, a symbolic link) counts as the same. */
function sameFile(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

function syncPath(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a backup of the SQLite database `source` to `target`: first under a temporary name
 * beside it, checked, then renamed into place, so `target` is only ever a complete backup (an
 * earlier backup there stays until the new one is whole). The copy is a single file with no side
 * files; it opens as the database as it was when the copy began.
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  const from = path.resolve(source);
  const to = path.resolve(target);
  if (!existsSync(from)) throw new BackupRefused(`there is no SQLite database at ${from}`);
  if (
    sameFile(from, to) ||
    [from, ...['-wal', '-shm', '-journal'].map((s) => from + s)].includes(to)
  ) {
    throw new BackupRefused(`${to} is the database itself; name another file for the backup`);
  }
  if (existsSync(to) && statSync(to).isDirectory()) {
    throw new BackupRefused(
      `${to} is a folder; name the backup file (e.g. ${path.join(to, 'tirva.sqlite')})`,
    );
  }
  const dir = path.dirname(to);
  if (!existsSync(dir)) throw new BackupRefused(`the folder ${dir} does not exist`);

  const partial = path.join(
    dir,
    `.${path.basename(to)}.partial-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  const sideFiles = ['', '-journal', '-wal', '-shm'].map((suffix) => partial + suffix);
  try {
    const db = new BetterSqlite3(from, { fileMustExist: true, timeout: 5000 });
    let pages: number;
    try {
      // All pages in one step: one snapshot, never restarted by a write of the service.
      const progress = await db.backup(partial, { progress: () => 0x7fffffff });
      pages = progress.totalPages;
    } finally {
      db.close();
    }

    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      // A standalone file: restored, it needs no -wal beside it (the service turns WAL on again).
      copy.pragma('journal_mode = DELETE');
      const verdict = copy.pragma('quick_check', { simple: true });
      if (verdict !== 'ok') throw new Error(`the copy does not check out (${String(verdict)})`);
    } finally {
      copy.close();
    }
    syncPath(partial);
    renameSync(partial, to);
    syncPath(dir);
    return { file: to, bytes: statSync(to).size, pages };
  } finally {
    for (const file of sideFiles) rmSync(file, { force: true });
  }
}
