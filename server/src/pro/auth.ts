// Accounts, sessions, invitation links and failed sign-ins of the back office, all kept in the
// database so that any number of service processes share them. Tokens are stored as SHA-256
// hashes only: a copy of the database signs nobody in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';

export type Role = 'operator' | 'editor';

export interface Account {
  id: number;
  email: string;
  role: Role;
  /** The companies an editor may edit (all of them, for the operator). */
  companies: number[];
}

export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_MS = 30 * 24 * 60 * 60 * 1000;
export const INVITATION_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often. */
const SEEN_STEP_MS = 60 * 1000;

export const newToken = () => randomBytes(32).toString('base64url');
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The form token of a session (or of a visitor's pre-session cookie): derived, never stored. */
export const csrfToken = (token: string) =>
  createHash('sha256').update(`csrf:${token}`).digest('base64url');

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const normalEmail = (email: string) => email.trim().toLowerCase();
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}\.[^\s@<>"]{2,}$/;
export const isEmail = (email: string) => EMAIL.test(email) && email.length <= 254;

export async function accountById(db: Kysely<Database>, id: number): Promise<Account | null> {
  const row = await db
    .selectFrom('pro_accounts')
    .select(['id', 'email', 'role'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const links = await db
    .selectFrom('pro_account_companies')
    .select('company_id')
    .where('account_id', '=', id)
    .orderBy('company_id')
    .execute();
  return {
    id: row.id,
    email: row.email,
    role: row.role as Role,
    companies: links.map((l) => l.company_id),
  };
}

export function mayEdit(account: Account, companyId: number): boolean {
  return account.role === 'operator' || account.companies.includes(companyId);
}

/** A new token, of which `keep` stores only the hash. */
async function storedToken(keep: (hash: string) => Promise<unknown>): Promise<string> {
  const token = newToken();
  await keep(tokenHash(token));
  return token;
}

/** A new session for the account: a token for the cookie, its hash in the database. */
export async function openSession(
  db: Kysely<Database>,
  accountId: number,
  now = Date.now(),
): Promise<string> {
  return storedToken((hash) =>
    db
      .insertInto('pro_sessions')
      .values({ id_hash: hash, account_id: accountId, created_at: now, seen_at: now })
      .execute(),
  );
}

/** The column that holds each table's token hash. */
const hashColumn = { pro_sessions: 'id_hash', pro_invitations: 'token_hash' } as const;

/** The row of a token, found by its hash. */
function tokenRow<T extends keyof typeof hashColumn>(db: Kysely<Database>, table: T, hash: string) {
  return db
    .selectFrom(table as keyof typeof hashColumn)
    .selectAll()
    .where(sql.ref(hashColumn[table]), '=', hash)
    .executeTakeFirst() as Promise<Selectable<Database[T]> | undefined>;
}

/** The account of a live session; an expired one is removed on the way. */
export async function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<Account | null> {
  const hash = tokenHash(token);
  const row = await tokenRow(db, 'pro_sessions', hash);
  if (!row) return null;
  if (now - row.seen_at > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) {
    await db.deleteFrom('pro_sessions').where('id_hash', '=', hash).execute();
    return null;
  }
  if (now - row.seen_at > SEEN_STEP_MS) {
    await db
      .updateTable('pro_sessions')
      .set({ seen_at: now })
      .where('id_hash', '=', hash)
      .execute();
  }
  return accountById(db, row.account_id);
}

export async function closeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('pro_sessions').where('id_hash', '=', tokenHash(token)).execute();
}

export async function closeEverySession(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('pro_sessions').where('account_id', '=', accountId).execute();
}

/** A one-time link's token for the account, valid 24 h. */
export async function inviteAccount(
  db: Kysely<Database>,
  accountId: number,
  now = Date.now(),
): Promise<string> {
  return storedToken((hash) =>
    db
      .insertInto('pro_invitations')
      .values({
        token_hash: hash,
        account_id: accountId,
        created_at: now,
        expires_at: now + INVITATION_MS,
        used_at: null,
      })
      .execute(),
  );
}

/** The account an invitation link is for, while it is unused and not expired. */
export async function invitationAccount(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
): Promise<Account | null> {
  const row = await tokenRow(db, 'pro_invitations', tokenHash(token));
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return accountById(db, row.account_id);
}

/**
 * Uses the link up and sets the password, in one transaction; false when the link was used
 * (by another request, maybe another process) or expired in the meantime.
 */
export async function acceptInvitation(
  db: Kysely<Database>,
  token: string,
  passwordHash: string,
  now = Date.now(),
): Promise<number | null> {
  return db.transaction().execute(async (tx) => {
    const used = await tx
      .updateTable('pro_invitations')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('account_id')
      .executeTakeFirst();
    if (!used) return null;
    await tx
      .updateTable('pro_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', used.account_id)
      .execute();
    // A new password ends the sessions opened with the old one.
    await tx.deleteFrom('pro_sessions').where('account_id', '=', used.account_id).execute();
    return used.account_id;
  });
}

/** Creates the account, or finds it; an existing account keeps its role and companies. */
export async function ensureAccount(
  db: Kysely<Database>,
  email: string,
  role: Role,
  now = Date.now(),
): Promise<{ id: number; created: boolean; role: Role }> {
  const address = normalEmail(email);
  const found = await db
    .selectFrom('pro_accounts')
    .select(['id', 'role'])
    .where('email', '=', address)
    .executeTakeFirst();
  if (found) return { id: found.id, created: false, role: found.role as Role };
  const row = await db
    .insertInto('pro_accounts')
    .values({ email: address, role, password_hash: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, created: true, role };
}

// Failed sign-ins. Up to FREE failures in a row cost nothing; each further one makes the next try
// wait longer (1, 2, 4, 8 then 16 minutes); from LOCK failures on, the key is locked for an hour
// at every new failure. An address is shared by many phones behind a carrier, so its limits are
// ten times higher.
export const FREE_FAILURES = 5;
export const LOCK_FAILURES = 10;
export const LOCK_MS = 60 * 60 * 1000;
/** Failures older than this are forgotten. */
const FAILURE_MEMORY_MS = 24 * 60 * 60 * 1000;
const ADDRESS_FACTOR = 10;

export const accountKey = (email: string) => `account:${normalEmail(email)}`;
export const addressKey = (ip: string) => `address:${ip}`;

function waitAfter(failures: number, factor: number): number {
  const free = FREE_FAILURES * factor;
  if (failures < free) return 0;
  if (failures >= LOCK_FAILURES * factor) return LOCK_MS;
  const step = Math.min(4, Math.floor((failures - free) / factor));
  return 60_000 * 2 ** step;
}

/** Until when the keys are blocked (0: not blocked). */
export async function blockedUntil(
  db: Kysely<Database>,
  keys: string[],
  now = Date.now(),
): Promise<number> {
  const rows = await db
    .selectFrom('pro_login_attempts')
    .select(['blocked_until'])
    .where('key', 'in', keys)
    .execute();
  const until = Math.max(0, ...rows.map((r) => r.blocked_until));
  return until > now ? until : 0;
}

/** Counts a failure for each key, atomically, whichever process sees it. */
export async function recordFailure(
  db: Kysely<Database>,
  keys: string[],
  now = Date.now(),
): Promise<void> {
  for (const key of keys) {
    const factor = key.startsWith('address:') ? ADDRESS_FACTOR : 1;
    const row = await db
      .insertInto('pro_login_attempts')
      .values({ key, failures: 1, last_at: now, blocked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when pro_login_attempts.last_at < ${now - FAILURE_MEMORY_MS} then 1 else pro_login_attempts.failures + 1 end`,
          last_at: now,
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    const wait = waitAfter(row.failures, factor);
    if (wait > 0) {
      await db
        .updateTable('pro_login_attempts')
        .set({ blocked_until: now + wait })
        .where('key', '=', key)
        .execute();
    }
  }
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('pro_login_attempts').where('key', '=', key).execute();
}
