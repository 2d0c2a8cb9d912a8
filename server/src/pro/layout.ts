// The frame of every back-office page and its one style sheet (served as a file: the policy
// allows no inline script and no inline style).
import type { Account } from './auth.ts';
import { html, type Html } from './html.ts';

export interface PageOptions {
  title: string;
  account?: Account | null;
  csrf: string;
  body: Html;
  /** A confirmation shown at the top, announced politely. */
  notice?: string;
  /** Problems of the whole form, announced at once; the title then starts with them too. */
  alerts?: string[];
}

/** A form shown again with its problems says so first, where a screen reader starts. */
const pageTitle = (o: Pick<PageOptions, 'title' | 'alerts'>) =>
  `${o.alerts?.length ? 'Erreur : ' : ''}${o.title} · Tirva Pro`;

/** A form of one button that posts to `action`, with the form token. */
export const buttonForm = (action: string, csrf: string, label: string, kind: string) =>
  html`<form method="post" action="${action}">
    <input type="hidden" name="csrf" value="${csrf}" /><button type="submit" class="${kind}">
      ${label}
    </button>
  </form>`;

export function page(o: PageOptions): string {
  const a = o.account;
  return `<!doctype html>\n${
    html`<html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="light dark" />
        <meta name="robots" content="noindex" />
        <title>${pageTitle(o)}</title>
        <link rel="stylesheet" href="/pro/style.css" />
        <link rel="icon" href="/assets/images/tirva_logo.svg" type="image/svg+xml" />
      </head>
      <body>
        <a class="skip" href="#contenu">Aller au contenu</a>
        <header class="top">
          <a class="brand" href="/pro/">Tirva Pro</a>
          ${
            a
              ? html`<nav aria-label="Back office">
                    <ul>
                      <li><a href="/pro/entreprises">Entreprises</a></li>
                      ${
                        a.role === 'operator'
                          ? html`<li><a href="/pro/categories">Catégories</a></li>
                              <li><a href="/pro/a-la-une">À la une</a></li>
                              <li><a href="/pro/motivations">Motivations</a></li>
                              <li><a href="/pro/meteo">Météo</a></li>
                              <li><a href="/pro/comptes">Comptes</a></li>
                              <li><a href="/pro/journal">Journal</a></li>`
                          : ''
                      }
                    </ul>
                  </nav>
                  <div class="who">
                    <span>${a.email}</span>
                    ${buttonForm('/pro/deconnexion', o.csrf, 'Se déconnecter', 'link')}
                  </div>`
              : ''
          }
        </header>
        <main id="contenu" tabindex="-1">
          <h1>${o.title}</h1>
          <div role="status" class="${o.notice ? 'notice' : 'quiet'}">${o.notice ?? ''}</div>
          ${
            o.alerts && o.alerts.length
              ? html`<div role="alert" class="alert">
                  <p>Rien n’a été enregistré :</p>
                  <ul>
                    ${o.alerts.map((p) => html`<li>${p}</li>`)}
                  </ul>
                </div>`
              : ''
          }
          ${o.body}
        </main>
      </body>
    </html>`.text
  }\n`;
}

export const STYLE = `
:root {
  color-scheme: light dark;
  --bg: #f6f7f9; --panel: #ffffff; --text: #16181d; --muted: #4a505c; --line: #c9ced8;
  --accent: #0b5cad; --accent-text: #ffffff; --error: #a4161a; --error-bg: #fdecec;
  --ok: #155d27; --ok-bg: #e6f4ea; --focus: #0b5cad;
}
@media (prefers-color-scheme: dark) {
  :root {
    --bg: #111318; --panel: #1b1e25; --text: #eceef2; --muted: #b4bac6; --line: #474d5a;
    --accent: #7ab8ff; --accent-text: #0b1220; --error: #ffb3b0; --error-bg: #3a1214;
    --ok: #9ee2b0; --ok-bg: #10301a; --focus: #7ab8ff;
  }
}
* { box-sizing: border-box; }
html { font-size: 100%; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 1rem; line-height: 1.5; background: var(--bg); color: var(--text); }
a { color: var(--accent); }
:focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
.skip { position: absolute; left: -100vw; }
.skip:focus { left: 0.5rem; top: 0.5rem; background: var(--panel); padding: 0.5rem; z-index: 2; }
.top { display: flex; flex-wrap: wrap; gap: 0.5rem 1rem; align-items: center; padding: 0.75rem 1rem; background: var(--panel); border-bottom: 1px solid var(--line); }
.brand { font-weight: 700; font-size: 1.25rem; text-decoration: none; color: var(--text); }
.top nav ul { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; list-style: none; margin: 0; padding: 0; }
.who { display: flex; flex-wrap: wrap; gap: 0.25rem 0.75rem; align-items: center; margin-left: auto; color: var(--muted); overflow-wrap: anywhere; }
.who form { display: inline; }
main { max-width: 60rem; margin: 0 auto; padding: 1rem; }
main:focus { outline: none; }
h1 { font-size: 1.5rem; margin: 0.5rem 0 1rem; overflow-wrap: anywhere; }
h2 { font-size: 1.2rem; margin: 1.5rem 0 0.5rem; }
.panel, fieldset { background: var(--panel); border: 1px solid var(--line); border-radius: 0.5rem; padding: 1rem; margin: 0 0 1rem; min-width: 0; }
legend { font-weight: 600; padding: 0 0.25rem; }
.field { margin: 0 0 1rem; }
.field > label, .field-label { display: block; font-weight: 600; margin-bottom: 0.25rem; }
.optional, .hint { color: var(--muted); font-weight: 400; }
.hint { font-size: 0.9rem; margin: 0.25rem 0; }
input[type=text], input[type=email], input[type=password], input[type=search], input[type=time], input:not([type]), select, textarea {
  width: 100%; max-width: 40rem; font: inherit; color: var(--text); background: var(--panel);
  border: 1px solid var(--muted); border-radius: 0.375rem; padding: 0.5rem 0.625rem; min-height: 2.75rem;
}
input[type=time] { min-width: 0; padding: 0.5rem 0.25rem; }
input[aria-invalid=true], textarea[aria-invalid=true] { border: 2px solid var(--error); }
input[type=file] { font: inherit; max-width: 100%; }
.check { display: flex; gap: 0.5rem; align-items: center; font-weight: 400; }
.check input { width: 1.25rem; height: 1.25rem; }
button, .button { font: inherit; font-weight: 600; border: 0; border-radius: 0.375rem; padding: 0.625rem 1rem; min-height: 2.75rem; background: var(--accent); color: var(--accent-text); cursor: pointer; text-decoration: none; display: inline-block; }
button.secondary, .button.secondary { background: transparent; color: var(--accent); border: 1px solid var(--accent); }
button.danger { background: var(--error); color: var(--panel); }
button.link { background: none; color: var(--accent); padding: 0; min-height: 0; text-decoration: underline; font-weight: 400; }
.actions { display: flex; flex-wrap: wrap; gap: 0.75rem; align-items: center; margin: 1rem 0; }
.field-errors { color: var(--error); margin: 0.25rem 0 0; padding-left: 1.25rem; font-weight: 600; }
.alert { background: var(--error-bg); color: var(--error); border: 1px solid var(--error); border-radius: 0.5rem; padding: 0.5rem 1rem; margin-bottom: 1rem; }
.alert p { margin: 0.25rem 0; font-weight: 600; }
.notice { background: var(--ok-bg); color: var(--ok); border: 1px solid var(--ok); border-radius: 0.5rem; padding: 0.5rem 1rem; margin-bottom: 1rem; }
.quiet:empty { display: none; }
.preview { display: block; max-width: 8rem; max-height: 8rem; margin: 0.25rem 0; border: 1px solid var(--line); border-radius: 0.25rem; background: #fff; }
.week-grid { container-type: inline-size; }
.week table { border-collapse: collapse; width: 100%; table-layout: fixed; }
.week th:first-child { width: 5.75rem; }
.week th, .week td { text-align: left; padding: 0.25rem 0.5rem 0.25rem 0; vertical-align: top; }
.week-cell-label { display: none; }
/* Too narrow for three columns (a small phone, large text): each day on a line of its own, its
   two times side by side under it, each named. */
@container (max-width: 18em) {
  .week table, .week tbody { display: block; }
  .week thead { display: none; }
  .week tbody tr { display: grid; grid-template-columns: 1fr 1fr; column-gap: 0.5rem; margin-bottom: 0.5rem; }
  .week tbody th { grid-column: 1 / -1; width: auto; padding: 0.25rem 0 0; }
  .week tbody td { padding: 0; min-width: 0; }
  .week-cell-label { display: block; color: var(--muted); font-size: 0.9rem; }
}
@container (max-width: 11em) {
  .week tbody tr { grid-template-columns: 1fr; }
  .week tbody td + td { margin-top: 0.25rem; }
}
.list { list-style: none; padding: 0; margin: 0; }
.list li { background: var(--panel); border: 1px solid var(--line); border-radius: 0.5rem; padding: 0.75rem 1rem; margin-bottom: 0.5rem; overflow-wrap: anywhere; }
.list .meta { color: var(--muted); font-size: 0.9rem; }
.search { display: flex; flex-wrap: wrap; gap: 0.5rem; align-items: flex-end; margin-bottom: 1rem; }
.search .field { flex: 1 1 14rem; margin: 0; }
.pager { display: flex; gap: 1rem; margin: 1rem 0; }
.cols { display: grid; gap: 0 1.5rem; grid-template-columns: repeat(auto-fit, minmax(min(100%, 22rem), 1fr)); }
pre.values { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 0.85rem; background: var(--bg); padding: 0.5rem; border-radius: 0.25rem; max-height: 20rem; overflow: auto; }
details summary { cursor: pointer; color: var(--accent); }
.link-box { overflow-wrap: anywhere; font-family: ui-monospace, monospace; background: var(--bg); padding: 0.5rem; border: 1px solid var(--line); border-radius: 0.25rem; }
`;
