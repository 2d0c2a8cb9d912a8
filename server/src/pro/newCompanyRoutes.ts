// A new company, by the operator: the company form empty, its id the next free one (checked
// again inside the save's transaction), then the company's usual page.
import type { Kysely } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Account } from './auth.ts';
import type { Database } from '../db/schema.ts';
import type { FileRecord } from '../content/format.ts';
import { fieldInputs, recordFromForm, scheduleGrid } from './forms.ts';
import { html } from './html.ts';
import { page } from './layout.ts';
import { nextId, nextRank } from './records.ts';
import type { ProContext } from './routes.ts';

/**
 * Both handlers start from this record, so the form and the submission get their defaults the same
 * way. The category is the first by position, with ties settled by the lower id, or null when no
 * category exists yet.
 */
async function blankCompany(db: Kysely<Database>): Promise<FileRecord> {
  const first = await db
    .selectFrom('company_categories')
    .select('id')
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirst();
  // The id and rank are each the table's highest plus one: with 13 as the top id the new company
  // gets 14, and an empty table gives 1. Reading them reserves nothing, so two forms open together
  // can show the same id.
  return {
    id: await nextId(db, 'companies'),
    category_id: first?.id ?? null,
    rank: await nextRank(db, 'companies'),
    schedule: null,
  };
}

/** The categories by number, under the company's category field. */
async function categoryNote(db: Kysely<Database>): Promise<string> {
  // Sorted as in blankCompany, so the first number listed is the one an empty form proposes.
  const rows = await db
    .selectFrom('company_categories')
    .select(['id', 'name'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.length
    ? `Numéros : ${rows.map((r) => `${r.id} ${r.name}`).join(' · ')}.`
    : 'Aucune catégorie pour l’instant : créez-en une dans « Catégories ».';
}

/**
 * Serves the empty form and the refused one alike: problems maps a form field's name to its
 * messages, and stays empty on the first display.
 */
async function newCompanyPage(
  db: Kysely<Database>,
  request: FastifyRequest,
  a: Account,
  record: FileRecord,
  problems = new Map<string, string[]>(),
  alerts?: string[],
): Promise<string> {
  const notes = new Map([['category_id', await categoryNote(db)]]);
  return page({
    title: 'Nouvelle entreprise',
    account: a,
    csrf: request.proCsrf,
    alerts,
    body: html`<p><a href="/pro/entreprises">← Toutes les entreprises</a></p>
      <form
        method="post"
        action="/pro/entreprises/nouveau"
        enctype="multipart/form-data"
        novalidate
      >
        <input type="hidden" name="csrf" value="${request.proCsrf}" />
        <fieldset>
          <legend>Fiche</legend>
          <div class="cols">${fieldInputs('companies', true, record, problems, notes)}</div>
        </fieldset>
        ${scheduleGrid(record.schedule as FileRecord | null, problems)}
        <p class="hint">
          Produits, agences, photos, bons plans et offres s’ajoutent ensuite, sur la page de
          l’entreprise.
        </p>
        <div class="actions">
          <button type="submit">Créer l’entreprise</button><a href="/pro/entreprises">Annuler</a>
        </div>
      </form>`,
  });
}

export function newCompanyRoutes(ctx: ProContext): void {
  const { pro, db, save } = ctx;
  const { operator, send } = ctx.kit;
  pro.get('/pro/entreprises/nouveau', async (request, reply) => {
    const a = operator(request);
    return send(reply, 200, await newCompanyPage(db, request, a, await blankCompany(db)));
  });

  pro.post('/pro/entreprises/nouveau', async (request, reply) => {
    const a = operator(request);
    // Worked out again at submission, not kept from the displayed form: if 14 was taken while the
    // operator typed, this company becomes 15.
    const current = await blankCompany(db);
    const { record, uploads } = recordFromForm('companies', true, current, request.proForm!);
    const id = current.id as number;
    record.id = id;
    // Ids that must still be unused when the save writes; a schedule gets an entry only when the
    // form produced one.
    const fresh: Record<string, number> = { companies: id };
    if (record.schedule) {
      fresh.schedules = await nextId(db, 'schedules');
      // The id comes after the spread so that it replaces any id the schedule already carries.
      record.schedule = { ...(record.schedule as FileRecord), id: fresh.schedules };
    }
    const result = await save(
      'companies',
      record,
      uploads,
      {
        account: a,
        companyId: id,
        table: 'companies',
        recordId: id,
        action: 'create',
        label: String(record.name),
      },
      fresh,
    );
    if (!result.ok) {
      // Pictures just chosen cannot be shown back; they are to be chosen again.
      const shown = { ...record, logo: null, cover_image: null };
      const text = await newCompanyPage(db, request, a, shown, result.problems, result.alerts);
      return send(reply, 200, text);
    }
    // A 303 makes the browser fetch the company's page with GET, so reloading it does not send the
    // form again.
    return reply.redirect(`/pro/entreprises/${id}?ok=1`, 303);
  });
}
