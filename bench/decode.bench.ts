// Our parse + fromJson against JSON.parse alone, on the same bytes: an envelope of 1,000 companies.
import { performance } from 'node:perf_hooks';
import { makeCompanyJson, makeScheduleJson } from '../src/testing/factories';
import { decodeBody } from '../src/service/charset';
import { endpoints } from '../src/service/endpoints';
import { parseJson } from '../src/service/parseJson';
import { parseJsonExact } from '../src/testing/parseJsonExact';
import { decodeAnswer, decodeBodyFor } from '../src/service/request';

const GOAL = 2;

function envelope(count: number): string {
  const results = Array.from({ length: count }, (_, i) =>
    makeCompanyJson({
      id: 1000 + i,
      name: `Établissement n° ${i} – « Chez Mâ Loukéni »`,
      logo: i % 5 === 0 ? null : `/media/logos/${i}.svg`,
      schedule: i % 7 === 0 ? null : makeScheduleJson({ id: i, company_id: 1000 + i }),
    }),
  );
  return JSON.stringify({ count, page: 0, perPage: count, results });
}

const bytes = new TextEncoder().encode(envelope(1000));
const contentType = 'application/json; charset=utf-8';
const text = decodeBody(bytes, contentType);

/** Median times of several runs measured in turns, so a busy machine slows all of them alike. */
function medians(runs: Record<string, () => unknown>, ms = 3000): Record<string, number> {
  const names = Object.keys(runs);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < 20; i++) for (const n of names) runs[n]();
  const until = performance.now() + ms;
  while (performance.now() < until) {
    for (const n of names) {
      const t0 = performance.now();
      runs[n]();
      samples[n].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(
    names.map((n) => {
      const s = samples[n].sort((a, b) => a - b);
      return [n, s[Math.floor(s.length / 2)]];
    }),
  );
}

const t = medians({
  // Both sides start from the same bytes and turn them into text the same way.
  baseline: () => JSON.parse(decodeBody(bytes, contentType)),
  ours: () => decodeBodyFor(endpoints.companies, bytes, contentType),
  baselineText: () => JSON.parse(text),
  oursText: () => decodeAnswer(endpoints.companies, parseJson(text)),
  // The exact reader alone: the path of answers that hold reals (prices, temperatures).
  exact: () => decodeAnswer(endpoints.companies, parseJsonExact(text)),
});

const ratio = t.ours / t.baseline;
const row = (label: string, ms: number, note = '') =>
  console.log(`${label.padEnd(40)} ${ms.toFixed(2).padStart(7)} ms  ${note}`);
console.log(`envelope of 1000 companies, ${(bytes.length / 1024).toFixed(0)} KiB, medians`);
row('JSON.parse alone (bytes -> values)', t.baseline);
row('our parse + fromJson (bytes -> records)', t.ours);
console.log(
  `RATIO ${ratio.toFixed(2)}x (goal: at most ${GOAL}x) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`,
);
row('from text: JSON.parse alone', t.baselineText);
row('from text: our parse + fromJson', t.oursText, `${(t.oursText / t.baselineText).toFixed(2)}x`);
row('from text: exact reader + fromJson', t.exact, `${(t.exact / t.baselineText).toFixed(2)}x`);
