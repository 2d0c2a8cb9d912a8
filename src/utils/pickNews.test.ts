/*
 * Runs pickNews on short lists of dated items and compares the returned ids, order included. The
 * pick helper supplies the callbacks and builds the seen set, so a case states just its items,
 * seen ids and expected ids.
 */
import { describe, expect, it } from 'vitest';
import { pickNews } from './pickNews';

interface Item {
  id: number;
  at: string;
}
const item = (id: number, at: string): Item => ({ id, at });
const pick = (items: Item[], seen: number[] = [], limit?: number) =>
  pickNews(
    items,
    new Set(seen),
    (i) => i.id,
    (i) => new Date(i.at),
    limit,
  ).map((i) => i.id);

describe('pickNews', () => {
  // In the duplicate case the first copy of id 1 wins: its January date puts it after id 2 from
  // February, where the May copy would have come first.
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

  it('keeps the 10 newest of the unseen, so the next visit shows the older ones', () => {
    const items = Array.from({ length: 14 }, (_, i) =>
      item(i + 1, `2024-01-${String(i + 1).padStart(2, '0')}`),
    );
    // The undefined limit falls back to the default of 10, and the ids returned here serve as the
    // seen ones below.
    const first = pick(items);
    expect(first).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(pick(items, first)).toEqual([4, 3, 2, 1]);
    expect(pick(items, [], 3)).toEqual([14, 13, 12]);
  });
});
