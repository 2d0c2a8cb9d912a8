import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { readArea } from '../platform/localStore';
import { seenIds } from '../service/seenNews';
import { makeDealJson, makeJobJson } from '../testing/factories';
import { json, service } from '../testing/fakeService';
import { deleteLocalStore } from '../testing/localStoreReset';
import { renderScreen } from '../testing/renderScreen';
import { NouveautesPage } from './NouveautesPage';

beforeEach(async () => {
  service.reset();
  await deleteLocalStore();
});
afterEach(() => vi.restoreAllMocks());

it('marks nothing when the answers arrive after the screen was left', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  service.answer('deals?page=0&perPage=10', async () => {
    await held;
    return json({ count: 1, results: [makeDealJson({ id: 31, title: 'Bon plan tardif' })] });
  });
  service.answer('jobs', async () => {
    await held;
    return json([makeJobJson({ id: 32, job_title: 'Offre tardive' })]);
  });

  const left = await renderScreen(<NouveautesPage />);
  await expect.poll(() => service.asked.length).toBe(2);
  await expect.element(page.getByRole('status', { name: 'Chargement…' }).first()).toBeVisible();
  await left.unmount();
  release();

  // The client writes each body to the console once it has it: both answers reached the page.
  const logged = () => log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
  await expect.poll(logged).toContain('Bon plan tardif');
  await expect.poll(logged).toContain('Offre tardive');
  // Whatever the answers set going has been queued by the next task; the seen marks are written
  // one after another, so reading them now comes after any mark that was asked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await seenIds('deal');
  expect([...(await readArea('seen')).keys()]).toEqual([]);
});
