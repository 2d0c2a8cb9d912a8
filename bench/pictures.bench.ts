// Picture bytes a phone downloads: a 3,000x3,000 photo-like logo of about 3 MB, imported as an
// operator would, against the card-sized copy the answers name (budget: 30 KB), the time one
// import of it takes, and the seed's pictures (drawn SVG, sent as they are).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { importContent } from '../server/src/content/transfer';
import { toDocument } from '../server/src/content/format';
import { openDatabase } from '../server/src/db/database';
import { mediaLibrary } from '../server/src/media/library';
import { purposeNames } from '../server/src/media/variants';
import { seedRows } from '../server/src/seed/rows';
import { photoJpeg } from '../server/src/testing/pictures';

/**
 * Imports a one-company document with a generated JPEG into a new SQLite file per run, then reads
 * the stored variants back from `media_files` and sets the card copy against the budget. The
 * timings of all runs are kept, while `variants` holds only the rows of the last one. The seed's
 * pictures are then totalled by kind as a separate tally that does not affect the exit code. The
 * work sits inside one try, so the temporary folder is removed even when a step throws.
 */
const CARD_BUDGET = 30 * 1024;
const RUNS = 5;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const dir = mkdtempSync(path.join(tmpdir(), 'tirva-pictures-bench-'));
try {
  const logo = await photoJpeg(3000, 3000, 86);
  writeFileSync(path.join(dir, 'logo.jpg'), logo);
  const seed = toDocument(seedRows);
  const company: Record<string, unknown> = {
    ...seed.companies[0],
    logo: 'logo.jpg',
    cover_image: null,
    schedule: null,
  };
  // Only the category the company refers to is kept, so its `category_id` still resolves inside
  // this small document.
  const document = {
    format: seed.format,
    company_categories: seed.company_categories.filter((k) => k.id === company.category_id),
    companies: [company],
  };

  const times: number[] = [];
  let variants: { address: string; bytes: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new database each time, so every run makes the variants.
    const content = await openDatabase({ file: path.join(dir, `run-${run}.sqlite`), seed: false });
    // The clock starts once the database is open, so creating the file and its tables is not
    // counted.
    const t0 = performance.now();
    await importContent(content.db, document, (name) => (name === 'logo.jpg' ? logo : undefined));
    times.push(performance.now() - t0);
    const rows = await content.db
      .selectFrom('media_files')
      .select(['address', 'body'])
      .orderBy('address')
      .execute();
    variants = rows.map((r) => ({ address: r.address, bytes: r.body.length }));
    await content.close();
  }
  times.sort((a, b) => a - b);

  console.log(`3000x3000 photo-like logo: ${kb(logo.length)} (${logo.length} bytes) as given`);
  for (const purpose of purposeNames) {
    const v = variants.find((r) => r.address.endsWith(`.${purpose}.webp`));
    console.log(`  ${purpose.padEnd(7)} variant ${v ? kb(v.bytes).padStart(9) : 'MISSING'}`);
  }
  // A missing card variant counts as infinitely large: it prints NOT MET and fails the run instead
  // of passing as zero bytes.
  const card = variants.find((r) => r.address.endsWith('.card.webp'))?.bytes ?? Infinity;
  console.log(
    `import of it (${RUNS} runs): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms, ` +
      `fastest ${times[0].toFixed(0)} ms`,
  );
  console.log(
    `CARD ${kb(card)} for the 110 px card, was ${kb(logo.length)} ` +
      `(budget: at most ${kb(CARD_BUDGET)}) ${card <= CARD_BUDGET ? 'MET' : 'NOT MET'}`,
  );

  // The seed's pictures are drawn SVG: no variants, the same bytes before and after.
  const byKind = new Map<string, { count: number; bytes: number }>();
  for (const [address, picture] of mediaLibrary()) {
    // The kind is the part before the first slash, so `a/b/c.svg` counts under `a`; an address
    // without a slash is a kind of its own.
    const kind = address.includes('/') ? address.slice(0, address.indexOf('/')) : address;
    const entry = byKind.get(kind) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += picture.body.length;
    byKind.set(kind, entry);
  }
  let total = 0;
  // The default sort compares entries as strings, which begin with the kind, so the lines come out
  // in order of kind.
  for (const [kind, { count, bytes }] of [...byKind].sort()) {
    total += bytes;
    console.log(
      `  seed ${kind.padEnd(24)} ${String(count).padStart(4)} SVG ${kb(bytes).padStart(10)}`,
    );
  }
  console.log(`seed pictures: ${kb(total)} in all, sent as drawn (SVG gets no variants)`);
  // Sets the exit code rather than calling `process.exit`, which would end the process before the
  // finally block removes the folder.
  if (card > CARD_BUDGET) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
