/*
 * Drives showToast with faked timeouts and real animation frames: each test asks for a toast,
 * waits for its text with shown, then moves the clock by hand to see when it goes. The toast
 * module keeps its region and timer between calls, so the region is taken away before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ACTION_TOAST_MS, showToast } from './toast';

/**
 * Looked up anew at each call, because every toast replaces the elements of the last; an empty
 * string means no toast.
 */
const text = () => document.querySelector('.toast-region .toast-text')?.textContent ?? '';
// The text comes a frame after the toast is asked for. (expect.poll would move the fake clock.)
const shown = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const undo = () => page.getByRole('status').getByRole('button', { name: 'Annuler' });

beforeEach(() => {
  // The module notices that its region is no longer connected and makes a new one.
  document.querySelector('.toast-region')?.remove();
  // Animation frames stay real, otherwise shown would never settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('a toast with an action', () => {
  it('stays long enough to be reached, runs the action once and goes when it is pressed', async () => {
    const onPress = vi.fn();
    showToast('Retiré des favoris', { action: { label: 'Annuler', onPress } });
    await shown();
    expect(text()).toBe('Retiré des favoris');
    vi.advanceTimersByTime(ACTION_TOAST_MS - 1);
    expect(text()).toBe('Retiré des favoris');
    await undo().click();
    expect(onPress).toHaveBeenCalledTimes(1);
    // Gone without moving the clock: the press closes the toast itself.
    expect(text()).toBe('');
  });

  it('waits while the focus is on it, then goes after its time', async () => {
    showToast('Retiré des favoris', { action: { label: 'Annuler', onPress: () => {} } });
    await shown();
    expect(text()).toBe('Retiré des favoris');
    undo().element().focus();
    vi.advanceTimersByTime(ACTION_TOAST_MS * 3);
    expect(text()).toBe('Retiré des favoris');
    // Leaving starts the full 5000 ms again, not what was left of them.
    (undo().element() as HTMLElement).blur();
    vi.advanceTimersByTime(ACTION_TOAST_MS);
    expect(text()).toBe('');
  });

  it('is replaced, action and all, by the next toast', async () => {
    const onPress = vi.fn();
    showToast('Retiré des favoris', { action: { label: 'Annuler', onPress } });
    await shown();
    expect(text()).toBe('Retiré des favoris');
    showToast('Copié');
    await shown();
    expect(text()).toBe('Copié');
    await expect.element(undo()).not.toBeInTheDocument();
    // The second toast has no action, so the shorter TOAST_MS applies.
    vi.advanceTimersByTime(2000);
    expect(text()).toBe('');
    expect(onPress).not.toHaveBeenCalled();
  });
});
