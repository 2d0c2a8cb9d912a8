/*
 * Checks which items `pickNews` returns, in what order, and which ids it reports as held. Short
 * cases go through `pick`, which keeps only the ids of the chosen items; the last test reads the
 * whole result and feeds its ids back in as the seen set, as a second opening would.
 */
import { describe, expect, it } from 'vitest';
import { pickNews } from './pickNews';

interface Item {
  id: number;
  at: string;
}
const item = (id: number, at: string): Item => ({ id, at });
/**
 * A `limit` left out is passed on as undefined, so the function's own default of 10 applies.
 */
const pick = (items: Item[], seen: number[] = [], limit?: number) =>
  pickNews(
    items,
    new Set(seen),
    (i) => i.id,
    (i) => new Date(i.at),
    limit,
  ).items.map((i) => i.id);

describe('pickNews', () => {
  it.each([
    [
      'puts the newest first whatever the order received',
      [item(1, '2024-01-02'), item(2, '2024-03-01'), item(3, '2024-02-01')],
      [],
      [2, 3, 1],
    ],
    [
      'leaves out what was seen',
      [item(1, '2024-01-02'), item(2, '2024-03-01'), item(3, '2024-02-01')],
      [2],
      [3, 1],
    ],
    [
      'keeps the received order for the same moment',
      [item(5, '2024-01-01'), item(4, '2024-01-01'), item(6, '2024-01-01')],
      [],
      [5, 4, 6],
    ],
    [
      'counts an id given twice once',
      [item(1, '2024-01-01'), item(1, '2024-05-01'), item(2, '2024-02-01')],
      [],
      [2, 1],
    ],
    ['gives nothing when all was seen', [item(1, '2024-01-01')], [1], []],
  ])('%s', (_name, items, seen, expected) => {
    expect(pick(items, seen)).toEqual(expected);
  });

  it('shows the 10 newest of the unseen, counts them all, and gives every id held as seen', () => {
    const items = Array.from({ length: 14 }, (_, i) =>
      item(i + 1, `2024-01-${String(i + 1).padStart(2, '0')}`),
    );
    // Ids 1 to 14 with 3 given twice, and 2 already seen: 14 - 1 = 13 are new. The ten newest are
    // 14 down to 5, so 4, 3 and 1 are counted but not returned. Id 99 was seen earlier but is not
    // in the answer, so it must not appear in `ids`.
    const first = pickNews(
      [...items, item(3, '2024-01-03')],
      new Set([2, 99]),
      (i) => i.id,
      (i) => new Date(i.at),
    );
    expect(first.items.map((i) => i.id)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(first.count).toBe(13);
    // The numeric comparison is needed because a plain `sort` orders numbers as text, with 10
    // before 2.
    expect([...first.ids].sort((a, b) => a - b)).toEqual(items.map((i) => i.id));
    // The next opening, nothing having changed, has nothing new: the older four were held too.
    expect(pick(items, first.ids)).toEqual([]);
    expect(pick(items, [], 3)).toEqual([14, 13, 12]);
  });
});
