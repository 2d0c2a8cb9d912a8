// Tirva Pro, the back office under /pro/: server-written HTML forms, no script. Every request
// finds its account from the session cookie; every POST checks the Origin and the form's CSRF
// token first; every company page checks, on the service, that the account may edit it.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { searchCompanies } from '../api/queries.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/schema.ts';
import { changeTables, type Changes } from '../content/changes.ts';
import type { FileRecord, FileTable } from '../content/format.ts';
import { ContentChanged, ContentProblems, UnknownRecords } from '../content/transfer.ts';
import { containsPattern } from '../search.ts';
import {
  acceptInvitation,
  accountKey,
  addressKey,
  blockedUntil,
  clearFailures,
  closeEverySession,
  closeSession,
  csrfToken,
  ensureAccount,
  invitationAccount,
  inviteAccount,
  isEmail,
  mayEdit,
  newToken,
  normalEmail,
  openSession,
  recordFailure,
  sameToken,
  sessionAccount,
  SESSION_MAX_MS,
  type Account,
  type Role,
} from './auth.ts';
import { catalogRoutes } from './catalogRoutes.ts';
import { newCompanyRoutes } from './newCompanyRoutes.ts';
import { isId, MalformedBody, multipart, urlEncoded, type FormBody } from './body.ts';
import {
  dayLabels,
  fieldInputs,
  labelOf,
  recordFromForm,
  refusedField,
  scheduleGrid,
  tableLabels,
} from './forms.ts';
import { html, type Html } from './html.ts';
import { deliverLink, type LinkKind, type Mailer } from './mail.ts';
import { buttonForm, page, STYLE } from './layout.ts';
import { problemsByField, recordPrefix } from './messages.ts';
import {
  DEFAULT_SCRYPT,
  decoyHash,
  hashPassword,
  passwordProblem,
  verifyPassword,
  type ScryptCost,
} from './passwords.ts';
import {
  ChangedSince,
  childTables,
  IdTaken,
  nextId,
  nextRank,
  ownerColumn,
  recordOf,
  removalPlan,
  removeRecord,
  saveRecords,
  undoEntry,
  type ActivityEntry,
  type ChildTable,
} from './records.ts';

/**
 * Only `db` is required. Besides the origin check, `publicOrigin` decides whether cookies carry
 * `Secure`: they do when it begins with `https:`, and not when it is left out.
 */
export interface ProOptions {
  db: Kysely<Database>;
  /** The service's public origin; else the request's own. */
  publicOrigin?: string;
  /** scrypt's parameters (tests use cheaper ones). */
  scrypt?: ScryptCost;
  /** Sends the accounts' links by e-mail; without it they are shown to pass on. */
  mailer?: Mailer;
}

/**
 * Sent with every reply by the onRequest hook in `checkRequests`. No source is granted for
 * scripts, so a script added to a page would not run. Styles load from this origin only, so they
 * belong in `STYLE`, since the browser ignores inline ones. Pictures may come from any https host,
 * because records can hold such addresses.
 */
export const PRO_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data: https:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Holds the token of a signed-in account. The visitor cookie below holds a token that opens
 * nothing and serves just to derive the CSRF value of forms shown before sign-in.
 */
const SESSION_COOKIE = 'tirva_pro';
const VISITOR_COOKIE = 'tirva_pro_visiteur';
/**
 * Rows shown per page. The lists fetch one row more than this, and the presence of row 51 is what
 * brings up the "next page" link.
 */
const PAGE_SIZE = 50;
const HTML_TYPE = 'text/html; charset=utf-8';
/** Two pictures of 10 MB at most, and the form's fields. */
const UPLOAD_LIMIT = 21 * 1024 * 1024;
/**
 * The same words for an unknown e-mail, an account without a password and a wrong password, so the
 * reply does not tell which addresses have an account.
 */
const SIGN_IN_FAILED =
  'E-mail ou mot de passe incorrect. Après plusieurs essais, la connexion est ralentie puis bloquée.';

/**
 * The way back from an address segment to its table. It holds child tables alone, so any other
 * segment ends as a 404 in `tableOf`. Two tables must not share a path: the later one would take
 * both.
 */
const tableByPath = new Map<string, ChildTable>(childTables.map((t) => [tableLabels[t].path, t]));

/**
 * The state one request carries through the hooks to its handler. `acceptForms` declares the
 * defaults and `checkRequests` fills them in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null for a visitor; set together with `proToken`, so either both are present or neither is.
     */
    proAccount: Account | null;
    /**
     * The session token itself, kept so that signing out can close exactly this session.
     */
    proToken: string | null;
    /**
     * What each form must send back in its hidden `csrf` field. It is derived from the session
     * token, or from the visitor's token when nobody is signed in.
     */
    proCsrf: string;
    /**
     * Stays null until the Origin and CSRF checks have passed. POST handlers run after those
     * checks, which is why they may write `proForm!`.
     */
    proForm: FormBody | null;
  }
}

/**
 * Cuts each part at its first `=`, so `a=1; b=x=y` gives `a` → `1` and `b` → `x=y`. When a name
 * comes twice the later value wins. Values are not percent-decoded, which the tokens here do not
 * need.
 */
function cookies(request: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Position 0 would mean an empty name and -1 no `=` at all; both are skipped.
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

/**
 * An expected refusal. `errorPages` shows its message to the user word for word with its status,
 * so the text must be fit for display and hold no internal detail.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The time zone is fixed, so the server's own setting has no effect: 11:00 UTC reads 12:00.
 */
const fmtDate = (ms: number) =>
  new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'short',
    timeStyle: 'short',
    timeZone: 'Africa/Brazzaville',
  }).format(new Date(ms));

function minutesText(ms: number): string {
  // Rounds up, so that nobody is told to come back too early: 61,000 ms gives 2 minutes. The floor
  // of 1 covers a block that ends while the page is being written, when the difference is zero or
  // negative.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const send = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type(HTML_TYPE).send(text);

/**
 * Narrows the account to non-null for handlers. The hook in `requireSignIn` normally turns
 * visitors away earlier; this holds even if a route were opened to them.
 */
const signedIn = (request: FastifyRequest): Account => {
  if (!request.proAccount) throw new Refused(401, 'Connectez-vous pour continuer.');
  return request.proAccount;
};
/**
 * Being signed in is checked first, so a visitor gets a 401 and an editor a 403.
 */
const operator = (request: FastifyRequest): Account => {
  const a = signedIn(request);
  if (a.role !== 'operator') throw new Refused(403, 'Cette page est réservée à l’opérateur.');
  return a;
};

/** A company the account may edit; any other is "not found", whether it exists or not. */
const editableCompany = async (db: Kysely<Database>, request: FastifyRequest, idText: string) => {
  const a = signedIn(request);
  const id = Number(idText);
  // The right to edit is settled before any query, so a company out of reach costs no read and its
  // answer is the same as for a missing one.
  if (!isId(idText) || !mayEdit(a, id)) throw new Refused(404, 'Entreprise introuvable.');
  const record = await recordOf(db, 'companies', id);
  // Being allowed to edit an id does not prove that the row is there; it may have been removed
  // since.
  if (!record) throw new Refused(404, 'Entreprise introuvable.');
  return { account: a, id, record };
};
/**
 * Ties a child record to the company of the address. It does not look at the account, so callers
 * must have passed `company` first and hand over the id that it returned.
 */
const childRecord = async (
  db: Kysely<Database>,
  table: ChildTable,
  companyId: number,
  idText: string,
) => {
  if (!isId(idText)) throw new Refused(404, 'Fiche introuvable.');
  const record = await recordOf(db, table, Number(idText));
  // Record 9 owned by company 7, asked for under company 5, is "not found". Without this
  // comparison, changing the last number of the address would reach another company's records.
  if (!record || record[ownerColumn[table]] !== companyId)
    throw new Refused(404, 'Fiche introuvable.');
  // For a deal the owner column alone does not settle whose it is: the publisher must also be a
  // company. `companyPage` applies the same filter to its list, and the two must stay in step.
  if (table === 'deals' && record.publisher_type !== 'company')
    throw new Refused(404, 'Fiche introuvable.');
  return record;
};

/**
 * The lookup goes through a fixed map, so text from the address never becomes a table name in a
 * query.
 */
const tableOf = (path: string) => {
  const table = tableByPath.get(path);
  if (!table) throw new Refused(404, 'Page introuvable.');
  return table;
};

/**
 * Serves the first visit, a failed attempt and the lockout. The typed e-mail is put back into the
 * form; the password is not.
 */
const signInPage = (request: FastifyRequest, email = '', alert?: string) =>
  page({
    title: 'Connexion',
    csrf: request.proCsrf,
    alerts: alert ? [alert] : undefined,
    body: html`<form method="post" action="/pro/connexion" class="panel">
      <input type="hidden" name="csrf" value="${request.proCsrf}" />
      <div class="field">
        <label for="email">E-mail</label>
        <input
          type="email"
          id="email"
          name="email"
          autocomplete="username"
          required
          value="${email}"
        />
      </div>
      <div class="field">
        <label for="password">Mot de passe</label>
        <input
          type="password"
          id="password"
          name="password"
          autocomplete="current-password"
          required
        />
      </div>
      <div class="actions"><button type="submit">Se connecter</button></div>
      <p class="hint">
        Pas encore de compte ? L’opérateur de Tirva vous envoie un lien d’invitation.
      </p>
    </form>`,
  });

/** A problem of a hand-written form: the field it is beside, and what to say. */
interface Refusal {
  /**
   * The name of the input at fault. The pages pass the same refusal to `refusedField` once for
   * each input that may need marking.
   */
  field: string;
  /**
   * Also shown as the alert of the page, so it must make sense away from its field.
   */
  message: string;
}

/**
 * The token goes into the form's action, so the POST looks up the same invitation again.
 * `minlength` is a help from the browser alone; the rule that counts is `passwordProblem` in the
 * POST handler.
 */
const invitationPage = (
  request: FastifyRequest,
  token: string,
  email: string,
  refused?: Refusal,
) => {
  const password = refusedField('password', refused, 'password-hint');
  const again = refusedField('again', refused);
  return page({
    title: 'Choisir votre mot de passe',
    csrf: request.proCsrf,
    alerts: refused ? [refused.message] : undefined,
    body: html`<form method="post" action="/pro/invitation/${token}" class="panel">
      <input type="hidden" name="csrf" value="${request.proCsrf}" />
      <p>Compte : <strong>${email}</strong></p>
      <div class="field">
        <label for="password">Nouveau mot de passe</label>
        <input
          type="password"
          id="password"
          name="password"
          autocomplete="new-password"
          required
          minlength="12"
          ${password.attrs}
        />
        <p class="hint" id="password-hint">
          12 caractères au moins ; une phrase de quelques mots est facile à retenir et difficile à
          deviner.
        </p>
        ${password.errors}
      </div>
      <div class="field">
        <label for="again">Le même, une seconde fois</label>
        <input
          type="password"
          id="again"
          name="again"
          autocomplete="new-password"
          required
          ${again.attrs}
        />
        ${again.errors}
      </div>
      <div class="actions"><button type="submit">Enregistrer et me connecter</button></div>
    </form>`,
  });
};
/**
 * One page for a malformed, unknown or spent token, sent with a 410. It leads on to the sign-in
 * page for people who have already chosen a password.
 */
const deadLink = (request: FastifyRequest) =>
  page({
    title: 'Lien expiré',
    csrf: request.proCsrf,
    body: html`<p>
        Ce lien n’est plus valable : il a déjà servi ou date de plus de 24 heures. Demandez-en un
        nouveau à l’opérateur de Tirva.
      </p>
      <p><a href="/pro/connexion">Aller à la connexion</a></p>`,
  });

/**
 * Gives one line for each table that loses rows, such as `3 × produit`, and leaves the others out.
 */
const planText = (plan: Changes) =>
  changeTables
    .filter((t) => plan[t].removed.length)
    .map((t) => html`<li>${removedLabel(t, plan[t].removed.length)}</li>`);

/**
 * The hidden `plan` field carries one list of ids per table, in the order of `changeTables` and
 * without table names. With three tables it could read `[[4],[],[7,8]]`. `agreedPlan` reads the
 * lists by position, so the two functions must change together.
 */
const confirmPage = (
  request: FastifyRequest,
  a: Account,
  what: string,
  action: string,
  back: string,
  plan: Changes,
  alert?: string,
) =>
  page({
    title: `Supprimer ${what} ?`,
    account: a,
    csrf: request.proCsrf,
    alerts: alert ? [alert] : undefined,
    body: html`<div class="panel">
      <p>Seront supprimés :</p>
      <ul>
        ${planText(plan)}
      </ul>
      <form method="post" action="${action}">
        <input type="hidden" name="csrf" value="${request.proCsrf}" />
        <input
          type="hidden"
          name="plan"
          value="${JSON.stringify(changeTables.map((t) => plan[t].removed))}"
        />
        <div class="actions">
          <button type="submit" class="danger">Supprimer</button><a href="${back}">Annuler</a>
        </div>
      </form>
    </div>`,
  });

/**
 * Rebuilds the list of removals that the person saw and confirmed. Whatever is wrong with the
 * field, be it missing, not JSON or of another shape, the result is null and the caller refuses
 * the form.
 */
const agreedPlan = (form: FormBody): Changes | null => {
  try {
    const lists = JSON.parse(form.fields.get('plan') ?? '') as unknown;
    // Positions carry the meaning, so a list of another length cannot be matched to tables and is
    // refused whole.
    if (!Array.isArray(lists) || lists.length !== changeTables.length) return null;
    const plan = {} as Changes;
    // A `return null` in here would leave just the callback, so a bad list throws and the `catch`
    // below turns that into null.
    changeTables.forEach((t, i) => {
      const ids = lists[i] as unknown;
      // Turns down `1.5`, `"3"`, null and numbers too large to be exact. An empty list passes: it
      // says that nothing goes from that table.
      if (!Array.isArray(ids) || !ids.every((n) => Number.isSafeInteger(n))) throw new Error('bad');
      plan[t] = { added: [], changed: [], removed: ids as number[] };
    });
    return plan;
  } catch {
    return null;
  }
};

/** Saves a fragment; on problems, the form again with them beside their fields. */
const saveFragment = async (
  db: Kysely<Database>,
  table: FileTable,
  record: FileRecord,
  uploads: Map<string, Buffer>,
  change: Parameters<typeof saveRecords>[3],
  fresh: Parameters<typeof saveRecords>[4],
): Promise<{ ok: true } | { ok: false; problems: Map<string, string[]>; alerts: string[] }> => {
  try {
    // The fragment holds a single record under its table. Pictures are looked up by name among the
    // uploads of this same request.
    await saveRecords(db, { [table]: [record] }, (name) => uploads.get(name), change, fresh);
    return { ok: true };
  } catch (error) {
    // Problems with what was typed become a result the form can show. Other errors are not the
    // user's to mend and go on to `errorPages`.
    if (error instanceof ContentProblems) {
      const { fields, general } = problemsByField(error.problems, recordPrefix(table, record));
      const alerts = [...general];
      // Field problems are listed at the top as well as beside their inputs, with the field's
      // label in front. A field with two problems gives two alerts.
      for (const [name, list] of fields)
        for (const p of list) alerts.push(`${fieldName(name)} : ${p}`);
      return { ok: false, problems: fields, alerts };
    }
    // New ids are picked before the save, so two requests at the same moment can hold the same
    // one. Nothing typed is at fault, hence no field is marked; sending the form again picks a new
    // number.
    if (error instanceof IdTaken) {
      return {
        ok: false,
        problems: new Map(),
        alerts: [
          'Un autre enregistrement a pris ce numéro au même moment : envoyez le formulaire de nouveau.',
        ],
      };
    }
    throw error;
  }
};

/**
 * Drops the leading `db` parameter from a function's type: `(db, request, idText)` becomes
 * `(request, idText)`. A function that does not begin with the database gives `never`, so a wrong
 * use fails to compile.
 */
type WithoutDb<F> = F extends (db: Kysely<Database>, ...rest: infer A) => infer R
  ? (...rest: A) => R
  : never;

/** What the back office's areas share: the database, the cookies and the checks of who may do what. */
export interface ProContext {
  /**
   * The encapsulated Fastify instance. Routes must be added to this one, not to the outer app, to
   * get the hooks, form parsers and error pages.
   */
  pro: FastifyInstance;
  db: Kysely<Database>;
  /**
   * Used for new passwords and also for the decoy hash, so that an unknown e-mail takes a
   * comparable time at sign-in.
   */
  cost: ScryptCost;
  isPostgres: boolean;
  /**
   * Builds one Set-Cookie value; a `maxAgeS` of 0 deletes the cookie. The value is not escaped, so
   * it must already be fit for a cookie header.
   */
  cookie: (name: string, value: string, maxAgeS: number) => string;
  /**
   * The origin that POST requests must name, and the beginning of the links sent to accounts.
   */
  originOf: (request: FastifyRequest) => string;
  /**
   * The gate of each company page: it throws a 404 or returns the account, the id and the stored
   * record. Call it before anything else is done with the id.
   */
  company: WithoutDb<typeof editableCompany>;
  /**
   * Expects the company id that `company` has returned, not the raw text of the address.
   */
  childOf: WithoutDb<typeof childRecord>;
  /**
   * Refused input does not throw: it comes back as `ok: false`, so each caller must look at the
   * result before redirecting.
   */
  save: WithoutDb<typeof saveFragment>;
  /**
   * Opens the session and sets the cookies, but sends nothing; the caller still has to answer. It
   * must run before the reply is sent, since the cookies travel in its headers.
   */
  startSession: (reply: FastifyReply, accountId: number) => Promise<void>;
  mailer?: Mailer;
  /** For the areas in files of their own. */
  kit: {
    operator: typeof operator;
    send: typeof send;
    /**
     * Builds the error without throwing it, so the caller writes `throw`. This spares exporting
     * `Refused` itself.
     */
    refused: (status: number, message: string) => Error;
    confirmPage: typeof confirmPage;
    agreedPlan: typeof agreedPlan;
    pageSize: number;
  };
}

/** Forms only: url-encoded, and multipart for the pictures. */
function acceptForms(pro: FastifyInstance): void {
  // Fastify wants request properties declared before they are assigned. The defaults describe a
  // request that nothing has checked yet: no account, no token, no form.
  pro.decorateRequest('proAccount', null);
  pro.decorateRequest('proToken', null);
  pro.decorateRequest('proCsrf', '');
  pro.decorateRequest('proForm', null);
  // Takes away the JSON and text parsers inherited from the app, for this plugin alone. A body of
  // any other type than the two below then fails with a 415, for which `errorPages` has its own
  // message.
  pro.removeAllContentTypeParsers();
  pro.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_request, body, done) => done(null, urlEncoded(body as string)),
  );
  // Read as a buffer because pictures are binary and decoding them as text would damage them. The
  // limit is 22,020,096 bytes for the whole body, against 1 MiB for plain forms.
  pro.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
    (request, body, done) => {
      // A malformed body is the sender's fault, so it becomes a 400 with a readable message; other
      // errors are passed on unchanged.
      try {
        done(null, multipart(body as Buffer, request.headers['content-type'] ?? ''));
      } catch (error) {
        done(
          error instanceof MalformedBody
            ? new Refused(400, 'Formulaire mal formé.')
            : (error as Error),
          undefined,
        );
      }
    },
  );
}

/** Finds the account of every request; refuses a state change from elsewhere or from a stale form. */
function checkRequests(ctx: ProContext): void {
  const { pro, db, cookie, originOf } = ctx;
  // Runs before the body is read, so the account, the CSRF value and the headers are already in
  // place when an upload is too large and the error page has to be written.
  pro.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', PRO_CSP);
    // Pages hold account data and CSRF values, so no cache may keep them. The style sheet's route
    // replaces this header with its own.
    reply.header('Cache-Control', 'no-store');
    const jar = cookies(request);
    const token = jar.get(SESSION_COOKIE);
    // A value of another shape cannot be a token, and is dropped without asking the database.
    if (token && /^[\w-]{43}$/.test(token)) {
      const account = await sessionAccount(db, token);
      if (account) {
        request.proAccount = account;
        request.proToken = token;
        // Derived rather than stored. A form drawn under another session, or before sign-in,
        // carries a value that no longer matches.
        request.proCsrf = csrfToken(token);
        return;
      }
      // The token is well formed but opens no session. The browser is told to forget it, and the
      // request goes on as a visitor's.
      reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', 0));
    }
    // A visitor (signing in, following a link) gets a token of their own for the forms.
    let visitor = jar.get(VISITOR_COOKIE);
    // A usable visitor token is kept, since replacing it at each request would break forms open in
    // other tabs.
    if (!visitor || !/^[\w-]{43}$/.test(visitor)) {
      visitor = newToken();
      // Lasts a day (86,400 seconds) from its creation, as it is not renewed on reuse. Fastify
      // adds a second Set-Cookie instead of replacing the first, so this can go out together with
      // the deletion above.
      reply.header('Set-Cookie', cookie(VISITOR_COOKIE, visitor, 24 * 3600));
    }
    request.proToken = null;
    request.proCsrf = csrfToken(visitor);
  });

  // Every state-changing request: from our own origin, with the token of the page it came from.
  pro.addHook('preHandler', async (request) => {
    // Requests that only read pass unchecked. A change made from a GET handler would therefore
    // escape both the Origin and the CSRF check.
    if (request.method === 'GET' || request.method === 'HEAD') return;
    // A missing header counts as a mismatch. The comparison is exact, so `publicOrigin` must be
    // written as browsers send it: scheme, host and any unusual port, with no slash at the end.
    const origin = request.headers.origin;
    if (origin !== originOf(request)) {
      throw new Refused(
        403,
        'Requête refusée : elle ne vient pas de Tirva Pro. Rechargez la page et recommencez.',
      );
    }
    // The token travels in the body, which is why this check waits for preHandler: in onRequest
    // the body has not been parsed yet. A POST without a body has no form and is refused.
    const form = request.body as FormBody | undefined;
    const given = form?.fields?.get('csrf') ?? '';
    if (!form || !sameToken(given, request.proCsrf)) {
      throw new Refused(403, 'Le formulaire a expiré : rechargez la page et recommencez.');
    }
    // Assigned last, so that a form found here has passed both checks.
    request.proForm = form;
  });
}

/** Every failure answers with a page of the back office, in French. */
function errorPages(ctx: ProContext): void {
  const { pro } = ctx;
  pro.setErrorHandler((error, request, reply) => {
    // Own refusals keep their status, and Fastify's 413 and 415 are kept for their messages.
    // Everything else becomes a 500, even an error that carries some other `statusCode`.
    const status =
      error instanceof Refused
        ? error.status
        : (error as { statusCode?: number }).statusCode === 413
          ? 413
          : (error as { statusCode?: number }).statusCode === 415
            ? 415
            : 500;
    // The text of an unexpected error stays off the page, where it could show internals; the log
    // line below is where to find it.
    const message =
      error instanceof Refused
        ? error.message
        : status === 413
          ? 'Envoi trop volumineux : une image peut peser 10 Mo au plus.'
          : status === 415
            ? 'Type de formulaire non accepté.'
            : 'Erreur interne du service. Réessayez dans un instant.';
    // Refusals are a normal part of the work and are not logged here as errors.
    if (status === 500) request.log.error({ err: error }, 'back office request failed');
    return send(
      reply,
      status,
      page({
        title: status === 404 ? 'Introuvable' : status === 403 ? 'Accès refusé' : 'Erreur',
        account: request.proAccount,
        csrf: request.proCsrf,
        body: html`<p>${message}</p>
          <p><a href="/pro/">Retour à l’accueil de Tirva Pro</a></p>`,
      }),
    );
  });
}

/** Only the sign-in page, the style and invitation links are open to visitors. */
function requireSignIn(ctx: ProContext): void {
  const { pro } = ctx;
  // Pages for people not signed in redirect to the sign-in page.
  pro.addHook('preHandler', async (request, reply) => {
    // Compared with the path after its query is cut off, so `/pro/connexion?x=1` is open too. A
    // new page for visitors has to be added here, or it will redirect to the sign-in page.
    const open = ['/pro/connexion', '/pro/style.css'];
    const path = request.url.split('?')[0];
    if (request.proAccount || open.includes(path) || path.startsWith('/pro/invitation/')) return;
    // Returning the reply tells Fastify that the hook has answered, so the handler does not run.
    // The address asked for is not kept: after signing in, the person lands on the list of
    // companies.
    if (request.method === 'GET') return reply.redirect('/pro/connexion', 303);
    // A form drawn under a session that has since ended does not get this far, because its CSRF
    // value no longer matches. This refusal meets forms that carry a visitor's valid token but aim
    // at a closed address.
    throw new Refused(403, 'Connectez-vous pour continuer.');
  });

  // Visitors need it for the sign-in page. A browser may keep it for 300 seconds, so a change of
  // style can take five minutes to show.
  pro.get('/pro/style.css', async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=300')
      .type('text/css; charset=utf-8')
      .send(STYLE),
  );
  pro.get('/pro', async (_request, reply) => reply.redirect('/pro/entreprises', 303));
  pro.get('/pro/', async (_request, reply) => reply.redirect('/pro/entreprises', 303));
}

/** Sign-in, sign-out and the account page. */
function signInRoutes(ctx: ProContext): void {
  const { pro, db, cost, cookie, startSession } = ctx;
  pro.get('/pro/connexion', async (request, reply) => {
    if (request.proAccount) return reply.redirect('/pro/entreprises', 303);
    return send(reply, 200, signInPage(request));
  });

  pro.post('/pro/connexion', async (request, reply) => {
    const form = request.proForm!;
    // Brought to the same form as when the account was created, or the lookup below would miss it.
    // The cuts here and on the password bound what goes into the keys and the hash.
    const email = normalEmail(form.fields.get('email') ?? '').slice(0, 254);
    const password = (form.fields.get('password') ?? '').slice(0, 1024);
    // Failures are counted twice, under the e-mail and under the client's address. Many tries on
    // one account and tries on many accounts from one place are both slowed.
    const keys = [accountKey(email), addressKey(request.ip)];
    // Asked before the password is looked at: during a block even the right one is not tried, and
    // no hash is spent on it.
    const until = await blockedUntil(db, keys);
    if (until) {
      return send(
        reply,
        429,
        signInPage(
          request,
          email,
          `Trop de tentatives de connexion. Réessayez dans ${minutesText(until - Date.now())}.`,
        ),
      );
    }
    const account = await db
      .selectFrom('pro_accounts')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    // An unknown e-mail costs the same hash as a known one, and gets the same answer.
    const good = await verifyPassword(password, account?.password_hash ?? (await decoyHash(cost)));
    // An account still waiting for its first password has no hash, so it is compared with the
    // decoy like an unknown e-mail. The first test keeps a match with the decoy from ever signing
    // anyone in.
    if (!account?.password_hash || !good) {
      await recordFailure(db, keys);
      // The form again with its problem, as every refused form; the lockout alone is a 429.
      return send(reply, 200, signInPage(request, email, SIGN_IN_FAILED));
    }
    // Clears the count of the account alone. Failures counted under the address stay, so signing
    // in to one account does not wipe out tries made on others.
    await clearFailures(db, accountKey(email));
    await startSession(reply, account.id);
    // A 303 makes the browser go on with a GET, so reloading the next page does not send the
    // password again. The other forms here redirect after success in the same way.
    return reply.redirect('/pro/entreprises', 303);
  });

  pro.post('/pro/deconnexion', async (request, reply) => {
    // The session is ended on the service too; clearing the cookie alone would leave a copied
    // token working.
    if (request.proToken) await closeSession(db, request.proToken);
    reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/pro/connexion', 303);
  });

  pro.post('/pro/deconnexion-partout', async (request, reply) => {
    const a = signedIn(request);
    // This includes the session making the request, so its own cookie is cleared as well.
    await closeEverySession(db, a.id);
    reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', 0));
    return reply.redirect('/pro/connexion', 303);
  });

  pro.get('/pro/moi', async (request, reply) => {
    const a = signedIn(request);
    return send(
      reply,
      200,
      page({
        title: 'Mon compte',
        account: a,
        csrf: request.proCsrf,
        body: html`<div class="panel">
          <p>${a.email} · ${a.role === 'operator' ? 'Opérateur' : 'Entreprise'}</p>
          <form method="post" action="/pro/deconnexion-partout">
            <input type="hidden" name="csrf" value="${request.proCsrf}" />
            <p class="hint">
              Ferme toutes vos sessions, sur tous vos appareils (par exemple après la perte d’un
              téléphone).
            </p>
            <button type="submit" class="secondary">Se déconnecter de tous les appareils</button>
          </form>
        </div>`,
      }),
    );
  });
}

/** An invitation link: the invited person chooses a password and is signed in. */
function invitationRoutes(ctx: ProContext): void {
  const { pro, db, cost, startSession } = ctx;
  // Opening the link must leave it usable, since the form sends the same token back. The POST is
  // what spends it.
  pro.get('/pro/invitation/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const account = /^[\w-]{43}$/.test(token) ? await invitationAccount(db, token) : null;
    if (!account) return send(reply, 410, deadLink(request));
    return send(reply, 200, invitationPage(request, token, account.email));
  });

  pro.post('/pro/invitation/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // Looked up again because the link may have been used or have run out while the form was open.
    const account = /^[\w-]{43}$/.test(token) ? await invitationAccount(db, token) : null;
    if (!account) return send(reply, 410, deadLink(request));
    const form = request.proForm!;
    const password = (form.fields.get('password') ?? '').slice(0, 1024);
    // One problem is shown at a time: the password itself is judged first, then whether the second
    // entry matches.
    const weak = passwordProblem(password, account.email);
    const refused: Refusal | undefined = weak
      ? { field: 'password', message: weak }
      : password !== (form.fields.get('again') ?? '')
        ? { field: 'again', message: 'Les deux mots de passe diffèrent.' }
        : undefined;
    // The form again, with the problem beside its field (nothing is kept: these are passwords).
    if (refused) return send(reply, 200, invitationPage(request, token, account.email, refused));
    // Hashing is slow on purpose, and it comes after the cheap checks so that a refused password
    // does not pay for it.
    const accepted = await acceptInvitation(db, token, await hashPassword(password, cost));
    // Two submissions of one link can both pass the lookup above. Accepting is what decides
    // between them, and null means that the link was no longer good at that moment.
    if (accepted === null) return send(reply, 410, deadLink(request));
    await startSession(reply, accepted);
    return reply.redirect('/pro/entreprises', 303);
  });
}

/** The companies the account may edit; the operator searches them all. */
function companyListRoute(ctx: ProContext): void {
  const { pro, db, isPostgres } = ctx;
  pro.get('/pro/entreprises', async (request, reply) => {
    const a = signedIn(request);
    const query = request.query as Record<string, string | string[] | undefined>;
    // A repeated parameter, as in `?q=a&q=b`, arrives as an array and is treated as no search at
    // all.
    const q = typeof query.q === 'string' ? query.q.slice(0, 100) : '';
    const pageText = typeof query.page === 'string' ? query.page : '1';
    // Accepts 1 to 999999. Values such as `0`, `-1`, `abc` or a seven-digit number fall back to
    // page 1 instead of failing.
    const pageNo = /^\d{1,6}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
    let rows: { id: number; name: string; address: string }[];
    // `searchCompanies` is not told which account is asking, so an editor's search must stay in
    // the other branch, where the list is limited to their companies.
    if (a.role === 'operator' && q.trim() !== '') {
      // The residents' search: its index reads only the page asked, however deep.
      const page = { page: pageNo - 1, perPage: PAGE_SIZE };
      const found = await searchCompanies(db, q.trim(), page);
      // The one company after this page, if any, says whether there is a next one.
      const next = await searchCompanies(db, q.trim(), { page: pageNo * PAGE_SIZE, perPage: 1 });
      // `searchCompanies` counts pages from 0. For page 2, `found` is its page 1 of 50, rows 51 to
      // 100, and `next` is its page 100 of 1, row 101. Together they make the same 51 rows at most
      // as the plain list.
      rows = [...found, ...next];
    } else {
      let list = db.selectFrom('companies').select(['id', 'name', 'address']);
      if (a.role !== 'operator') {
        // PostgreSQL rejects an empty `in ()`, so an account without companies asks for id 0
        // instead. No company may therefore have the id 0.
        list = list.where('id', 'in', a.companies.length ? a.companies : [0]);
      }
      // This condition is added to the one above, not put in its place, so an editor searches
      // within their own companies.
      if (q.trim() !== '') {
        // The two forms of the condition differ in the escape character alone. PostgreSQL takes
        // the backslash by default, while the other dialect must be told; the doubled backslash in
        // the source reaches SQL as a single one.
        const pattern = containsPattern(q.trim());
        list = list.where(
          isPostgres
            ? sql<boolean>`search_text like ${pattern}`
            : sql<boolean>`search_text like ${pattern} escape '\\'`,
        );
      }
      // Ranks can be equal, and the id then settles the order; without it a company could appear
      // on two pages or on none. Page 3 skips 100 rows and reads up to 51.
      rows = await list
        .orderBy('rank')
        .orderBy('id')
        .limit(PAGE_SIZE + 1)
        .offset((pageNo - 1) * PAGE_SIZE)
        .execute();
    }
    const more = rows.length > PAGE_SIZE;
    // Carries the search along, encoded for an address, so that paging does not lose it.
    const link = (n: number) =>
      `/pro/entreprises?${new URLSearchParams({ ...(q ? { q } : {}), page: String(n) })}`;
    return send(
      reply,
      200,
      page({
        title: 'Entreprises',
        account: a,
        csrf: request.proCsrf,
        body: html`<form method="get" action="/pro/entreprises" class="search" role="search">
            <div class="field">
              <label for="q">Rechercher (nom, description, catégorie)</label>
              <input type="search" id="q" name="q" value="${q}" />
            </div>
            <button type="submit">Rechercher</button>
          </form>
          ${a.role === 'operator' ? html`<p><a class="button" href="/pro/entreprises/nouveau">Nouvelle entreprise</a></p>` : ''}
          ${
            rows.length === 0
              ? html`<p>
                  ${q ? 'Aucune entreprise ne correspond à cette recherche.' : 'Aucune entreprise pour ce compte : l’opérateur de Tirva vous en confie.'}
                </p>`
              : html`<ul class="list">
                  ${rows.slice(0, PAGE_SIZE).map(
                    (c) =>
                      html`<li>
                        <a href="/pro/entreprises/${c.id}"
                          >${c.name.trim() || `Entreprise n° ${c.id}`}</a
                        >
                        <div class="meta">${c.address} · n° ${c.id}</div>
                      </li>`,
                  )}
                </ul>`
          }
          <nav class="pager" aria-label="Pages">
            ${pageNo > 1 ? html`<a href="${link(pageNo - 1)}">Page précédente</a>` : ''}
            <span>Page ${pageNo}</span>
            ${more ? html`<a href="${link(pageNo + 1)}">Page suivante</a>` : ''}
          </nav>`,
      }),
    );
  });
}

/**
 * Draws the page both for a visit, with the stored record, and for a refused save, with the typed
 * one and its problems. `problems` feeds the inputs and `alerts` the top of the page; `notice` is
 * for good news.
 */
const companyPage = async (
  db: Kysely<Database>,
  request: FastifyRequest,
  a: Account,
  id: number,
  record: FileRecord,
  problems = new Map<string, string[]>(),
  alerts?: string[],
  notice?: string,
) => {
  // The queries run side by side, and the sections still come out in the order of `childTables`,
  // because `Promise.all` keeps the order of its input.
  const children = await Promise.all(
    childTables.map(async (table) => {
      // Each table names its rows in a column of its own: `job_title` for jobs, `legend` for
      // photos, `title` for the rest. The alias `name` gives the rows one shape. The casts hide
      // these names from the compiler, so a renamed column shows up at run time only.
      const label =
        table === 'products' || table === 'agencies' || table === 'deals'
          ? 'title'
          : table === 'jobs'
            ? 'job_title'
            : 'legend';
      let q = db
        .selectFrom(table)
        .select(['id', `${label} as name` as never])
        .where(ownerColumn[table], '=', id);
      // The same condition as in `childRecord`; without it the list could link to deals whose page
      // answers 404.
      if (table === 'deals') q = q.where('publisher_type' as never, '=', 'company' as never);
      // Reads the 200 lowest ids of each table at most; this page has no paging for them.
      const rows = (await q.orderBy('id').limit(200).execute()) as unknown as {
        id: number;
        name: string;
      }[];
      const l = tableLabels[table];
      return html`<section class="panel" aria-labelledby="h-${l.path}">
        <h2 id="h-${l.path}">${l.many}</h2>
        ${
          rows.length
            ? html`<ul>
                ${rows.map((r) => html`<li><a href="/pro/entreprises/${id}/${l.path}/${r.id}">${r.name || `n° ${r.id}`}</a></li>`)}
              </ul>`
            : html`<p class="hint">Aucun pour l’instant.</p>`
        }
        <a class="button secondary" href="/pro/entreprises/${id}/${l.path}/nouveau"
          >Ajouter : ${l.one.toLowerCase()}</a
        >
      </section>`;
    }),
  );
  return page({
    title: String(record.name ?? `Entreprise ${id}`),
    account: a,
    csrf: request.proCsrf,
    alerts,
    notice,
    body: html`<p>
        <a href="/pro/entreprises">← Toutes les entreprises</a> ·
        <a href="/?entreprise=${id}" class="hint">n° ${id}</a>
      </p>
      <form method="post" action="/pro/entreprises/${id}" enctype="multipart/form-data" novalidate>
        <input type="hidden" name="csrf" value="${request.proCsrf}" />
        <fieldset>
          <legend>Fiche</legend>
          <div class="cols">
            ${fieldInputs('companies', a.role === 'operator', record, problems)}
          </div>
        </fieldset>
        ${scheduleGrid(record.schedule as FileRecord | null, problems)}
        <div class="actions"><button type="submit">Enregistrer</button></div>
      </form>
      ${children}
      ${
        a.role === 'operator'
          ? html`<p>
              <a href="/pro/entreprises/${id}/supprimer">Supprimer cette entreprise…</a> ·
              <a href="/pro/journal?entreprise=${id}">Journal de cette entreprise</a>
            </p>`
          : ''
      }`,
  });
};

/** A company’s own page and its form. */
function companyRoute(ctx: ProContext): void {
  const { pro, db, company } = ctx;
  pro.get('/pro/entreprises/:id', async (request, reply) => {
    const { account, id, record } = await company(request, (request.params as { id: string }).id);
    // Put in the address by the redirect after a save, of the company or of one of its child
    // records. It chooses the notice and nothing else, so reloading shows the notice again.
    const saved = (request.query as { ok?: string }).ok === '1';
    return send(
      reply,
      200,
      await companyPage(
        db,
        request,
        account,
        id,
        record,
        undefined,
        undefined,
        saved
          ? 'Modifications enregistrées. Elles paraissent dans l’application sous quelques secondes.'
          : undefined,
      ),
    );
  });
}

/** Saves a company’s form. */
function companySaveRoute(ctx: ProContext): void {
  const { pro, db, company, save } = ctx;
  pro.post('/pro/entreprises/:id', async (request, reply) => {
    const {
      account,
      id,
      record: current,
    } = await company(request, (request.params as { id: string }).id);
    // The operator flag must be the one `fieldInputs` received when the form was drawn, so that
    // the fields read are the fields that were offered.
    const { record, uploads } = recordFromForm(
      'companies',
      account.role === 'operator',
      current,
      request.proForm!,
    );
    // Ids picked during this request for rows that do not exist yet, by table. The company itself
    // is not among them, being an update.
    const fresh: Record<string, number> = {};
    // Opening hours without an id are being entered for the first time. They need a number before
    // the save, which is also noted in `fresh` as a new row.
    if (record.schedule && (record.schedule as FileRecord).id === undefined) {
      const scheduleId = await nextId(db, 'schedules');
      record.schedule = { id: scheduleId, ...(record.schedule as FileRecord) };
      fresh.schedules = scheduleId;
    }
    // The log entry bears the name from before the change, so a renamed company is found there
    // under its former name.
    const result = await save(
      'companies',
      record,
      uploads,
      {
        account,
        companyId: id,
        table: 'companies',
        recordId: id,
        action: 'update',
        label: String(current.name),
      },
      fresh,
    );
    if (!result.ok) {
      // Pictures just chosen cannot be shown back: the form keeps the stored ones.
      const shown = { ...record, logo: current.logo, cover_image: current.cover_image };
      return send(
        reply,
        200,
        await companyPage(db, request, account, id, shown, result.problems, result.alerts),
      );
    }
    return reply.redirect(`/pro/entreprises/${id}?ok=1`, 303);
  });
}

/** A company’s products, agencies, photos, deals and jobs. */
function childRoutes(ctx: ProContext): void {
  const { pro, db, company, childOf, save } = ctx;
  // Draws the form of a new record and of a stored one, on a visit as well as after a refused
  // save.
  const childPage = (
    request: FastifyRequest,
    a: Account,
    companyId: number,
    companyName: string,
    table: ChildTable,
    record: FileRecord,
    isNew: boolean,
    problems = new Map<string, string[]>(),
    alerts?: string[],
  ) => {
    const l = tableLabels[table];
    // A new record posts to `nouveau` again after a refusal, so the next try is still a creation.
    // For a stored one the same address, with `/supprimer` added, leads to its removal.
    const action = `/pro/entreprises/${companyId}/${l.path}/${isNew ? 'nouveau' : record.id}`;
    return page({
      title: `${isNew ? 'Nouveau : ' : ''}${l.one} · ${companyName}`,
      account: a,
      csrf: request.proCsrf,
      alerts,
      body: html`<p><a href="/pro/entreprises/${companyId}">← ${companyName}</a></p>
        <form method="post" action="${action}" enctype="multipart/form-data" novalidate>
          <input type="hidden" name="csrf" value="${request.proCsrf}" />
          <fieldset>
            <legend>${l.one}</legend>
            ${fieldInputs(table, a.role === 'operator', record, problems)}
          </fieldset>
          <div class="actions">
            <button type="submit">Enregistrer</button>
            ${isNew ? '' : html`<a href="${action}/supprimer">Supprimer…</a>`}
          </div>
        </form>`,
    });
  };

  // The starting values of a new record. It runs for the GET that shows the form and again for the
  // POST that saves it, so the number seen by the first is not reserved: the POST picks its own.
  const blank = async (table: ChildTable, companyId: number): Promise<FileRecord> => {
    const base: FileRecord = { id: await nextId(db, table), [ownerColumn[table]]: companyId };
    if (table === 'products') Object.assign(base, { status: 'published', image: null });
    if (table === 'agencies') Object.assign(base, { image: '' });
    // A company's new deal starts in the first category by position, the lowest id settling ties,
    // or in none when there are no categories. Its publisher type must be `company`, or the pages
    // here would not find it again.
    if (table === 'deals') {
      const category = await db
        .selectFrom('deal_categories')
        .select('id')
        .orderBy('position')
        .orderBy('id')
        .executeTakeFirst();
      Object.assign(base, {
        publisher_type: 'company',
        rank: await nextRank(db, 'deals'),
        category_id: category?.id ?? null,
      });
    }
    if (table === 'jobs') Object.assign(base, { rank: await nextRank(db, 'jobs') });
    return base;
  };

  /** The company, table and record an address names, or a new one's blank. */
  const addressed = async (request: FastifyRequest) => {
    const p = request.params as { id: string; kind: string; rid: string };
    // The right to the company is settled first; table and record are looked at afterwards, so
    // nothing about them shows to someone without access.
    const { account, id, record: c } = await company(request, p.id);
    const table = tableOf(p.kind);
    // The word stands where a record's id would be, and it must be tested before `childOf`, which
    // would answer it with a 404.
    const isNew = p.rid === 'nouveau';
    const current = isNew ? await blank(table, id) : await childOf(table, id, p.rid);
    return { account, id, c, table, isNew, current };
  };

  pro.get('/pro/entreprises/:id/:kind/:rid', async (request, reply) => {
    const { account, id, c, table, isNew, current } = await addressed(request);
    return send(reply, 200, childPage(request, account, id, String(c.name), table, current, isNew));
  });

  pro.post('/pro/entreprises/:id/:kind/:rid', async (request, reply) => {
    const { account, id, c, table, isNew, current } = await addressed(request);
    const { record, uploads } = recordFromForm(
      table,
      account.role === 'operator',
      current,
      request.proForm!,
    );
    // The owner is the company of the address, whatever the form says.
    record[ownerColumn[table]] = id;
    // A creation hands its new id over as `fresh`, so that a number taken in the meantime can be
    // told apart from an update; an update hands over nothing.
    const result = await save(
      table,
      record,
      uploads,
      {
        account,
        companyId: id,
        table,
        recordId: record.id as number,
        action: isNew ? 'create' : 'update',
        label: `${tableLabels[table].one} · ${c.name}`,
      },
      isNew ? { [table]: record.id as number } : {},
    );
    if (!result.ok) {
      // The typed values are shown again, with the picture columns put back to the stored ones,
      // since a browser does not let a page refill a file input.
      return send(
        reply,
        200,
        childPage(
          request,
          account,
          id,
          String(c.name),
          table,
          { ...record, ...pictureKeys(table, current) },
          isNew,
          result.problems,
          result.alerts,
        ),
      );
    }
    return reply.redirect(`/pro/entreprises/${id}?ok=1`, 303);
  });
}

/** Removal, after a confirmation that lists what goes with it. */
function removalRoutes(ctx: ProContext): void {
  const { pro, db, company, childOf } = ctx;
  // One function for both steps: a GET shows the confirmation and a POST carries it out. Callers
  // check access before calling. `back` is where cancelling leads, and `done` must be a page that
  // still exists after the removal.
  const removal = async (
    request: FastifyRequest,
    reply: FastifyReply,
    a: Account,
    table: FileTable,
    recordId: number,
    companyId: number,
    label: string,
    back: string,
    done: string,
  ) => {
    // The form posts to the address that showed it, so both steps pass through the same checks.
    const action = request.url.split('?')[0];
    // Worked out anew for the POST too, where it serves only to show the up-to-date list if the
    // removal is turned down.
    const plan = await removalPlan(db, table, recordId);
    if (request.method === 'GET')
      return send(reply, 200, confirmPage(request, a, label, action, back, plan));
    const agreed = agreedPlan(request.proForm!);
    if (!agreed) throw new Refused(400, 'Formulaire mal formé.');
    try {
      // Receives the list the person agreed to, not the one just worked out: consent covers what
      // was on the page.
      await removeRecord(db, table, recordId, agreed, {
        account: a,
        companyId,
        table,
        recordId,
        action: 'remove',
        label,
      });
    } catch (error) {
      // The page drawn here carries the new plan in its hidden field, so pressing the button again
      // agrees to the new list.
      if (error instanceof ContentChanged || error instanceof UnknownRecords) {
        // The confirmation again, with the list as it is now.
        return send(
          reply,
          200,
          confirmPage(
            request,
            a,
            label,
            action,
            back,
            plan,
            'Le contenu a changé depuis : voici la liste à jour. Rien n’a été supprimé.',
          ),
        );
      }
      throw error;
    }
    return reply.redirect(done, 303);
  };

  pro.route({
    method: ['GET', 'POST'],
    url: '/pro/entreprises/:id/supprimer',
    handler: async (request, reply) => {
      // This comes before the operator check on purpose. An editor gets the 403 for their own
      // companies only, and for others the usual 404, which does not tell whether they exist.
      const { account, id, record } = await company(request, (request.params as { id: string }).id);
      operator(request);
      return removal(
        request,
        reply,
        account,
        'companies',
        id,
        id,
        `l’entreprise ${record.name}`,
        `/pro/entreprises/${id}`,
        '/pro/entreprises',
      );
    },
  });

  pro.route({
    method: ['GET', 'POST'],
    url: '/pro/entreprises/:id/:kind/:rid/supprimer',
    handler: async (request, reply) => {
      const p = request.params as { id: string; kind: string; rid: string };
      const { account, id, record: c } = await company(request, p.id);
      const table = tableOf(p.kind);
      // No operator check follows: an editor may remove the child records of a company they may
      // edit.
      const record = await childOf(table, id, p.rid);
      // Takes the first of the naming columns that the record has, else its number. The result is
      // used in the confirmation's title and in the log.
      const name = record.title ?? record.job_title ?? record.legend ?? `n° ${record.id}`;
      return removal(
        request,
        reply,
        account,
        table,
        record.id as number,
        id,
        `${tableLabels[table].one} « ${String(name)} » de ${c.name}`,
        `/pro/entreprises/${id}/${p.kind}/${p.rid}`,
        `/pro/entreprises/${id}`,
      );
    },
  });
}

/** What the operator typed in the invitation form, shown again when it is refused. */
interface InviteForm {
  /**
   * Its keys are the names of the inputs, so `fail` can accept only a field that this form really
   * has.
   */
  email: string;
  role: Role;
  /**
   * The text as typed, not the parsed numbers, so that a mistake can be corrected in place.
   */
  companies: string;
}

/** The accounts, each with its companies and a button for a new link. */
const accountsPage = async (
  db: Kysely<Database>,
  request: FastifyRequest,
  a: Account,
  extra?: Html,
  refused?: Refusal & { form: InviteForm },
) => {
  // The password hash is read just to see whether there is one, which marks an invitation still
  // waiting; it is not put on the page.
  const accounts = await db
    .selectFrom('pro_accounts')
    .select(['id', 'email', 'role', 'password_hash'])
    .orderBy('email')
    .execute();
  // Fetches the links of all accounts in one query and sorts them out in memory, instead of one
  // query per account.
  const links = await db.selectFrom('pro_account_companies').selectAll().execute();
  const email = refusedField('email', refused);
  const companies = refusedField('companies', refused, 'companies-hint');
  // After a refusal the form shows what was typed; otherwise it starts empty, with the lesser
  // role.
  const typed = refused?.form ?? { email: '', role: 'editor', companies: '' };
  const csrf = request.proCsrf;
  return page({
    title: 'Comptes',
    account: a,
    csrf: request.proCsrf,
    alerts: refused ? [refused.message] : undefined,
    body: html`${extra ?? ''}
      <form method="post" action="/pro/comptes" class="panel" novalidate>
        <h2>Inviter quelqu’un</h2>
        <input type="hidden" name="csrf" value="${request.proCsrf}" />
        <div class="field">
          <label for="email">E-mail</label
          ><input
            type="email"
            id="email"
            name="email"
            required
            value="${typed.email}"
            ${email.attrs}
          />
          ${email.errors}
        </div>
        <div class="field">
          <label for="role">Rôle</label
          ><select id="role" name="role">
            <option value="editor">Entreprise (ses fiches seulement)</option>
            <option value="operator" ${typed.role === 'operator' ? 'selected' : ''}>
              Opérateur (tout)
            </option>
          </select>
        </div>
        <div class="field">
          <label for="companies">Entreprises confiées (numéros, séparés par des virgules)</label>
          <input
            type="text"
            id="companies"
            name="companies"
            inputmode="numeric"
            value="${typed.companies}"
            ${companies.attrs}
          />
          <p class="hint" id="companies-hint">
            Le numéro d’une entreprise figure dans la liste des entreprises. Pour un compte
            existant, ces entreprises remplacent les siennes.
          </p>
          ${companies.errors}
        </div>
        <div class="actions"><button type="submit">Créer le lien d’invitation</button></div>
      </form>
      <h2>Comptes</h2>
      <ul class="list">
        ${accounts.map((r) => {
          const mine = links.filter((l) => l.account_id === r.id).map((l) => l.company_id);
          return html`<li>
            <strong>${r.email}</strong> ·
            ${r.role === 'operator' ? 'Opérateur' : 'Entreprise'}${r.password_hash ? '' : ' · invitation en attente'}
            ${r.role === 'editor' ? html`<div class="meta">Entreprises : ${mine.length ? mine.join(', ') : 'aucune'}</div>` : ''}
            <div class="actions">
              ${buttonForm(`/pro/comptes/${r.id}/lien`, csrf, 'Nouveau lien de connexion', 'secondary')}
              <a href="/pro/journal?compte=${r.id}">Journal de ce compte</a>
            </div>
          </li>`;
        })}
      </ul>`,
  });
};

/** An account still waiting for its first password is invited; any other gets a new link. */
const linkKind = async (db: Kysely<Database>, id: number): Promise<LinkKind> =>
  (
    await db
      .selectFrom('pro_accounts')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).password_hash === null
    ? 'invitation'
    : 'link';

/** Accounts and invitations (operator). */
function accountRoutes(ctx: ProContext): void {
  const { pro, db, originOf } = ctx;
  // Both kinds of link lead to the invitation page, where a password is chosen. The kind is handed
  // on to `deliverLink` along with the address.
  const linkPanel = (request: FastifyRequest, email: string, token: string, kind: LinkKind) =>
    deliverLink(
      ctx.mailer,
      request.log,
      email,
      `${originOf(request)}/pro/invitation/${token}`,
      kind,
    );

  pro.get('/pro/comptes', async (request, reply) => {
    const a = operator(request);
    return send(reply, 200, await accountsPage(db, request, a));
  });

  pro.post('/pro/comptes', async (request, reply) => {
    const a = operator(request);
    const form = request.proForm!;
    const email = normalEmail(form.fields.get('email') ?? '');
    // Anything but the exact word `operator`, a missing field included, gives the lesser role.
    const role: Role = form.fields.get('role') === 'operator' ? 'operator' : 'editor';
    const idsText = (form.fields.get('companies') ?? '').trim();
    // Commas, semicolons and spaces all separate: `12, 15;15` gives 12, 15 and 15. The filter
    // drops the empty piece that a leading or trailing comma leaves.
    const ids = idsText === '' ? [] : idsText.split(/[\s,;]+/).filter(Boolean);
    // Called before anything is written, so a refused invitation leaves no trace.
    const fail = async (field: keyof InviteForm, message: string) => {
      const typed = { email: form.fields.get('email') ?? '', role, companies: idsText };
      const again = await accountsPage(db, request, a, undefined, { field, message, form: typed });
      return send(reply, 200, again);
    };
    if (!isEmail(email)) return fail('email', 'E-mail : adresse invalide.');
    if (ids.some((t) => !isId(t)))
      return fail('companies', 'Entreprises confiées : des numéros séparés par des virgules.');
    // Repeated numbers are merged, or the same link between account and company would be inserted
    // twice.
    const companyIds = [...new Set(ids.map(Number))];
    if (companyIds.length) {
      const found = await db
        .selectFrom('companies')
        .select('id')
        .where('id', 'in', companyIds)
        .execute();
      // Names the numbers that do not exist: for 12 and 99 with company 12 alone on file, the
      // message speaks of 99.
      const missing = companyIds.filter((n) => !found.some((f) => f.id === n));
      if (missing.length)
        return fail(
          'companies',
          `Entreprises confiées : aucune entreprise n° ${missing.join(', ')}.`,
        );
    }
    // One transaction for the account, its companies and its link. A failure halfway would
    // otherwise leave an existing account stripped of its companies. The link is delivered after
    // the commit, so none goes out for an account that was rolled back.
    const { token, kind } = await db.transaction().execute(async (tx) => {
      const made = await ensureAccount(tx, email, role);
      // Goes by the role of the account as `ensureAccount` returns it, not by the one chosen in
      // the form.
      if (made.role === 'editor') {
        // The list replaces the former one, so an empty field takes all companies away from an
        // existing editor. The insert is then skipped, as it would have no rows.
        await tx.deleteFrom('pro_account_companies').where('account_id', '=', made.id).execute();
        if (companyIds.length) {
          await tx
            .insertInto('pro_account_companies')
            .values(companyIds.map((company_id) => ({ account_id: made.id, company_id })))
            .execute();
        }
      }
      return { token: await inviteAccount(tx, made.id), kind: await linkKind(tx, made.id) };
    });
    // Answers without a redirect, because the panel may hold the link and a redirect would lose
    // it. Reloading this page sends the form again and makes another link.
    return send(
      reply,
      200,
      await accountsPage(db, request, a, await linkPanel(request, email, token, kind)),
    );
  });

  pro.post('/pro/comptes/:aid/lien', async (request, reply) => {
    const a = operator(request);
    const { aid } = request.params as { aid: string };
    // Text that is not an id skips the query and ends in the same 404 as an unknown account.
    const target = isId(aid)
      ? await db
          .selectFrom('pro_accounts')
          .select(['id', 'email'])
          .where('id', '=', Number(aid))
          .executeTakeFirst()
      : undefined;
    if (!target) throw new Refused(404, 'Compte introuvable.');
    const kind = await linkKind(db, target.id);
    const token = await inviteAccount(db, target.id);
    return send(
      reply,
      200,
      await accountsPage(db, request, a, await linkPanel(request, target.email, token, kind)),
    );
  });
}

/** One entry of the log: who changed what, the values before and after, and its undo button. */
const journalItem = (e: ActivityEntry, csrf: string) =>
  html`<li>
    <strong>${actionLabel(e.action)}</strong> · ${e.label}
    <div class="meta">
      ${fmtDate(e.at)} · ${e.account_email} · ${tableName(e.table_name)} n°
      ${e.record_id}${e.company_id ? html` · <a href="/pro/journal?entreprise=${e.company_id}">entreprise ${e.company_id}</a>` : ''}${e.undone_by ? ' · annulé' : ''}
    </div>
    <details>
      <summary>Valeurs avant et après</summary>
      <p class="field-label">Avant</p>
      <pre class="values">${pretty(e.before)}</pre>
      <p class="field-label">Après</p>
      <pre class="values">${pretty(e.after)}</pre>
    </details>
    ${
      e.undone_by === null
        ? buttonForm(`/pro/journal/${e.id}/annuler`, csrf, 'Annuler ce changement', 'secondary')
        : ''
    }
  </li>`;

/** A field of the log's filter that takes a number. */
const numberFilter = (name: string, label: string, value: number | null) =>
  html`<div class="field">
    <label for="${name}">${label}</label
    ><input type="text" inputmode="numeric" id="${name}" name="${name}" value="${value ?? ''}" />
  </div>`;

/** The activity log and undo (operator). */
function journalRoutes(ctx: ProContext): void {
  const { pro, db } = ctx;
  pro.get('/pro/journal', async (request, reply) => {
    const a = operator(request);
    const query = request.query as Record<string, unknown>;
    // A filter that is not a number is ignored, not refused: the log then appears unfiltered.
    const byCompany =
      typeof query.entreprise === 'string' && isId(query.entreprise)
        ? Number(query.entreprise)
        : null;
    const byAccount =
      typeof query.compte === 'string' && isId(query.compte) ? Number(query.compte) : null;
    const pageNo =
      typeof query.page === 'string' && /^\d{1,6}$/.test(query.page) && Number(query.page) >= 1
        ? Number(query.page)
        : 1;
    let q = db.selectFrom('pro_activity').selectAll();
    // Both filters can apply at once, and then narrow the list together.
    if (byCompany !== null) q = q.where('company_id', '=', byCompany);
    if (byAccount !== null) q = q.where('account_id', '=', byAccount);
    // Newest first, with one entry more than is shown to learn whether there is a next page.
    const entries = (await q
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE + 1)
      .offset((pageNo - 1) * PAGE_SIZE)
      .execute()) as ActivityEntry[];
    // Runs of the content command are not tied to a company or account here, so they would be out
    // of place in a filtered list. The last 20 appear on the first unfiltered page only.
    const imports =
      byCompany === null && byAccount === null && pageNo === 1
        ? await db.selectFrom('imports').selectAll().orderBy('id', 'desc').limit(20).execute()
        : [];
    // Keeps the filters in the paging links. With none set the address reads `?&page=2`, in which
    // the empty part is ignored.
    const filters = new URLSearchParams({
      ...(byCompany ? { entreprise: String(byCompany) } : {}),
      ...(byAccount ? { compte: String(byAccount) } : {}),
    });
    const notice = (query.ok as string) === '1' ? 'Changement annulé.' : undefined;
    return send(
      reply,
      200,
      page({
        title: 'Journal des changements',
        account: a,
        csrf: request.proCsrf,
        notice,
        body: html`<form method="get" action="/pro/journal" class="search">
            ${numberFilter('entreprise', 'Entreprise (numéro)', byCompany)}
            ${numberFilter('compte', 'Compte (numéro)', byAccount)}
            <button type="submit">Filtrer</button>
          </form>
          ${entries.length === 0 ? html`<p>Aucun changement enregistré${byCompany || byAccount ? ' pour ce filtre' : ''}.</p>` : ''}
          <ul class="list">
            ${entries.slice(0, PAGE_SIZE).map((e) => journalItem(e, request.proCsrf))}
          </ul>
          <nav class="pager" aria-label="Pages">
            ${pageNo > 1 ? html`<a href="/pro/journal?${filters.toString()}&page=${pageNo - 1}">Page précédente</a>` : ''}
            <span>Page ${pageNo}</span>
            ${entries.length > PAGE_SIZE ? html`<a href="/pro/journal?${filters.toString()}&page=${pageNo + 1}">Page suivante</a>` : ''}
          </nav>
          ${
            imports.length
              ? html`<h2>Commande content (import, sync, remove, seed)</h2>
                  <ul class="list">
                    ${imports.map(
                      (i) =>
                        html`<li>
                          <strong>${i.verb}</strong> · ${i.file ?? 'contenu de démonstration'}
                          <div class="meta">
                            ${fmtDate(Date.parse(i.at))} · utilisateur ${i.os_user} ·
                            ${countsText(i.counts)}
                          </div>
                        </li>`,
                    )}
                  </ul>`
              : ''
          }`,
      }),
    );
  });
}

/** Undoes an entry of the log, unless a later change would be lost. */
function journalUndoRoute(ctx: ProContext): void {
  const { pro, db } = ctx;
  pro.post('/pro/journal/:eid/annuler', async (request, reply) => {
    const a = operator(request);
    const { eid } = request.params as { eid: string };
    const entry = isId(eid)
      ? ((await db
          .selectFrom('pro_activity')
          .selectAll()
          .where('id', '=', Number(eid))
          .executeTakeFirst()) as ActivityEntry | undefined)
      : undefined;
    if (!entry) throw new Refused(404, 'Changement introuvable.');
    // An undone entry also loses its button on the page; this covers a second click or a page left
    // open.
    if (entry.undone_by !== null) throw new Refused(409, 'Ce changement est déjà annulé.');
    try {
      await undoEntry(db, entry, a);
    } catch (error) {
      // These three mean that the records can no longer be put back as they were, so the person is
      // told to undo the later changes first. Any other error is a real failure and goes on as a
      // 500.
      if (
        error instanceof ChangedSince ||
        error instanceof ContentProblems ||
        error instanceof ContentChanged
      ) {
        throw new Refused(
          409,
          'Ces fiches ont changé depuis : annuler effacerait un changement plus récent. Annulez d’abord les changements suivants.',
        );
      }
      throw error;
    }
    return reply.redirect(`/pro/journal?ok=1`, 303);
  });
}

export async function registerPro(app: FastifyInstance, options: ProOptions): Promise<void> {
  const { db } = options;
  const cost = options.scrypt ?? DEFAULT_SCRYPT;
  // Read from the database handle itself, so the caller need not say which dialect is in use.
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // `register` gives the back office its own scope: the hooks, the form parsers and the French
  // error pages do not reach the rest of the app.
  await app.register(async (pro) => {
    acceptForms(pro);

    // Without a public https origin the cookies go out without `Secure`, so that they also work
    // over plain http.
    const secure = (options.publicOrigin ?? '').startsWith('https:');
    // The path is part of what identifies a cookie, so setting and deleting both go through here;
    // a deletion with another path would leave the old cookie in place.
    const cookie = (name: string, value: string, maxAgeS: number) =>
      `${name}=${value}; Path=/pro; HttpOnly; SameSite=Lax; Max-Age=${maxAgeS}${secure ? '; Secure' : ''}`;
    const originOf = (request: FastifyRequest) =>
      options.publicOrigin ?? `${request.protocol}://${request.host}`;
    const ctx: ProContext = {
      pro,
      db,
      cost,
      isPostgres,
      cookie,
      originOf,
      company: (request, idText) => editableCompany(db, request, idText),
      childOf: (table, companyId, idText) => childRecord(db, table, companyId, idText),
      save: (...args) => saveFragment(db, ...args),
      mailer: options.mailer,
      startSession: async (reply, accountId) => {
        // A new session id at every sign-in: a token planted before it is worth nothing after.
        const token = await openSession(db, accountId);
        // Both cookies go out in one reply. The visitor's token has done its work once the session
        // supplies the CSRF value, and forms still open from before sign-in stop matching.
        // `Max-Age` counts in seconds, hence the division.
        reply.header('Set-Cookie', [
          cookie(SESSION_COOKIE, token, SESSION_MAX_MS / 1000),
          cookie(VISITOR_COOKIE, '', 0),
        ]);
      },
      kit: {
        operator,
        send,
        refused: (status, message) => new Refused(status, message),
        confirmPage,
        agreedPlan,
        pageSize: PAGE_SIZE,
      },
    };
    // Must come before `requireSignIn`: both add a preHandler hook and Fastify runs them in the
    // order they were added, so a POST has its origin and token checked before the question of
    // sign-in.
    checkRequests(ctx);
    errorPages(ctx);
    requireSignIn(ctx);
    signInRoutes(ctx);
    invitationRoutes(ctx);
    companyListRoute(ctx);
    newCompanyRoutes(ctx);
    companyRoute(ctx);
    companySaveRoute(ctx);
    childRoutes(ctx);
    removalRoutes(ctx);
    accountRoutes(ctx);
    journalRoutes(ctx);
    journalUndoRoute(ctx);
    catalogRoutes(ctx);
  });
}

/**
 * Words a problem's field for the alerts. A name like `schedule.x_end` becomes `Horaires, x
 * (fermeture)`, with the day's label in place of `x` when there is one. Other names lose a leading
 * `schedule.` and take their usual label.
 */
function fieldName(name: string): string {
  const m = /^schedule\.(\w+)_(start|end)$/.exec(name);
  if (m)
    return `Horaires, ${(dayLabels[m[1]] ?? m[1]).toLowerCase()} (${m[2] === 'start' ? 'ouverture' : 'fermeture'})`;
  return labelOf(name.replace(/^schedule\./, ''));
}

/**
 * Picks out the stored picture columns, to be laid over a refused form. Jobs have none and give an
 * empty object. The type demands an entry for each child table, so adding a table fails to compile
 * until it is listed here.
 */
function pictureKeys(table: ChildTable, current: FileRecord): FileRecord {
  const keys: Record<ChildTable, string[]> = {
    products: ['cover_url'],
    agencies: ['cover_url'],
    company_photos: ['photo_url'],
    deals: ['image'],
    jobs: [],
  };
  return Object.fromEntries(keys[table].map((k) => [k, current[k]]));
}

/**
 * Wording for the log and the confirmations. It covers more than the child tables, since both can
 * speak of others; a table left out appears under its own name.
 */
const tableNamesFr: Record<string, string> = {
  companies: 'entreprise',
  schedules: 'horaires',
  products: 'produit',
  agencies: 'agence',
  company_photos: 'photo',
  deals: 'bon plan',
  jobs: 'offre',
  featured: 'diapositive',
  company_categories: 'catégorie',
  deal_categories: 'catégorie de bons plans',
  motivations: 'motivation',
  weather: 'météo',
};
const tableName = (t: string) => tableNamesFr[t] ?? t;
/**
 * The name keeps its singular whatever the count, which the `×` makes readable: `3 × produit`.
 */
const removedLabel = (t: string, n: number) => `${n} × ${tableName(t)}`;
/**
 * An action without a wording is shown as stored, so a new kind of entry still displays.
 */
const actionLabel = (a: string) =>
  ({ create: 'Ajout', update: 'Modification', remove: 'Suppression', undo: 'Annulation' })[a] ?? a;

/**
 * Indents stored JSON for reading. Text that does not parse is shown as it is, so one odd entry
 * does not take the whole log down.
 */
function pretty(json: string): string {
  try {
    return JSON.stringify(JSON.parse(json), null, 1);
  } catch {
    return json;
  }
}

/**
 * Turns `{"products":{"added":2,"changed":0,"removed":1}}` into `produit +2 ~0 −1`. An empty
 * object reads as no change, and text that cannot be read gives nothing instead of an error.
 */
function countsText(counts: string): string {
  try {
    const parsed = JSON.parse(counts) as Record<
      string,
      { added: number; changed: number; removed: number }
    >;
    const parts = Object.entries(parsed).map(
      ([t, c]) => `${tableName(t)} +${c.added} ~${c.changed} −${c.removed}`,
    );
    return parts.length ? parts.join(', ') : 'aucun changement';
  } catch {
    return '';
  }
}
