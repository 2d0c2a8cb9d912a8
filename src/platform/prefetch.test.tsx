/*
 * Checks the helpers that put work off or spread it out: waiting for an idle moment or for two
 * frames, adding preload links and starting loaders ahead of need. The tests run on real timers
 * and frames, so they show that something happened with waitFor, and that it did not with a pause
 * followed by a check. Preload links in the document head outlive a test, so they are removed
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaints, preloadImage, warm, warmInTurn, whenIdle } from './prefetch';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
});

describe('whenIdle', () => {
  it('waits for its delay, then runs once the page is idle; a cancel before stops it', async () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    whenIdle(task, { delayMs: 120 });
    const cancel = whenIdle(cancelled, { delayMs: 120 });
    await pause(60);
    // Halfway through the 120 ms delay, so the cancel clears a timer; no idle callback has been
    // requested yet.
    cancel();
    expect(task).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
    await pause(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('afterNextPaints', () => {
  it('runs after two frames, and not at all once cancelled', async () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    afterNextPaints(task);
    afterNextPaints(cancelled)();
    // This callback is registered after the task's first one and runs in the same frame, so the
    // task still has its second frame and a zero timer ahead of it.
    await frame();
    expect(task).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
    await frame();
    await frame();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('preloadImage', () => {
  it('asks once per address, as an image at high priority', () => {
    preloadImage('./assets/images/brigde.svg');
    preloadImage('./assets/images/brigde.svg');
    preloadImage('./assets/images/lac.svg');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    // getAttribute gives the address as written; the href property would give it resolved against
    // the page.
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      './assets/images/brigde.svg',
      './assets/images/lac.svg',
    ]);
    expect(links.every((l) => l.as === 'image' && l.fetchPriority === 'high')).toBe(true);
  });
});

describe('warm', () => {
  it('asks every loader and keeps a failed download to itself', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const fine = vi.fn(() => Promise.resolve());
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    warm(failing, fine);
    // warm returns nothing to wait for, and the browser reports an unhandled rejection only after
    // the current task, so the listener has to stay on for a while.
    await pause(20);
    window.removeEventListener('unhandledrejection', unhandled);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(fine).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('warmInTurn', () => {
  it('asks the loaders in order, each in a task of its own; a cancel stops the rest', async () => {
    const asked: [string, boolean][] = [];
    // Set back once the task of the last loader is over: a loader asked in that same task sees it unset.
    let previousTaskOver = true;
    const loader = (name: string) => () => {
      asked.push([name, previousTaskOver]);
      previousTaskOver = false;
      setTimeout(() => (previousTaskOver = true), 0);
      return Promise.resolve();
    };
    warmInTurn([loader('a'), loader('b'), loader('c')], { delayMs: 20 });
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(asked).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);

    const later = vi.fn(() => Promise.resolve());
    let cancel = () => {};
    // cancelled once the first is asked, before the next quiet moment
    const first = vi.fn(() => {
      // A microtask runs once the idle callback has returned. By then the wait for the second
      // loader is already set up, so the cancel has to reach that newer wait and not the finished
      // first one.
      queueMicrotask(() => cancel());
      return Promise.resolve();
    });
    cancel = warmInTurn([first, later]);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    await pause(100);
    expect(later).not.toHaveBeenCalled();
  });
});
