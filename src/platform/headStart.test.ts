/*
 * Follows early requests through their life: started, settled, then taken or dropped. The map of
 * started requests is module state shared by all the tests, so each one uses a key of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropEarly, earlyResult, startEarly, takeEarly } from './headStart';

/**
 * Waits for a timer turn, by which time a rejection without a handler would have been reported.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requests started ahead of their section', () => {
  it('are made once: the section takes the request, a second taker gets none', async () => {
    const load = vi.fn(() => Promise.resolve(['Restaurants']));
    const settled = startEarly('one', load);
    void startEarly('one', load);
    expect(load).toHaveBeenCalledTimes(1);
    // Null here means still pending: the result is filled in only once the promise has settled.
    expect(earlyResult('one')).toBeNull();
    await settled;
    expect(earlyResult('one')).toEqual({ status: 'done', value: ['Restaurants'] });
    await expect(takeEarly('one')).resolves.toEqual(['Restaurants']);
    expect(takeEarly('one')).toBeNull();
    expect(earlyResult('one')).toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Failed to load weather'))],
    [
      'throws',
      () => {
        throw new Error('Failed to load weather');
      },
    ],
  ])(
    'keep a failure for the section when the request %s, unreported until taken',
    async (_, load) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        // This await passes even for a failing load, because the settled promise turns a rejection
        // into a stored result. The original promise still rejects for whoever takes it.
        await startEarly(`failing-${_}`, load);
        await tick();
        expect(unhandled).not.toHaveBeenCalled();
        expect(earlyResult(`failing-${_}`)).toMatchObject({ status: 'failed' });
        await expect(takeEarly(`failing-${_}`)).rejects.toThrow('Failed to load weather');
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('are forgotten when their screen closes before a section took them', async () => {
    await startEarly('closed', () => Promise.resolve(1));
    dropEarly('closed');
    expect(takeEarly('closed')).toBeNull();
    expect(earlyResult('closed')).toBeNull();
  });

  it('give nothing for a key never started', () => {
    expect(takeEarly('never')).toBeNull();
    expect(earlyResult('never')).toBeNull();
  });
});
