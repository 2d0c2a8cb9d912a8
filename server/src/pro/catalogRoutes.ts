// The records of the whole content that belong to no company: the categories of companies and of
// deals, the slides "à la une", the motivation photos and the weather of each place. Operator
// only. Each save is a one-record content document, as for companies, so the same checks apply.
import { isId } from './body.ts';
import { sql, type Kysely } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './auth.ts';
import type { Database } from '../db/schema.ts';
import { nameKey } from '../content/check.ts';
import type { FileRecord } from '../content/format.ts';
import { ContentChanged, UnknownRecords } from '../content/transfer.ts';
import { locationKey } from '../weather/feed.ts';
import { fieldInputs, recordFromForm, tableLabels } from './forms.ts';
import { html, type Html } from './html.ts';
import { page } from './layout.ts';
import {
  catalogTables,
  nextId,
  recordOf,
  removalPlan,
  removeRecord,
  type CatalogTable,
} from './records.ts';
import type { ProContext } from './routes.ts';

/** The key that orders each list in the app, if any. */
const orderKey: Partial<Record<CatalogTable, 'position' | 'rank'>> = {
  company_categories: 'position',
  deal_categories: 'position',
  motivations: 'rank',
};

/**
 * A name that is missing, not text or only spaces gives way to the number, so a link or title
 * always has something to read: record 12 with a name of two spaces shows as "n° 12". A usable
 * name is returned as stored, untrimmed.
 */
const nameOf = (table: CatalogTable, record: FileRecord) => {
  const name = record[nameKey[table]];
  return typeof name === 'string' && name.trim() !== '' ? name : `n° ${String(record.id)}`;
};

/** The next place at the end of an ordered list. */
async function nextPlace(db: Kysely<Database>, table: CatalogTable): Promise<number> {
  // blank looks in the same map before it calls this, so the 0 below only serves a caller that
  // asks for a table without an order.
  const key = orderKey[table];
  if (!key) return 0;
  // Column and table names cannot be bound as values, so they go in as quoted identifiers. Both
  // come from the fixed maps of this program, not from the request.
  const row = await sql<{ top: number | null }>`select max(${sql.ref(key)}) as top from ${sql.table(
    table,
  )}`.execute(db);
  // The maximum over an empty table is null, which makes the first place 0; a highest place of 4
  // gives 5. Number() matters if the driver hands the figure over as text, where "4" + 1 would
  // give "41".
  const top = row.rows[0]?.top;
  return top === null || top === undefined ? 0 : Number(top) + 1;
}

/** An empty record of the table, its id the next free one (checked again when it is written). */
async function blank(db: Kysely<Database>, table: CatalogTable): Promise<FileRecord> {
  // Nothing is reserved here: showing the form and posting it each call this function, so the id
  // may differ between the two. The place is only a starting value, which the form's own field
  // replaces on saving.
  const base: FileRecord = { id: await nextId(db, table) };
  const key = orderKey[table];
  if (key) base[key] = await nextPlace(db, table);
  // A new slide starts with a type that slideTargets knows, so the list of choices and the note
  // under the number agree from the first display.
  if (table === 'featured') Object.assign(base, { type: 'company' });
  return base;
}

/** Where each type of slide finds what it leads to, and how it is named there. */
const slideTargets = {
  company: { table: 'companies', column: 'name', what: 'Entreprise' },
  deal: { table: 'deals', column: 'title', what: 'Bon plan' },
} as const;

/** What a slide leads to, by its type and number: its name, or undefined when there is none. */
async function slideTarget(db: Kysely<Database>, type: unknown, id: unknown) {
  // The value may still be the text as typed, since the form keeps "12a" as a string when it is no
  // number. The bounds are those of isId, so nothing outside a positive 32-bit integer reaches the
  // query.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647)
    return undefined;
  // An own-key test, because a plain lookup would also find inherited names such as "toString". It
  // is what makes the cast on the next line true.
  if (typeof type !== 'string' || !Object.hasOwn(slideTargets, type)) return undefined;
  const target = slideTargets[type as keyof typeof slideTargets];
  // The label column differs by table (name or title), so it is renamed to "name" and both give
  // the same row shape.
  const row = await db
    .selectFrom(target.table)
    .select(sql.ref<string>(target.column).as('name'))
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { what: target.what, name: row.name };
}

/** The line under a slide's number: what it leads to, or that it leads nowhere. */
async function slideNote(db: Kysely<Database>, record: FileRecord, refused = false): Promise<Html> {
  // The tests below go in order: a target that exists is named even after a refused save; then a
  // refused or blank number gets the help alone; what remains is a number, or a text, that matches
  // nothing.
  const target = await slideTarget(db, record.type, record.element_id);
  const find = html`Les numéros figurent dans la
    <a href="/pro/entreprises" target="_blank" rel="noopener">liste des entreprises</a> et sur la
    page de chaque entreprise (ses bons plans).`;
  if (target) return html`<strong>${target.what} : ${target.name}</strong>. ${find}`;
  if (refused || record.element_id === undefined || record.element_id === null) return find;
  return html`<strong
      >${record.type === 'deal' ? 'Aucun bon plan' : 'Aucune entreprise'} n’a ce numéro.</strong
    >
    ${find}`;
}

/**
 * The record here is what the form shows, which after a refused save or a preview is not what is
 * stored. Problems are keyed by field name, as fieldInputs looks them up; alerts and the notice
 * belong to the page as a whole.
 */
interface FormState {
  record: FileRecord;
  isNew: boolean;
  problems?: Map<string, string[]>;
  alerts?: string[];
  notice?: string;
}

/**
 * Three paths end here: opening a record, checking a slide's target and a save that was refused.
 * The state passed in is all that tells them apart.
 */
async function recordPage(
  db: Kysely<Database>,
  request: FastifyRequest,
  a: Account,
  table: CatalogTable,
  s: FormState,
): Promise<string> {
  const l = tableLabels[table];
  // A new record posts back to "nouveau" and not to its proposed id: stored would answer 404 for
  // an id that is not in the table yet.
  const action = `/pro/${l.path}/${s.isNew ? 'nouveau' : String(s.record.id)}`;
  const notes = new Map<string, Html | string>();
  // A number that leads nowhere is said once, by the check's own problem beside the field.
  if (table === 'featured')
    notes.set('element_id', await slideNote(db, s.record, s.problems?.has('element_id')));
  // The form carries novalidate, so the browser does not hold back a wrong field and the messages
  // come from the checks made on saving. The "voir" button is a second submit: its name and value
  // are sent only when it is the one pressed, and saveRoute looks for them.
  return page({
    title: s.isNew ? `Nouveau : ${l.one.toLowerCase()}` : `${l.one} · ${nameOf(table, s.record)}`,
    account: a,
    csrf: request.proCsrf,
    alerts: s.alerts,
    notice: s.notice,
    body: html`<p><a href="/pro/${l.path}">← ${l.many}</a></p>
      <form method="post" action="${action}" enctype="multipart/form-data" novalidate>
        <input type="hidden" name="csrf" value="${request.proCsrf}" />
        <fieldset>
          <legend>${l.one}</legend>
          ${fieldInputs(table, true, s.record, s.problems ?? new Map(), notes)}
        </fieldset>
        <div class="actions">
          <button type="submit">Enregistrer</button>
          ${
            table === 'featured'
              ? html`<button type="submit" name="voir" value="oui" class="secondary">
                  Vérifier la cible
                </button>`
              : ''
          }
          ${s.isNew ? '' : html`<a href="${action}/supprimer">Supprimer…</a>`}
        </div>
      </form>`,
  });
}

/** A line of a list: the record's name and what tells it from the others. */
async function listItem(db: Kysely<Database>, table: CatalogTable, r: FileRecord): Promise<Html> {
  const l = tableLabels[table];
  const meta: (string | number)[] = [`n° ${String(r.id)}`];
  if (table === 'featured') {
    // One lookup per slide on the page. A slide that leads nowhere stays in the list, with its
    // number, so that it can be opened and corrected.
    const target = await slideTarget(db, r.type, r.element_id);
    meta.push(
      target
        ? `${target.what} n° ${String(r.element_id)} : ${target.name}`
        : `ne mène nulle part (n° ${String(r.element_id)})`,
    );
  }
  if (table === 'weather') meta.push(`${String(r.temp_c)} °C, ${String(r.text)}`);
  if (table === 'motivations') meta.push(`par ${String(r.published_by)}`);
  const key = orderKey[table];
  if (key) meta.push(`place ${String(r[key])}`);
  return html`<li>
    <a href="/pro/${l.path}/${String(r.id)}">${nameOf(table, r)}</a>
    <div class="meta">${meta.join(' · ')}</div>
  </li>`;
}

async function listPage(
  ctx: ProContext,
  request: FastifyRequest,
  a: Account,
  table: CatalogTable,
): Promise<string> {
  const { db } = ctx;
  const PAGE_SIZE = ctx.kit.pageSize;
  const l = tableLabels[table];
  const query = request.query as Record<string, unknown>;
  // Anything but one to six digits worth at least 1 means the first page: "0", "-2", "abc", or a
  // parameter given twice, which is not a string. The limit on digits also keeps the offset a
  // modest number.
  const pageNo =
    typeof query.page === 'string' && /^\d{1,6}$/.test(query.page) && Number(query.page) >= 1
      ? Number(query.page)
      : 1;
  const key = orderKey[table];
  let q = db.selectFrom(table).select('id');
  // The query's type covers several tables at once, so the compiler cannot tell that the key is a
  // column of this one; orderKey is what pairs them correctly.
  if (key) q = q.orderBy(key as never);
  // The id settles ties, so records sharing a place keep the same order from page to page. One row
  // more than needed is read to learn whether a next page exists: with a page size of 20, page 3
  // skips 40 rows and asks for 21.
  const ids = await q
    .orderBy('id')
    .limit(PAGE_SIZE + 1)
    .offset((pageNo - 1) * PAGE_SIZE)
    .execute();
  // The extra row is dropped here, before whole records are read. Promise.all returns results in
  // the order of the ids, whichever read ends first, so the sorting survives.
  const records = await Promise.all(
    ids.slice(0, PAGE_SIZE).map(async ({ id }) => (await recordOf(db, table, id))!),
  );
  const items = await Promise.all(records.map((r) => listItem(db, table, r)));
  // These codes are set by the redirects after a save ("1") and a removal ("supprime"); any other
  // value shows no notice.
  const notice =
    query.ok === '1'
      ? 'Modifications enregistrées. Elles paraissent dans l’application sous quelques secondes.'
      : query.ok === 'supprime'
        ? 'Suppression faite. Le journal permet de l’annuler.'
        : undefined;
  return page({
    title: l.many,
    account: a,
    csrf: request.proCsrf,
    notice,
    body: html`${
        table === 'company_categories'
          ? html`<p><a href="/pro/categories-bons-plans">Catégories de bons plans →</a></p>`
          : table === 'deal_categories'
            ? html`<p><a href="/pro/categories">← Catégories d’entreprises</a></p>`
            : ''
      }
      ${
        table === 'weather'
          ? html`<p class="hint">
              Quand le flux météo suit un lieu (par sa clé), chaque relevé remplace sa température,
              son temps et son icône.
            </p>`
          : ''
      }
      <p><a class="button" href="/pro/${l.path}/nouveau">Ajouter : ${l.one.toLowerCase()}</a></p>
      ${
        items.length
          ? html`<ul class="list">
              ${items}
            </ul>`
          : html`<p>Rien pour l’instant.</p>`
      }
      <nav class="pager" aria-label="Pages">
        ${pageNo > 1 ? html`<a href="/pro/${l.path}?page=${pageNo - 1}">Page précédente</a>` : ''}
        <span>Page ${pageNo}</span>
        ${ids.length > PAGE_SIZE ? html`<a href="/pro/${l.path}?page=${pageNo + 1}">Page suivante</a>` : ''}
      </nav>`,
  });
}

/** The record a catalogue address names, or "not found". */
async function stored(ctx: ProContext, table: CatalogTable, rid: string) {
  // The text is checked before it is converted, so "12abc", "007" or a number too large gets the
  // same 404 as an absent record, without a query.
  const record = isId(rid) ? await recordOf(ctx.db, table, Number(rid)) : null;
  if (!record) throw ctx.kit.refused(404, 'Fiche introuvable.');
  return record;
}

/** Saves one record of a catalogue table; on problems (or a preview), the form shown again. */
async function saveRoute(ctx: ProContext, table: CatalogTable, request: FastifyRequest) {
  const { db, save } = ctx;
  // Asked for before a record is read or written, since these tables are the operator's alone.
  const a = ctx.kit.operator(request);
  const { rid } = request.params as { rid: string };
  const isNew = rid === 'nouveau';
  // The base the form is laid over: keys the form does not offer keep the value they have here.
  // The "!" on the next lines counts on the body having been parsed onto the request before this
  // handler runs.
  const current = isNew ? await blank(db, table) : await stored(ctx, table, rid);
  const form = request.proForm!;
  const { record, uploads } = recordFromForm(table, true, current, form);
  // The id is the one from the address or from blank, whatever fields were posted.
  record.id = current.id;
  // Done before the save, so a key derived from the place goes through the same checks as one
  // typed by hand.
  if (table === 'weather' && record.location_key === '')
    record.location_key = locationKey(String(record.location ?? ''));
  // Pictures just chosen cannot be shown back: the form keeps the stored ones.
  const shown = { ...record };
  // After an upload the record holds a name such as "televersement/icon_url.png", which is not the
  // address of a stored picture. The test on the key passes over files posted under names the
  // record does not have.
  for (const key of form.files.keys()) if (key in record) shown[key] = current[key];
  // The preview leaves before save is called, so nothing is written, and the typed values come
  // back in the form.
  if (form.fields.get('voir') === 'oui') {
    return recordPage(db, request, a, table, {
      record: shown,
      isNew,
      notice: 'Rien n’est encore enregistré : vérifiez la cible, puis enregistrez.',
    });
  }
  const l = tableLabels[table];
  // The label is built from the record as submitted, so the entry carries the new name after a
  // renaming. The last argument gives the id only for a creation and is empty for an update.
  const result = await save(
    table,
    record,
    uploads,
    {
      account: a,
      companyId: null,
      table,
      recordId: record.id as number,
      action: isNew ? 'create' : 'update',
      label: `${l.one} · ${nameOf(table, record)}`,
    },
    isNew ? { [table]: record.id as number } : {},
  );
  // null tells the route that the save went through and it should redirect; a string is the page
  // to send instead.
  if (result.ok) return null;
  const state = { record: shown, isNew, problems: result.problems, alerts: result.alerts };
  return recordPage(db, request, a, table, state);
}

/** Removal, after a confirmation that lists what goes with it. */
async function removalRoute(
  ctx: ProContext,
  table: CatalogTable,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { db } = ctx;
  const { send, confirmPage } = ctx.kit;
  const a = ctx.kit.operator(request);
  const l = tableLabels[table];
  const record = await stored(ctx, table, (request.params as { rid: string }).rid);
  const id = record.id as number;
  const label = `${l.one.toLowerCase()} « ${nameOf(table, record)} »`;
  const action = `/pro/${l.path}/${id}/supprimer`;
  const back = `/pro/${l.path}/${id}`;
  // Worked out on both GET and POST: the first shows it for agreement, the second needs it for the
  // page sent back when the content has moved on.
  const plan = await removalPlan(db, table, id);
  if (request.method === 'GET')
    return send(reply, 200, confirmPage(request, a, label, action, back, plan));
  // removeRecord is given the list the operator agreed to, not the plan just computed, so a
  // difference between them can be noticed instead of being accepted unseen.
  const agreed = ctx.kit.agreedPlan(request.proForm!);
  if (!agreed) throw ctx.kit.refused(400, 'Formulaire mal formé.');
  try {
    await removeRecord(db, table, id, agreed, {
      account: a,
      companyId: null,
      table,
      recordId: id,
      action: 'remove',
      label: `${l.one} · ${nameOf(table, record)}`,
    });
  } catch (error) {
    // These two errors mean that the agreed list no longer fits the content, which a fresh
    // confirmation answers. Any other failure goes up to the caller.
    if (!(error instanceof ContentChanged || error instanceof UnknownRecords)) throw error;
    const changed = 'Le contenu a changé depuis : voici la liste à jour. Rien n’a été supprimé.';
    return send(reply, 200, confirmPage(request, a, label, action, back, plan, changed));
  }
  // With 303 the browser fetches the list by GET, so reloading that page does not post the removal
  // again.
  return reply.redirect(`/pro/${l.path}?ok=supprime`, 303);
}

/** Lists, forms and removal of every catalogue table, each under its own address. */
export function catalogRoutes(ctx: ProContext): void {
  const { pro, db } = ctx;
  const { operator, send } = ctx.kit;
  // The addresses come from tableLabels, so a table added to catalogTables needs its labels there
  // and gets its pages from this loop.
  for (const table of catalogTables) {
    const base = `/pro/${tableLabels[table].path}`;
    pro.get(base, async (request, reply) =>
      send(reply, 200, await listPage(ctx, request, operator(request), table)),
    );
    // "nouveau" can share the route of the numbers because it never passes isId.
    pro.get(`${base}/:rid`, async (request, reply) => {
      const a = operator(request);
      const { rid } = request.params as { rid: string };
      const isNew = rid === 'nouveau';
      const record = isNew ? await blank(db, table) : await stored(ctx, table, rid);
      return send(reply, 200, await recordPage(db, request, a, table, { record, isNew }));
    });
    pro.post(`${base}/:rid`, async (request, reply) => {
      // A refused form is sent with status 200 as an ordinary page; only a completed save
      // redirects.
      const again = await saveRoute(ctx, table, request);
      if (again !== null) return send(reply, 200, again);
      return reply.redirect(`${base}?ok=1`, 303);
    });
    // One handler for both methods: GET shows the confirmation and POST, sent from it, removes.
    pro.route({
      method: ['GET', 'POST'],
      url: `${base}/:rid/supprimer`,
      handler: (request, reply) => removalRoute(ctx, table, request, reply),
    });
  }
}
