// Every write of the content command, kept in the database beside the content it changed (in the
// same transaction, so the history never claims a write that did not happen) and said as one JSON
// line for the logs.
import { userInfo } from 'node:os';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface ImportSource {
  verb: 'import' | 'sync' | 'remove' | 'seed';
  /** The operating system's user who ran it. */
  user: string;
  /** The content file, or what was removed ("companies 12 13"). */
  file: string | null;
  /** SHA-256 of the file's bytes. */
  sha256: string | null;
}

export interface ImportEntry extends ImportSource {
  id: number;
  at: string;
  counts: Record<string, Record<string, number>>;
  durationMs: number;
}

export function osUser(): string {
  try {
    return userInfo().username;
  } catch {
    // A container's user may have no name.
    return String(process.getuid?.() ?? 'unknown');
  }
}

export async function recordImport(
  tx: Transaction<Database>,
  source: ImportSource,
  counts: Record<string, Record<string, number>>,
  durationMs: number,
): Promise<void> {
  await tx
    .insertInto('imports')
    .values({
      at: new Date().toISOString(),
      verb: source.verb,
      os_user: source.user,
      file: source.file,
      sha256: source.sha256,
      counts: JSON.stringify(counts),
      duration_ms: durationMs,
    })
    .execute();
}

/** The newest writes first. */
export async function importHistory(db: Kysely<Database>, limit: number): Promise<ImportEntry[]> {
  const rows = await db
    .selectFrom('imports')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    verb: r.verb as ImportSource['verb'],
    user: r.os_user,
    file: r.file,
    sha256: r.sha256,
    counts: JSON.parse(r.counts) as ImportEntry['counts'],
    durationMs: r.duration_ms,
  }));
}
