// Content whose every company name, deal title and job title carries one version number, so an
// answer that mixes two imports shows it.
import { toDocument, type ContentDocument } from '../content/format.ts';
import { seedRows } from '../seed/rows.ts';

export function versionedContent(k: number): ContentDocument {
  const document = structuredClone(toDocument(seedRows));
  for (const c of document.companies) c.name = `v${k} ${c.name as string}`;
  for (const d of document.deals) {
    d.title = `v${k} ${d.title as string}`;
    [d.start_at, d.expire_at] = ['2000-01-01 00:00:00', '2999-12-31 23:59:59'];
  }
  for (const j of document.jobs) j.job_title = `v${k} ${j.job_title as string}`;
  return document;
}

/** The versions an answer's deals or jobs and their companies carry (one unless it is torn). */
export function versionsIn(texts: string[]): Set<string> {
  return new Set(texts.map((text) => /^v(\d+) /.exec(text)?.[1] ?? '?'));
}
