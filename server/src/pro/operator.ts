// The first operator: `npm run content -- add-operator EMAIL` makes the account (or finds it)
// and gives a one-time link that sets its password.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ensureAccount, inviteAccount, isEmail, normalEmail } from './auth.ts';

export class NotAnEmail extends Error {}

export async function addOperator(
  db: Kysely<Database>,
  email: string,
  origin: string,
): Promise<{ link: string; email: string; created: boolean; role: string }> {
  const address = normalEmail(email);
  if (!isEmail(address)) throw new NotAnEmail(`${JSON.stringify(email)} is not an e-mail address`);
  return db.transaction().execute(async (tx) => {
    const account = await ensureAccount(tx, address, 'operator');
    if (!account.created && account.role !== 'operator') {
      await tx
        .updateTable('pro_accounts')
        .set({ role: 'operator' })
        .where('id', '=', account.id)
        .execute();
    }
    const token = await inviteAccount(tx, account.id);
    return {
      link: `${origin}/pro/invitation/${token}`,
      email: address,
      created: account.created,
      role: account.role,
    };
  });
}
