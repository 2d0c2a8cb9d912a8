/*
 * Drives the three onboarding pages by fake time, button presses and simulated swipes. Timers are
 * faked before each render, so the automatic moves happen when a test advances the clock, while
 * the slide animation runs in real time. Hence two kinds of wait: expectPage checks what the
 * screen says, and settledOn checks that the pager has stopped moving. The last tests follow the
 * policy dialog, from being dismissed to being accepted, and what each leaves in local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../testing/renderScreen';
import { OnBoarding } from './OnBoarding';

/**
 * In page order, since expectPage looks them up by page index.
 */
const titles = ['Le choix du Local', 'Restons connectés', 'Plus près de vous'];

/** The page the screen shows: its title, its dot and its buttons agree. */
async function expectPage(index: number) {
  // Indexes count from 0 and the label from 1: index 0 is "Page 1 sur 3". Waiting here and on the
  // heading lets the later checks read the DOM directly.
  await expect
    .element(page.getByRole('img', { name: `Page ${index + 1} sur 3` }))
    .toBeInTheDocument();
  await expect.element(page.getByRole('heading', { name: titles[index] })).toBeInTheDocument();
  const dots = [...document.querySelectorAll('.onb-dot')];
  // Compares all three dots, so a second active dot fails as well: index 1 expects false, true,
  // false.
  expect(dots.map((dot) => dot.classList.contains('onb-dot-active'))).toEqual(
    [0, 1, 2].map((i) => i === index),
  );
  // The last page swaps "Ignorer" and "Suivant" for "Commencer", so the absent buttons are checked
  // too.
  const last = index === 2;
  expect(page.getByRole('button', { name: 'Commencer' }).elements()).toHaveLength(last ? 1 : 0);
  expect(page.getByRole('button', { name: 'Ignorer' }).elements()).toHaveLength(last ? 0 : 1);
  expect(page.getByRole('button', { name: 'Suivant' }).elements()).toHaveLength(last ? 0 : 1);
}

/** A quick mouse drag across the pager, as a finger's swipe. */
function swipe(direction: 'next' | 'previous') {
  const wrapper = document.querySelector<HTMLElement>('.onb-pager .swiper-wrapper')!;
  // Moving left brings the next page, moving right the previous one, over 240 pixels either way.
  const [from, to] = direction === 'next' ? [320, 80] : [80, 320];
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: x,
        clientY: 300,
      }),
    );
  // The press starts on the wrapper, while the moves and the release go to the document. For
  // "next" the six moves run 280, 240, 200, 160, 120, 80, so the drag ends where the pointer is
  // released.
  at('pointerdown', from, wrapper);
  for (let step = 1; step <= 6; step += 1)
    at('pointermove', from + ((to - from) * step) / 6, document);
  at('pointerup', to, document);
}

/** Waits until the slide animation (real time, not faked) has come to rest on `index`. */
async function settledOn(index: number) {
  const wrapper = document.querySelector<HTMLElement>('.onb-pager .swiper-wrapper')!;
  // The m41 entry of the matrix is the horizontal shift in pixels. On a pager 400 wide, page 2
  // rests at -800.
  await expect
    .poll(() => new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).m41)
    .toBe(-wrapper.clientWidth * index);
}

/** Page `index` is shown, and the pager has come to rest on it. */
async function cameTo(index: number) {
  await expectPage(index);
  await settledOn(index);
}

/**
 * Records the transitions the pager's wrapper is given, so an animation that already ended on a
 * busy machine still counts.
 */
function recordTransitions(): string[] {
  const wrapper = document.querySelector<HTMLElement>('.onb-pager .swiper-wrapper')!;
  const seen: string[] = [];
  // Zero durations are skipped because they place the wrapper without animating. One animation may
  // be recorded several times, so callers compare the distinct values. The wrapper must already be
  // rendered, and recording must begin before the move.
  new MutationObserver(() => {
    const { transitionDuration, transitionTimingFunction } = wrapper.style;
    if (transitionDuration && transitionDuration !== '0ms')
      seen.push(`${transitionDuration} ${transitionTimingFunction}`);
  }).observe(wrapper, { attributes: true, attributeFilter: ['style'] });
  return seen;
}

beforeEach(() => {
  localStorage.clear();
  // Only the timeout and interval functions are faked; animation frames stay real, so the pager
  // can still slide.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Real timers come back even after a failed test, so the fake clock does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OnBoarding', () => {
  it('moves on at 5 s and 10 s, then stays on the third page', async () => {
    await renderScreen(<OnBoarding />);
    await expectPage(0);
    await expect.element(page.getByText(/^Prenez place dans votre quartier/)).toBeInTheDocument();
    // One millisecond short of the period must change nothing; the single millisecond after it
    // brings the move, which pins the tick at 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    await expectPage(0);
    await vi.advanceTimersByTimeAsync(1);
    await expectPage(1);
    await vi.advanceTimersByTimeAsync(5000);
    await expectPage(2);
    // Time for four more periods, none of which may wrap round to the first page.
    await vi.advanceTimersByTimeAsync(20000);
    await expectPage(2);
  });

  it('animates a tick to the next page over 300 ms on a linear curve', async () => {
    await renderScreen(<OnBoarding />);
    await expectPage(0);
    const transitions = recordTransitions();
    await vi.advanceTimersByTimeAsync(5000);
    await expectPage(1);
    expect([...new Set(transitions)]).toEqual(['300ms linear']);
  });

  it('"Suivant" moves to the next page exactly as a tick does', async () => {
    await renderScreen(<OnBoarding />);
    await expectPage(0);
    const transitions = recordTransitions();
    // The test advances no fake time here, so the move comes from the press and not from a tick.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectPage(1);
    expect([...new Set(transitions)]).toEqual(['300ms linear']);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expectPage(2);
  });

  it('follows a swipe in both directions, and the next tick moves on from there', async () => {
    await renderScreen(<OnBoarding />);
    // Two periods bring the last page. Waiting for rest before the swipe makes the drag start from
    // a still pager.
    await vi.advanceTimersByTimeAsync(10000);
    await cameTo(2);
    swipe('previous');
    await cameTo(1);
    // The timer is still running although the last page had been reached: after the swipe back to
    // 1, a tick leads to 2 again.
    await vi.advanceTimersByTimeAsync(5000);
    await cameTo(2);
    // there is no page after the last
    swipe('next');
    await settledOn(2);
    await expectPage(2);
  });

  it('keeps the 5 s period through a swipe', async () => {
    await renderScreen(<OnBoarding />);
    // The swipe comes 2 s into the period, so 3 s more complete the original 5 s.
    await vi.advanceTimersByTimeAsync(2000);
    swipe('next');
    await expectPage(1);
    // a restarted period would wait until 7 s
    await vi.advanceTimersByTimeAsync(3000);
    await expectPage(2);
  });

  it('writes the current and previous page on every change', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await renderScreen(<OnBoarding />);
    await vi.advanceTimersByTimeAsync(5000);
    await cameTo(1);
    swipe('previous');
    await expectPage(0);
    // Each change writes two lines. For the swipe from 1 to 0 the expected previous page is 2, not
    // the page just left.
    expect(log.mock.calls).toEqual([
      ['Current Page: 1'],
      ['Previous page: 0'],
      ['Current Page: 0'],
      ['Previous page: 2'],
    ]);
  });

  it.each([
    ['Ignorer', 0],
    ['Commencer', 2],
  ])(
    '"%s" opens the policy dialog; a tap outside closes it, stores nothing and keeps the page',
    async (button, index) => {
      await renderScreen(<OnBoarding />);
      // Index 0 needs no waiting; index 2 needs two periods, 10 s, to reach the page that has
      // "Commencer".
      await vi.advanceTimersByTimeAsync(index * 5000);
      await expectPage(index);
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });
      await expect.element(dialog).toBeVisible();

      // A point near the top left corner of the body, outside the dialog.
      await page.elementLocator(document.body).click({ position: { x: 8, y: 8 } });
      await expect.element(dialog).not.toBeInTheDocument();
      await expectPage(index);
      // Closing is not accepting: neither key may exist, not even with a "false" value.
      expect(localStorage.getItem('CapacitorStorage.isPolicyAccepted')).toBeNull();
      expect(localStorage.getItem('CapacitorStorage.isFirstTime')).toBeNull();
    },
  );

  it('goes on advancing behind the open dialog', async () => {
    await renderScreen(<OnBoarding />);
    await page.getByRole('button', { name: 'Ignorer' }).click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await vi.advanceTimersByTimeAsync(5000);
    await expect
      .element(page.getByRole('img', { name: 'Page 2 sur 3', includeHidden: true }))
      .toBeInTheDocument();
  });

  it('leads to the launch shell as the only screen once the policy is accepted', async () => {
    await renderScreen(<OnBoarding />);
    await page.getByRole('button', { name: 'Ignorer' }).click();
    await page.getByRole('button', { name: 'Accepter & Fermer' }).click();
    await expect.element(page.getByText('route /launch')).toBeVisible();
    // One element in all means that both the onboarding screen and the dialog are gone, not merely
    // covered.
    expect(document.querySelectorAll('.nav-screen, .nav-dialog')).toHaveLength(1);
    // Polled, as the writes may land after the new screen shows. The values are stored as text, so
    // they are compared with strings.
    await expect.poll(() => localStorage.getItem('CapacitorStorage.isPolicyAccepted')).toBe('true');
    await expect.poll(() => localStorage.getItem('CapacitorStorage.isFirstTime')).toBe('false');
  });
});
