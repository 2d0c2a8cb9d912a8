import { beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeDealsCategory } from '../../Models/factories';
import { renderScreen } from '../../testing/renderScreen';
import { DealsByCategory } from './DealsByCategory';
import { service } from './fakeService';

vi.mock('../../service/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../service/api')>();
  const fake = await import('./fakeService');
  return { ...real, api: real.createApi({ baseUrl: fake.BASE, fetch: fake.service.fetch }) };
});

beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('titles a category without deals with its name over an empty body', async () => {
  service.answer('deals_by_category?id=9&page=0&perPage=10', { results: [] });
  await renderScreen(
    <DealsByCategory category={makeDealsCategory({ id: 9, name: 'Sorties & Loisirs' })} />,
  );
  await expect.element(page.getByRole('heading', { name: 'Sorties & Loisirs' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect.poll(() => document.querySelector('.deals-list')).not.toBeNull();
  expect(document.querySelector('.deals-by-category-body')!.textContent).toBe('');
  expect(service.asked).toEqual(['deals_by_category?id=9&page=0&perPage=10']);
});
