// Invitation links by e-mail, through the operator's mail server (TIRVA_SMTP_URL). A message
// that cannot be sent is reported, never lost: the caller shows the link instead. Neither the
// link nor the server's password ever reaches a log.
import nodemailer from 'nodemailer';
import type { ConnectionOptions } from 'node:tls';
import type { MailConfig } from '../config.ts';
import type { FastifyBaseLogger } from 'fastify';
import { html, type Html } from './html.ts';

/** A new account's first link, or a fresh link for an account that has one already. */
export type LinkKind = 'invitation' | 'link';

export interface Mailer {
  /** Where messages go, for the start-up line: no user name, no password. */
  readonly server: string;
  /** Resolves once the server took the message; rejects with a MailFailure. */
  sendLink(to: string, link: string, kind: LinkKind): Promise<void>;
}

export type FailureReason = 'unreachable' | 'tls' | 'login' | 'recipient' | 'refused';

/** A message not sent; its text holds neither the link nor the password. */
export class MailFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly code?: string,
    readonly responseCode?: number,
  ) {
    super(message);
  }
}

/** What the operator reads when a message did not leave. */
export const failureText: Record<FailureReason, string> = {
  unreachable: 'le serveur d’envoi ne répond pas',
  tls: 'le certificat du serveur d’envoi n’est pas reconnu',
  login: 'le serveur d’envoi a refusé l’identifiant ou le mot de passe de Tirva',
  recipient: 'le serveur d’envoi a refusé cette adresse',
  refused: 'le serveur d’envoi a refusé le message',
};

const SUBJECTS: Record<LinkKind, string> = {
  invitation: 'Votre invitation à Tirva Pro',
  link: 'Votre lien de connexion à Tirva Pro',
};

/** The message, in French: plain text, and the same in HTML with every value escaped. */
export function linkMessage(to: string, link: string, kind: LinkKind) {
  const lead =
    kind === 'invitation'
      ? 'Vous êtes invité(e) à tenir à jour vos fiches sur Tirva Pro, l’espace des professionnels de Tirva.'
      : 'Voici un nouveau lien de connexion à Tirva Pro.';
  const action = 'Ouvrez ce lien pour choisir votre mot de passe et vous connecter :';
  const note =
    'Ce lien est valable 24 heures et ne sert qu’une seule fois. Si vous n’attendiez pas ce message, ignorez-le : sans ce lien, rien ne change.';
  return {
    to,
    subject: SUBJECTS[kind],
    text: `Bonjour,\n\n${lead}\n\n${action}\n${link}\n\n${note}\n\nL’équipe Tirva\n`,
    html: html`<!doctype html>
      <html lang="fr">
        <body>
          <p>Bonjour,</p>
          <p>${lead}</p>
          <p>${action}<br /><a href="${link}">${link}</a></p>
          <p>${note}</p>
          <p>L’équipe Tirva</p>
        </body>
      </html>`.text,
  };
}

function reasonOf(error: {
  code?: string;
  responseCode?: number;
  command?: string;
  message?: string;
}): FailureReason {
  const code = error.code ?? '';
  if (code === 'ETLS' || /certificate|self[- ]signed/i.test(error.message ?? '')) return 'tls';
  if (code === 'EAUTH' || code === 'ENOAUTH') return 'login';
  if (code === 'EENVELOPE' || (error.command ?? '').startsWith('RCPT')) return 'recipient';
  if (['ECONNECTION', 'ETIMEDOUT', 'EDNS', 'ESOCKET', 'ECONNREFUSED', 'ENOTFOUND'].includes(code)) {
    return 'unreachable';
  }
  return 'refused';
}

/** The error's text with every secret taken out. */
function scrubbed(text: string, secrets: (string | undefined)[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('[…]');
  // A link, whatever token it holds.
  return out.replace(/\/pro\/invitation\/[\w-]+/g, '/pro/invitation/[…]');
}

/** The password as it crosses the wire too (AUTH PLAIN and LOGIN send it in base64). */
const secretForms = ({ user = '', pass }: MailConfig) =>
  pass
    ? [
        pass,
        Buffer.from(pass).toString('base64'),
        Buffer.from(`\0${user}\0${pass}`).toString('base64'),
      ]
    : [];

const SINGLE_ADDRESS = /^[^\s@<>"(),;:\\[\]]+@[^\s@<>"(),;:\\[\]]+$/;

export interface MailerOptions {
  /** More TLS settings (tests trust their own certificate with it). */
  tls?: ConnectionOptions;
}

export function createMailer(config: MailConfig, options: MailerOptions = {}): Mailer {
  const transport = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure,
    auth: config.user ? { user: config.user, pass: config.pass ?? '' } : undefined,
    // An operator waits on the page: a dead server must not hold it for minutes.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    tls: options.tls,
  });
  return {
    server: `${config.secure ? 'smtps' : 'smtp'}://${config.host}:${config.port}`,
    async sendLink(to, link, kind) {
      // One mailbox, whatever the account's address holds: no list, no group, no second recipient.
      if (!SINGLE_ADDRESS.test(to)) {
        throw new MailFailure('recipient', 'not a single plain address');
      }
      try {
        await transport.sendMail({
          from: config.from,
          ...linkMessage(to, link, kind),
          to: { name: '', address: to },
        });
      } catch (error) {
        const e = error as Error & { code?: string; responseCode?: number; command?: string };
        const token = /\/pro\/invitation\/([\w-]+)/.exec(link)?.[1];
        throw new MailFailure(
          reasonOf(e),
          scrubbed(String(e.message ?? e), [link, token, ...secretForms(config)]),
          e.code,
          e.responseCode,
        );
      }
    },
  };
}

/**
 * Sends a new link when there is a mail server, and says on the page what became of it; shows
 * the link to pass on when there is none or the message did not leave.
 */
export async function deliverLink(
  mailer: Mailer | undefined,
  log: FastifyBaseLogger,
  email: string,
  link: string,
  kind: LinkKind,
): Promise<Html> {
  const shown = (lead: Html) =>
    html`<div class="panel" role="region" aria-label="Lien d’invitation">
      <h2>Lien pour ${email}</h2>
      ${lead}
      <p class="link-box">${link}</p>
    </div>`;
  if (!mailer) {
    return shown(html`<p>Valable 24 heures, une seule fois. Transmettez-le à la personne :</p>`);
  }
  try {
    await mailer.sendLink(email, link, kind);
  } catch (error) {
    if (!(error instanceof MailFailure)) throw error;
    log.warn(
      { mail: { server: mailer.server, code: error.code, responseCode: error.responseCode } },
      `link e-mail not sent: ${error.message}`,
    );
    return shown(
      html`<p role="alert">
        L’e-mail n’a pas pu être envoyé à ${email} : ${failureText[error.reason]}. Transmettez-lui
        vous-même ce lien, valable 24 heures, une seule fois :
      </p>`,
    );
  }
  return html`<div class="panel" role="status">
    <h2>Lien envoyé</h2>
    <p>Le lien a été envoyé par e-mail à ${email}. Il est valable 24 heures, une seule fois.</p>
  </div>`;
}
