// Our parse + fromJson against JSON.parse alone, on the same bytes: an envelope of 1,000 companies.
import { performance } from 'node:perf_hooks';
import { makeCompanyJson, makeScheduleJson } from '../src/Models/factories';
import { endpoints } from '../src/service/endpoints';
import { decodeAnswer, decodeBodyFor } from '../src/service/request';
import { parseJsonExact } from '../src/service/parseJson';
import { decodeBody } from '../src/service/charset';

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

const text = envelope(1000);
const bytes = new TextEncoder().encode(text);
const contentType = 'application/json; charset=utf-8';

function timeOf(run: () => unknown, minMs = 1500): number {
  for (let i = 0; i < 20; i++) run();
  const samples: number[] = [];
  const until = performance.now() + minMs;
  while (performance.now() < until) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

// Both sides start from the same bytes and decode them to text the same way.
const baseline = timeOf(() => JSON.parse(decodeBody(bytes, contentType)));
const ours = timeOf(() => decodeBodyFor(endpoints.companies, bytes, contentType));
const ratio = ours / baseline;
// The exact reader that answers holding reals (prices, temperatures) go through.
const exact = timeOf(() =>
  decodeAnswer(endpoints.companies, parseJsonExact(decodeBody(bytes, contentType))),
);

console.log(`envelope of 1000 companies, ${(bytes.length / 1024).toFixed(0)} KiB`);
console.log(`JSON.parse alone          ${baseline.toFixed(2)} ms (median)`);
console.log(`our parse + fromJson      ${ours.toFixed(2)} ms (median)`);
console.log(
  `ratio                     ${ratio.toFixed(2)}x  (goal: at most ${GOAL}x) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`,
);
console.log(
  `exact reader + fromJson   ${exact.toFixed(2)} ms (median), ${(exact / baseline).toFixed(2)}x (path of answers with reals)`,
);
