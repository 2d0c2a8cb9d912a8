/*
 * Checks expiry, bounded size and one-time compression. The expiry test moves a hand-held clock,
 * and the compression test passes in a function that records its calls, so neither waits on real
 * time nor depends on a codec's output.
 */
import { describe, expect, it } from 'vitest';
import { Answer, AnswerCache } from './answerCache.ts';

const answer = (text: string) => new Answer(Buffer.from(text));

describe('AnswerCache', () => {
  it('forgets an answer once its lifetime has passed', () => {
    let now = 1000;
    // Stored at 1000 with a lifetime of 500, the entry expires at 1500: 1499 still hits, 1500
    // already misses.
    const cache = new AnswerCache(500, 10, () => now);
    cache.set('a', answer('A'));
    now = 1499;
    expect(cache.get('a')?.body.toString()).toBe('A');
    now = 1500;
    expect(cache.get('a')).toBeUndefined();
  });

  it('drops the oldest answer beyond its bound and keeps nothing with no lifetime', () => {
    const cache = new AnswerCache(1000, 2);
    cache.set('a', answer('A'));
    cache.set('b', answer('B'));
    cache.set('c', answer('C'));
    expect(['a', 'b', 'c'].map((k) => cache.get(k)?.body.toString())).toEqual([
      undefined,
      'B',
      'C',
    ]);
    const off = new AnswerCache(0);
    off.set('a', answer('A'));
    expect(off.get('a')).toBeUndefined();
  });
});

describe('Answer', () => {
  it('compresses its body once per encoding', () => {
    const calls: string[] = [];
    const compress = (body: Buffer, encoding: string) => {
      calls.push(encoding);
      return Buffer.from(`${encoding}:${body.toString()}`);
    };
    const a = answer('corps');
    const first = a.encodedAs('br', compress);
    // `toBe` compares identity, so an equal but newly built buffer would fail here.
    expect(a.encodedAs('br', compress)).toBe(first);
    expect(a.encodedAs('gzip', compress).toString()).toBe('gzip:corps');
    expect(calls).toEqual(['br', 'gzip']);
  });
});
