// The app's own service client, pointed at this service, decodes every answer of every row.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '../../src/service/api.ts';
import { openDatabase } from './db/database.ts';
import { seedRows } from './seed/rows.ts';
import { serviceOver, type TestService } from './testing/serviceHarness.ts';

/**
 * Builds a fresh SQLite database in a temporary folder, serves it on a loopback socket and points
 * the client at it, so requests and answers travel over real HTTP. One service and one client are
 * set up before the tests and shared by them. Expected totals come from seedRows, so they follow
 * the demo data when it changes.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-client-'));
let service: TestService;
let api: Api;

beforeAll(async () => {
  service = await serviceOver(await openDatabase({ file: path.join(dir, 'client.sqlite') }));
  // Port 0 lets the system choose a free port, so runs side by side don't collide. The number
  // exists only once listen has resolved, which is why the address is read afterwards.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  api = createApi({ baseUrl: `http://127.0.0.1:${port}/api/`, log: () => {} });
});
afterAll(async () => {
  // The service is undefined if the setup failed early; the optional call then still lets the
  // folder be removed.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the app's client reading this service", () => {
  it('decodes every page of companies, in all and in each category', async () => {
    let all = 0;
    // No page size is assumed: the loop ends at the first empty page, so a page past the end must
    // answer an empty list, not an error.
    for (let page = 0; ; page += 1) {
      const companies = await api.companies(page);
      if (companies.length === 0) break;
      all += companies.length;
    }
    expect(all).toBe(seedRows.companies.length);
    for (const category of await api.companyCategories()) {
      const first = await api.companiesByCategory(category.id, 0);
      expect(first.every((c) => c.categories.id === category.id)).toBe(true);
    }
  });

  it('decodes the photos, catalogue, services and agencies of every company', async () => {
    const counts = { photos: 0, catalogue: 0, services: 0, agencies: 0 };
    for (const { id } of seedRows.companies) {
      counts.photos += (await api.companyPhoto(id)).length;
      counts.catalogue += (await api.productsCatalogue(id)).length;
      counts.services += (await api.productsServices(id)).length;
      counts.agencies += (await api.agencies(id)).length;
    }
    // The is_catalogue flag splits the products in two, so one product answered on the wrong side
    // changes both totals.
    expect(counts).toEqual({
      photos: seedRows.company_photos.length,
      catalogue: seedRows.products.filter((p) => p.is_catalogue === 1).length,
      services: seedRows.products.filter((p) => p.is_catalogue === 0).length,
      agencies: seedRows.agencies.length,
    });
  });

  it('decodes the deals, deal categories, jobs, motivation, slides, weather and searches', async () => {
    expect(await api.deals()).toHaveLength(10);
    for (const category of await api.dealCategories()) {
      const deals = await api.dealsByCategory(category.id);
      expect(deals.length).toBeGreaterThan(0);
      expect(deals.every((d) => d.categories.id === category.id)).toBe(true);
    }
    const jobs = await api.jobs();
    expect(jobs.filter((j) => j.job_type === 'stage').length).toBeGreaterThanOrEqual(3);
    expect((await api.motivation()).length).toBeGreaterThanOrEqual(10);
    const slides = await api.featuredRandom();
    expect(slides.every((s) => (s.type === 'company' ? s.company : s.deal) !== null)).toBe(true);
    const weather = await api.weather();
    expect(weather.temp_c).toBeTypeOf('number');
    // These characters carry meaning in a URL or in SQL: an unescaped # would cut the address
    // short, & would start another parameter, and the quote would end a string literal. An empty
    // list passes here.
    for (const keyword of ['boul', 'Saveurs & Délices', '#', '+', '%', 'a b', "' OR 1=1 --"]) {
      await expect(api.searchCompanies(keyword)).resolves.toBeInstanceOf(Array);
    }
    expect((await api.searchCompanies('Saveurs & Délices')).map((c) => c.name)).toEqual([
      'Saveurs & Délices du Congo',
    ]);
  });
});
