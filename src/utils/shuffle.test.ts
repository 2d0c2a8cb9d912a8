/*
 * Checks shuffled with played-back draws for exact orders, and with the platform's random source
 * for reach.
 */
import { describe, expect, it } from 'vitest';
import { shuffled } from './shuffle';

/** A random source that plays back the given draws, in [0, 1). */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('shuffled', () => {
  // The orders are those of swapping positions 3, 2 and 1 in turn with floor(draw * (position +
  // 1)): 0.5, 0.1, 0.7 pick 2, 0, 1, so a b c d becomes a b d c, then d b a c.
  it.each([
    ['the last draw always', [0.99], ['a', 'b', 'c', 'd']],
    ['the first draw always', [0], ['b', 'c', 'd', 'a']],
    ['mixed draws', [0.5, 0.1, 0.7], ['d', 'b', 'a', 'c']],
  ])('with %s gives a permutation', (_case, values, expected) => {
    const input = ['a', 'b', 'c', 'd'];
    const out = shuffled(input, draws(...values));
    expect(out).toEqual(expected);
    expect([...out].sort()).toEqual(input);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([[[]], [['seul']]])('leaves %j as it is', (items) => {
    expect(shuffled(items, draws(0.3))).toEqual(items);
  });

  it('reaches every order of three with the platform random source', () => {
    const seen = new Set<string>();
    // Joined to text because a Set would count two equal arrays as different; three items have 3!
    // = 6 orders.
    for (let i = 0; i < 500 && seen.size < 6; i++) seen.add(shuffled([1, 2, 3]).join(''));
    expect(seen.size).toBe(6);
  });
});
