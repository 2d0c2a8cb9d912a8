import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache.ts';

describe('AnswerCache', () => {
  it('forgets an answer once its lifetime has passed', () => {
    let now = 1000;
    const cache = new AnswerCache(500, 10, () => now);
    cache.set('a', Buffer.from('A'));
    now = 1499;
    expect(cache.get('a')?.toString()).toBe('A');
    now = 1500;
    expect(cache.get('a')).toBeUndefined();
  });

  it('drops the oldest answer beyond its bound and keeps nothing with no lifetime', () => {
    const cache = new AnswerCache(1000, 2);
    cache.set('a', Buffer.from('A'));
    cache.set('b', Buffer.from('B'));
    cache.set('c', Buffer.from('C'));
    expect(['a', 'b', 'c'].map((k) => cache.get(k)?.toString())).toEqual([undefined, 'B', 'C']);
    const off = new AnswerCache(0);
    off.set('a', Buffer.from('A'));
    expect(off.get('a')).toBeUndefined();
  });
});
