/*
 * Runs the favourites store against the browser's real IndexedDB, so what counts is what a second
 * instance reads back. Each test works on the shared `saved`, which `restart` replaces with a
 * store whose memory is empty; whatever it then lists must have come from storage. Where the
 * stored form itself matters, tests reach below the store with `readArea` and `writeArea`. Changes
 * are awaited before a restart, since the new instance does not share the old one's queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCompany } from '../testing/factories';
import { readArea, writeArea } from '../platform/localStore';
import { createFavourites, MAX_FAVOURITES, type Favourites } from './favourites';
import { deleteLocalStore } from '../testing/localStoreReset';

// The browser's own IndexedDB, wiped before each test; "a restart" reads it afresh.
let saved: Favourites;
async function restart(): Promise<readonly { id: number; name: string }[]> {
  saved = createFavourites();
  return saved.loadFavourites();
}
const ids = (list: readonly { id: number }[]) => list.map((c) => c.id);

beforeEach(async () => {
  localStorage.clear();
  // The wipe alone would not be enough: a store that has already loaded answers from its map, so a
  // new one is made as well.
  await deleteLocalStore();
  saved = createFavourites();
});

describe('favourites', () => {
  it('keeps the most recently saved first across a restart, outside the preference store', async () => {
    await expect(saved.loadFavourites()).resolves.toEqual([]);
    await saved.addFavourite(makeCompany({ id: 1, name: 'Mami Wata' }));
    await saved.addFavourite(makeCompany({ id: 2, name: 'Chez Gaspard' }));
    // Three savings may fall in one millisecond; each takes at least the last `savedAt` plus one,
    // so the order stays strict.
    await saved.addFavourite(makeCompany({ id: 3, name: 'Le Cercle' }));
    await saved.removeFavourite(2);
    expect(ids(await saved.loadFavourites())).toEqual([3, 1]);
    const again = await restart();
    expect(ids(again)).toEqual([3, 1]);
    // The whole company is compared, so a field lost between `toJson` and `fromJson` would show
    // here.
    expect(again[1]).toEqual(makeCompany({ id: 1, name: 'Mami Wata' }));
    expect(saved.isFavourite(1)).toBe(true);
    expect(saved.isFavourite(2)).toBe(false);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('keeps a refreshed company as last received, in the place it had; an unsaved one stays out', async () => {
    await saved.addFavourite(makeCompany({ id: 1, name: 'Ancien nom' }));
    await saved.addFavourite(makeCompany({ id: 2 }));
    // A refresh writes the new company under the old `savedAt`, which is why 1 stays behind 2
    // below.
    await saved.refreshFavourite(makeCompany({ id: 1, name: 'Nouveau nom', logo: null }));
    await saved.refreshFavourite(makeCompany({ id: 5 }));
    const list = await restart();
    expect(ids(list)).toEqual([2, 1]);
    expect(list[1]).toEqual(makeCompany({ id: 1, name: 'Nouveau nom', logo: null }));
  });

  it('saving twice keeps one entry and its first place; removing an unsaved one changes nothing', async () => {
    const told = vi.fn();
    const stop = saved.subscribeFavourites(told);
    await saved.addFavourite(makeCompany({ id: 1 }));
    await saved.addFavourite(makeCompany({ id: 2 }));
    await saved.addFavourite(makeCompany({ id: 1 }));
    await saved.removeFavourite(9);
    stop();
    expect(ids(await restart())).toEqual([2, 1]);
    // Only the first two savings changed the list; the repeated one and the removal of 9 end
    // without telling listeners.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('drops stored entries that cannot be read any more, for good', async () => {
    await saved.addFavourite(makeCompany({ id: 1 }));
    // A perfectly readable entry, filed again below under "7": its company's id is 1, so the key
    // check alone must reject it.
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
      // Id 1 gets `savedAt` 1000 and is the oldest; the highest id gets the latest time and comes
      // first.
      return [String(i + 1), { savedAt: 1000 + i, company: company.toJson() }] as const;
    });
    await writeArea('favourites', stored);
    const before = await restart();
    expect(before).toHaveLength(MAX_FAVOURITES);
    expect(before[0].id).toBe(MAX_FAVOURITES);
    await saved.addFavourite(makeCompany({ id: 9999 }));
    // Before any restart: the trim on reading must not be what keeps the list at the limit.
    const now = saved.favouritesNow()!;
    expect(now).toHaveLength(MAX_FAVOURITES);
    expect([now[0].id, now.at(-1)!.id]).toEqual([9999, 2]);
    expect(saved.isFavourite(1)).toBe(false);
    const kept = await readArea('favourites');
    expect(kept.size).toBe(MAX_FAVOURITES);
    // Storage must have let go of 1 as well, or it would still be there at the next start.
    expect([kept.has('1'), kept.has('2'), kept.has('9999')]).toEqual([false, true, true]);
    const after = await restart();
    expect(after).toHaveLength(MAX_FAVOURITES);
    expect(after[0].id).toBe(9999);
    expect(ids(after)).not.toContain(1);
    expect(ids(after)).toContain(2);
  });

  it('puts a removed entry back in its place, across a restart, unless saved again meanwhile', async () => {
    for (const id of [1, 2, 3]) {
      await saved.addFavourite(makeCompany({ id, name: `Entreprise ${id}` }));
    }
    const removed = await saved.removeFavourite(2);
    expect(removed?.company.name).toBe('Entreprise 2');
    expect(await saved.removeFavourite(2)).toBeNull();
    await saved.addFavourite(makeCompany({ id: 4 }));
    // Entry 2 returns with its first `savedAt`, between those of 1 and 3, so it lands behind 3 and
    // not at the head.
    await saved.restoreFavourite(removed!);
    expect(ids(await restart())).toEqual([4, 3, 2, 1]);
    // Taken off and saved anew: the new saving, at the head, is kept.
    const again = await saved.removeFavourite(1);
    await saved.addFavourite(makeCompany({ id: 1, name: 'Saved anew' }));
    await saved.restoreFavourite(again!);
    const list = await restart();
    expect(ids(list)).toEqual([1, 4, 3, 2]);
    expect(list[0]!.name).toBe('Saved anew');
  });
});
