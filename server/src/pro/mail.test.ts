// Links by e-mail, against a real SMTP server on a free local port: the message arrives with its
// recipient, subject and a link that works over HTTP; a server that refuses or does not answer
// gives the French failure with the link still shown, and no log line holds a secret.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { ConfigError, mailConfigFrom, type MailConfig } from '../config.ts';
import { osUser } from '../content/history.ts';
import { seedContent } from '../content/transfer.ts';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { ProClient } from '../testing/proSuite.ts';
import { TEST_ORIGIN } from '../testing/serviceHarness.ts';
import { createMailer, linkMessage, type Mailer, type MailerOptions } from './mail.ts';
import { addOperator } from './operator.ts';

const CHEAP = { N: 1024, r: 8, p: 1 };
const SMTP_USER = 'tirva';
const SMTP_PASS = 'mot-de-passe-du-serveur-smtp';
const projectRoot = path.resolve(import.meta.dirname, '../../..');

interface Received {
  from: string;
  to: string[];
  secure: boolean;
  subject: string;
  text: string;
  html: string;
}

/** RFC 2047 words ("=?UTF-8?Q?...?=") and quoted-printable bodies, as a mail reader shows them. */
function decodeQ(text: string, underscores: boolean): string {
  const bytes: number[] = [];
  const body = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '=' && /^[0-9A-F]{2}$/i.test(body.slice(i + 1, i + 3))) {
      bytes.push(parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(underscores && body[i] === '_' ? 32 : body.charCodeAt(i));
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeWords(header: string): string {
  return header
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_m, enc: string, t: string) =>
      enc.toUpperCase() === 'B' ? Buffer.from(t, 'base64').toString('utf8') : decodeQ(t, true),
    );
}

function headersOf(head: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  return out;
}

function partBody(headers: Map<string, string>, body: string): string {
  const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString();
  if (encoding === 'quoted-printable') return decodeQ(body, false);
  return body;
}

function readMessage(raw: string): Pick<Received, 'subject' | 'text' | 'html'> {
  const split = raw.indexOf('\r\n\r\n');
  const headers = headersOf(raw.slice(0, split));
  const body = raw.slice(split + 4);
  const out = { subject: decodeWords(headers.get('subject') ?? ''), text: '', html: '' };
  const boundary = /boundary="?([^";]+)"?/.exec(headers.get('content-type') ?? '')?.[1];
  const parts = boundary ? body.split(`--${boundary}`).slice(1, -1) : [raw];
  for (const part of parts) {
    const at = part.indexOf('\r\n\r\n');
    const h = headersOf(part.slice(0, at));
    const type = h.get('content-type') ?? '';
    if (type.startsWith('text/plain')) out.text = partBody(h, part.slice(at + 4));
    if (type.startsWith('text/html')) out.html = partBody(h, part.slice(at + 4));
  }
  return out;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const linkIn = (text: string) => /https?:\/\/\S+\/pro\/invitation\/[\w-]{43}/.exec(text)?.[0];
const shownLink = (body: string) => /<p class="link-box">([^<]+)<\/p>/.exec(body)?.[1];

/** A server that takes mail for anyone but "inconnu…", from our user only, into `received`. */
async function startSmtp(received: Received[], starttls: boolean): Promise<SMTPServer> {
  const server = new SMTPServer({
    // With STARTTLS offered (smtp-server's own certificate), the client must take it up.
    disabledCommands: starttls ? [] : ['STARTTLS'],
    allowInsecureAuth: !starttls,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASS) done(null, { user: 1 });
      // Echoing what it got, as a careless server might: the log must still not hold it.
      else {
        done(
          Object.assign(new Error(`Authentication failed for ${auth.password}`), {
            responseCode: 535,
          }),
        );
      }
    },
    onRcptTo(address, _session, done) {
      if (address.address.startsWith('inconnu')) {
        done(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
      } else done();
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          secure: session.secure,
          ...readMessage(Buffer.concat(chunks).toString('utf8')),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
const portOf = (server: SMTPServer) => (server.server.address() as AddressInfo).port;
const stopSmtp = (server: SMTPServer | undefined) =>
  new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));

// The test server's certificate is its own; the service's default trusts none such.
const trusting: MailerOptions = { tls: { rejectUnauthorized: false } };

/** Two SMTP servers, the service with a mailer each case points elsewhere, and an operator. */
interface MailOffice {
  dir: string;
  received: Received[];
  logLines: string[];
  smtp: SMTPServer;
  /** One that offers no STARTTLS: mail still goes, in the clear as that server wants. */
  plain: SMTPServer;
  app: FastifyInstance;
  operator: ProClient;
  /** The settings of the STARTTLS server, changed by `o`. */
  config(o?: Partial<MailConfig>): MailConfig;
  /** Points the service's mailer at another one, from the next request on. */
  use(mailer: Mailer): void;
}

function mailFixture(): MailOffice {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-mail-'));
  const office = { dir, received: [], logLines: [] } as unknown as MailOffice;
  let content: ContentDatabase | undefined;
  let current: Mailer;
  office.config = (o = {}) => ({
    host: '127.0.0.1',
    port: portOf(office.smtp),
    secure: false,
    user: SMTP_USER,
    pass: SMTP_PASS,
    from: 'Tirva Pro <ne-pas-repondre@tirva.test>',
    ...o,
  });
  office.use = (mailer) => (current = mailer);

  beforeAll(async () => {
    office.smtp = await startSmtp(office.received, true);
    office.plain = await startSmtp(office.received, false);
    content = await openDatabase({ file: path.join(dir, 'mail.sqlite'), seed: false });
    await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
    current = createMailer(office.config(), trusting);
    const mailer: Mailer = {
      get server() {
        return current.server;
      },
      sendLink: (...args) => current.sendLink(...args),
    };
    office.app = await buildApp({
      content,
      maxEventLoopDelayMs: 0,
      logStream: { write: (line) => void office.logLines.push(line) },
      pro: { scrypt: CHEAP, mailer },
    });
    await office.app.ready();
    const { link } = await addOperator(content.db, 'operateur@tirva.test', TEST_ORIGIN);
    office.operator = new ProClient(office.app);
    expect((await office.operator.accept(link)).statusCode).toBe(303);
  }, 60_000);

  afterAll(async () => {
    await office.app?.close();
    await content?.close();
    await stopSmtp(office.smtp);
    await stopSmtp(office.plain);
    rmSync(dir, { recursive: true, force: true });
  });
  return office;
}

/** Links that arrive by e-mail and work. */
function sentCases(office: MailOffice) {
  it('mails an invitation in French over STARTTLS, and its link sets the password', async () => {
    const { app, operator, received } = office;
    office.use(createMailer(office.config(), trusting));
    received.length = 0;
    await operator.get('/pro/comptes');
    const res = await operator.post('/pro/comptes', {
      email: 'Boutique@Tirva.test',
      role: 'editor',
      companies: '1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Le lien a été envoyé par e-mail à boutique@tirva.test');
    // Sent means not shown: only the recipient holds the link.
    expect(shownLink(res.body)).toBeUndefined();

    expect(received).toHaveLength(1);
    const [mail] = received;
    expect(mail).toMatchObject({
      from: 'ne-pas-repondre@tirva.test',
      to: ['boutique@tirva.test'],
      secure: true,
      subject: 'Votre invitation à Tirva Pro',
    });
    expect(mail.text).toContain('choisir votre mot de passe');
    expect(mail.text).toContain('valable 24 heures');
    const link = linkIn(mail.text)!;
    expect(link.startsWith(`${TEST_ORIGIN}/pro/invitation/`)).toBe(true);
    expect(mail.html).toContain(`<a href="${link}">${link}</a>`);

    const editor = new ProClient(app, '198.51.100.30');
    expect((await editor.accept(link)).statusCode).toBe(303);
    expect((await editor.get('/pro/entreprises')).body).toContain('boutique@tirva.test');
    // Single use, as a shown link.
    expect((await new ProClient(app, '198.51.100.31').get(new URL(link).pathname)).statusCode).toBe(
      410,
    );
  });

  it('mails a new sign-in link to an account that has a password', async () => {
    const { app, operator, received } = office;
    office.use(createMailer(office.config(), trusting));
    received.length = 0;
    const page = await operator.get('/pro/comptes');
    const id = new RegExp(`boutique@tirva\\.test[\\s\\S]*?/pro/comptes/(\\d+)/lien`).exec(
      page.body,
    )![1];
    const res = await operator.post(`/pro/comptes/${id}/lien`);
    expect(res.body).toContain('Le lien a été envoyé par e-mail à boutique@tirva.test');
    expect(received.map((m) => [m.to, m.subject])).toEqual([
      [['boutique@tirva.test'], 'Votre lien de connexion à Tirva Pro'],
    ]);
    const other = new ProClient(app, '198.51.100.32');
    expect(
      (await other.accept(linkIn(received[0].text)!, 'un tout autre mot de passe')).statusCode,
    ).toBe(303);
  });
}

/** A mail that cannot go: said in French, the link shown instead, nothing secret logged. */
function failureCases(office: MailOffice) {
  it.each([
    {
      what: 'a wrong SMTP password',
      mailer: async () =>
        createMailer(office.config({ pass: 'pas le bon mot de passe' }), trusting),
      email: 'refus-login@tirva.test',
      says: 'le serveur d’envoi a refusé l’identifiant ou le mot de passe de Tirva',
    },
    {
      what: 'a refused recipient',
      mailer: async () => createMailer(office.config(), trusting),
      email: 'inconnu@tirva.test',
      says: 'le serveur d’envoi a refusé cette adresse',
    },
    {
      what: 'a server that is not there',
      mailer: async () => createMailer(office.config({ port: await closedPort() }), trusting),
      email: 'injoignable@tirva.test',
      says: 'le serveur d’envoi ne répond pas',
    },
    {
      what: 'a certificate no one vouches for',
      mailer: async () => createMailer(office.config()),
      email: 'certificat@tirva.test',
      says: 'le certificat du serveur d’envoi n’est pas reconnu',
    },
  ])('on $what, says so in French and shows the link, which works', async (c) => {
    const { app, operator, received, logLines } = office;
    office.use(await c.mailer());
    received.length = 0;
    logLines.length = 0;
    await operator.get('/pro/comptes');
    const res = await operator.post('/pro/comptes', { email: c.email, role: 'editor' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`L’e-mail n’a pas pu être envoyé à ${c.email} : ${c.says}.`);
    expect(res.body).toMatch(/<p role="alert">/);
    expect(received).toEqual([]);
    const link = shownLink(res.body)!;
    expect(link).toMatch(/\/pro\/invitation\/[\w-]{43}$/);

    const log = logLines.join('');
    expect(log).toContain('link e-mail not sent');
    expect(log).toMatch(/"code":"E[A-Z]+"/);
    expect(log).not.toContain(link.split('/').pop());
    expect(log).not.toContain(SMTP_PASS);
    expect(log).not.toContain('pas le bon mot de passe');

    const invited = new ProClient(app, '198.51.100.40');
    expect((await invited.accept(link)).statusCode).toBe(303);
  });
}

/** Runs the content command with these settings; what it printed and how it ended. */
async function contentCommand(args: string[], env: Record<string, string>) {
  const run = spawn('node', ['server/content.mjs', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  run.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  run.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const code = await new Promise<number | null>((resolve) => run.on('close', resolve));
  return { code, stdout, stderr };
}

/** The first operator's link, mailed by the content command. */
function commandCases(office: MailOffice) {
  it.each([
    {
      what: 'sent',
      smtp: () => `smtp://${SMTP_USER}:${SMTP_PASS}@127.0.0.1:${portOf(office.plain)}`,
    },
    { what: 'not sent', smtp: async () => `smtp://127.0.0.1:${await closedPort()}` },
  ])(
    'add-operator mails the first link when TIRVA_SMTP_URL is set ($what)',
    async (c) => {
      const { received } = office;
      received.length = 0;
      const { code, stdout, stderr } = await contentCommand(
        ['add-operator', 'premier@tirva.test'],
        {
          TIRVA_DB_FILE: path.join(office.dir, 'cli.sqlite'),
          TIRVA_SMTP_URL: await c.smtp(),
          TIRVA_PUBLIC_ORIGIN: 'https://tirva.test',
        },
      );
      if (c.what === 'sent') {
        expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
        expect(stdout).toContain('sent by e-mail to premier@tirva.test');
        expect(linkIn(stdout)).toBeUndefined();
        expect(received.map((m) => [m.to, m.subject, m.secure])).toEqual([
          [['premier@tirva.test'], 'Votre invitation à Tirva Pro', false],
        ]);
        expect(linkIn(received[0].text)).toMatch(/^https:\/\/tirva\.test\/pro\/invitation\//);
      } else {
        expect(code).toBe(1);
        expect(stderr).toContain('The e-mail to premier@tirva.test could not be sent');
        expect(linkIn(stdout)).toMatch(/^https:\/\/tirva\.test\/pro\/invitation\//);
        expect(linkIn(stderr)).toBeUndefined();
      }
    },
    30_000,
  );
}

describe('links by e-mail through a real SMTP server', () => {
  const office = mailFixture();
  sentCases(office);
  failureCases(office);
  commandCases(office);
});

describe('the message', () => {
  it('escapes the link in its HTML part and keeps it whole in its text', () => {
    const link = 'https://tirva.test/pro/invitation/a"b<c>&d';
    const m = linkMessage('x@tirva.test', link, 'invitation');
    expect(m.text).toContain(link);
    expect(m.html).toContain('href="https://tirva.test/pro/invitation/a&quot;b&lt;c&gt;&amp;d"');
    expect(m.html).not.toContain('<c>');
  });
});

describe('the recipient', () => {
  it.each(['liste:victime@tirva.test', 'a@tirva.test,b', 'a@tirva.test;b', 'Nom (x) a@tirva.test'])(
    'sends nothing to %s, an address of more than one mailbox',
    async (to) => {
      const mailer = createMailer({
        host: '127.0.0.1',
        port: await closedPort(),
        secure: false,
        from: 'pro@tirva.test',
      });
      await expect(
        mailer.sendLink(to, 'https://tirva.test/pro/invitation/x', 'invitation'),
      ).rejects.toMatchObject({
        reason: 'recipient',
      });
    },
  );
});

describe('the mail settings', () => {
  it.each([
    {
      what: 'smtp://, escaped credentials, sender from the user',
      env: { TIRVA_SMTP_URL: 'smtp://u%40x:p%3Ass@mail.example.cg' },
      is: {
        host: 'mail.example.cg',
        port: 587,
        secure: false,
        user: 'u@x',
        pass: 'p:ss',
        from: 'Tirva Pro <u@x>',
      },
    },
    {
      what: 'smtps://, sender from the public origin',
      env: { TIRVA_SMTP_URL: 'smtps://mail.example.cg', TIRVA_PUBLIC_ORIGIN: 'https://tirva.cg' },
      is: { port: 465, secure: true, from: 'Tirva Pro <ne-pas-repondre@tirva.cg>' },
    },
    {
      what: 'an IPv6 host, a port and a sender of its own',
      env: {
        TIRVA_SMTP_URL: 'smtp://[::1]:2525',
        TIRVA_SMTP_FROM: 'Tirva <contact@tirva.cg>',
      },
      is: { host: '::1', port: 2525, from: 'Tirva <contact@tirva.cg>' },
    },
  ])('reads $what', ({ env, is }) => {
    expect(mailConfigFrom(env)).toMatchObject(is);
  });

  it('is off without TIRVA_SMTP_URL', () => {
    expect(mailConfigFrom({})).toBeUndefined();
  });

  it.each([
    { TIRVA_SMTP_URL: 'http://user:s3cr3t-pass@mail.example.cg' },
    { TIRVA_SMTP_URL: 'smtp://user:s3cr3t-pass@mail.example.cg/path' },
    { TIRVA_SMTP_URL: 'smtp://user:s3cr3t-pass@mail.example.cg?pool=true' },
    { TIRVA_SMTP_URL: 'smtp://user:s3cr3t-pass%zz@mail.example.cg' },
    { TIRVA_SMTP_URL: 'smtp://mail.example.cg', TIRVA_SMTP_FROM: 'pas une adresse' },
    { TIRVA_SMTP_FROM: 'a@b.cg\r\nBcc: tous@example.cg' },
  ])('refuses %o, naming the setting and never the password', (env) => {
    const error = (() => {
      try {
        mailConfigFrom(env);
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(ConfigError);
    expect(error!.message).toMatch(/^TIRVA_SMTP_(URL|FROM)/);
    expect(error!.message).not.toContain('s3cr3t');
  });
});
