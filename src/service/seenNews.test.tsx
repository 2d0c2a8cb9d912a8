/*
 * Checks the store of already shown news: kinds stay apart, unreadable entries are skipped and old
 * marks are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readArea, writeArea } from '../platform/localStore';
import { markSeen, MAX_SEEN, seenIds } from './seenNews';
import { deleteLocalStore } from '../testing/localStoreReset';

beforeEach(async () => {
  // Marks outlive a test, so both stores are emptied first.
  localStorage.clear();
  await deleteLocalStore();
});

describe('seen news', () => {
  it('keeps deals and jobs apart, in their own storage area', async () => {
    await markSeen('deal', [1, 2]);
    await markSeen('job', [2, 3]);
    expect([...(await seenIds('deal'))].sort()).toEqual([1, 2]);
    expect([...(await seenIds('job'))].sort()).toEqual([2, 3]);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('reads past entries it cannot understand', async () => {
    // Only the first entry has a known kind, a whole-number id and a numeric time.
    await writeArea('seen', [
      ['deal:4', 10],
      ['deal:x', 10],
      ['deal:5', 'hier'],
      ['autre', 10],
    ]);
    expect([...(await seenIds('deal'))]).toEqual([4]);
  });

  it(`keeps the ${MAX_SEEN} most recently seen of a kind`, async () => {
    await writeArea(
      'seen',
      Array.from({ length: MAX_SEEN }, (_, i) => [`job:${i}`, i + 1] as const),
    );
    // Ids 0 to MAX_SEEN - 1 carry times from 1 up; two new marks exceed the limit by two, so ids 0
    // and 1 go.
    await markSeen('job', [MAX_SEEN, MAX_SEEN + 1]);
    const seen = await seenIds('job');
    expect(seen.size).toBe(MAX_SEEN);
    expect(seen.has(0) || seen.has(1)).toBe(false);
    expect(seen.has(2) && seen.has(MAX_SEEN + 1)).toBe(true);
    expect((await readArea('seen')).size).toBe(MAX_SEEN);
  });
});
