import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCompany } from '../testing/factories';
import { readArea, writeArea } from '../platform/localStore';
import {
  addFavourite,
  forgetFavouritesRead,
  isFavourite,
  loadFavourites,
  MAX_FAVOURITES,
  refreshFavourite,
  removeFavourite,
  restoreFavourite,
  subscribeFavourites,
} from './favourites';
import { deleteLocalStore } from '../testing/localStoreReset';

// The browser's own IndexedDB, wiped before each test; "a restart" forgets what was read.
async function wipe(): Promise<void> {
  forgetFavouritesRead();
  await deleteLocalStore();
}
async function restart(): Promise<readonly { id: number; name: string }[]> {
  forgetFavouritesRead();
  return loadFavourites();
}
const ids = (list: readonly { id: number }[]) => list.map((c) => c.id);

beforeEach(async () => {
  localStorage.clear();
  await wipe();
});

describe('favourites', () => {
  it('keeps the most recently saved first across a restart, outside the preference store', async () => {
    await expect(loadFavourites()).resolves.toEqual([]);
    await addFavourite(makeCompany({ id: 1, name: 'Mami Wata' }));
    await addFavourite(makeCompany({ id: 2, name: 'Chez Gaspard' }));
    await addFavourite(makeCompany({ id: 3, name: 'Le Cercle' }));
    await removeFavourite(2);
    expect(ids(await loadFavourites())).toEqual([3, 1]);
    const again = await restart();
    expect(ids(again)).toEqual([3, 1]);
    expect(again[1]).toEqual(makeCompany({ id: 1, name: 'Mami Wata' }));
    expect(isFavourite(1)).toBe(true);
    expect(isFavourite(2)).toBe(false);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('keeps a refreshed company as last received, in the place it had; an unsaved one stays out', async () => {
    await addFavourite(makeCompany({ id: 1, name: 'Ancien nom' }));
    await addFavourite(makeCompany({ id: 2 }));
    await refreshFavourite(makeCompany({ id: 1, name: 'Nouveau nom', logo: null }));
    await refreshFavourite(makeCompany({ id: 5 }));
    const list = await restart();
    expect(ids(list)).toEqual([2, 1]);
    expect(list[1]).toEqual(makeCompany({ id: 1, name: 'Nouveau nom', logo: null }));
  });

  it('saving twice keeps one entry and its first place; removing an unsaved one changes nothing', async () => {
    const told = vi.fn();
    const stop = subscribeFavourites(told);
    await addFavourite(makeCompany({ id: 1 }));
    await addFavourite(makeCompany({ id: 2 }));
    await addFavourite(makeCompany({ id: 1 }));
    await removeFavourite(9);
    stop();
    expect(ids(await restart())).toEqual([2, 1]);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('drops stored entries that cannot be read any more, for good', async () => {
    await addFavourite(makeCompany({ id: 1 }));
    const good = (await readArea('favourites')).get('1');
    await writeArea('favourites', [
      ['2', { savedAt: 5, company: { id: 2, name: 'sans le reste' } }],
      ['3', 'pas un objet'],
      ['4', { savedAt: 'hier', company: makeCompany({ id: 4 }).toJson() }],
      // filed under another company's key
      ['6', { savedAt: 7, company: makeCompany({ id: 8 }).toJson() }],
      ['7', good],
    ]);
    expect(ids(await restart())).toEqual([1]);
    expect([...(await readArea('favourites')).keys()]).toEqual(['1']);
  });

  it(`keeps at most ${MAX_FAVOURITES}: one more lets the oldest saved go`, async () => {
    const stored = Array.from({ length: MAX_FAVOURITES }, (_, i) => {
      const company = makeCompany({ id: i + 1 });
      return [String(i + 1), { savedAt: 1000 + i, company: company.toJson() }] as const;
    });
    await writeArea('favourites', stored);
    const before = await restart();
    expect(before).toHaveLength(MAX_FAVOURITES);
    expect(before[0].id).toBe(MAX_FAVOURITES);
    await addFavourite(makeCompany({ id: 9999 }));
    const after = await restart();
    expect(after).toHaveLength(MAX_FAVOURITES);
    expect(after[0].id).toBe(9999);
    expect(ids(after)).not.toContain(1);
    expect(ids(after)).toContain(2);
  });

  it('puts a removed entry back in its place, across a restart, unless saved again meanwhile', async () => {
    for (const id of [1, 2, 3]) await addFavourite(makeCompany({ id, name: `Entreprise ${id}` }));
    const removed = await removeFavourite(2);
    expect(removed?.company.name).toBe('Entreprise 2');
    expect(await removeFavourite(2)).toBeNull();
    await addFavourite(makeCompany({ id: 4 }));
    await restoreFavourite(removed!);
    expect(ids(await restart())).toEqual([4, 3, 2, 1]);
    // Taken off and saved anew: the new saving, at the head, is kept.
    const again = await removeFavourite(1);
    await addFavourite(makeCompany({ id: 1, name: 'Saved anew' }));
    await restoreFavourite(again!);
    const list = await restart();
    expect(ids(list)).toEqual([1, 4, 3, 2]);
    expect(list[0]!.name).toBe('Saved anew');
  });
});
