/*
 * Renders the album in a real browser page against the fake service, then opens its full screen
 * pager and turns it by buttons and by simulated touches. Each test photo carries its number
 * inside its own address, so `shownPhoto` can tell which slide is active without comparing pixels.
 * Most pager tests start with `openOn`, which answers the request, taps a thumbnail and waits for
 * the dialog. Every turn has to be followed by `settle` before the active slide is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeCompanyPhotoJson } from '../testing/factories';
import { json, networkError, service, settle as allArrived } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { AlbumPhoto } from './AlbumPhoto';
import { silencedLog } from '../testing/consoleLog';

const PHOTOS = 'company_photo/4';

/**
 * The picture is an SVG held in a data address, so showing it sends no request. The number is
 * encoded with the rest of the drawing, and `shownPhoto` decodes it again.
 */
const photo = (n: number) =>
  makeCompanyPhotoJson({
    photo_url: `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><text y="20">${n}</text></svg>`,
    )}`,
  });
const four = [1, 2, 3, 4].map(photo);

// The client writes each answer's body to the console.
silencedLog();

/** The number drawn in the photo the pager shows. */
function shownPhoto(): number {
  // Without an active slide the address is empty and the result is NaN, which equals none of the
  // expected numbers, so the test fails instead of passing by chance.
  const slide = document.querySelector('.photo-pager .swiper-slide-active img');
  const text = decodeURIComponent(slide?.getAttribute('src') ?? '');
  return Number(/<text y="20">(\d+)</.exec(text)?.[1]);
}

/**
 * Waits on real time, 100 ms longer than the turn. `allArrived` is the other kind of waiting, for
 * the service.
 */
async function settle() {
  // a turn runs 300 ms
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * Plays a one-finger touch across the pager, from 40 px inside one edge to 40 px inside the other.
 * The finger goes down, makes ten moves 16 ms apart and lifts, so the carousel sees a drag spread
 * over time rather than a jump.
 */
async function swipe(direction: 'left' | 'right') {
  const el = document.querySelector<HTMLElement>('.photo-pager .swiper-slide-active')!;
  const box = document.querySelector('.photo-pager-swiper')!.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const from = direction === 'left' ? box.right - 40 : box.left + 40;
  const to = direction === 'left' ? box.left + 40 : box.right - 40;
  const init = { bubbles: true, pointerId: 1, pointerType: 'touch', isPrimary: true, clientY: y };
  el.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from }));
  for (let i = 1; i <= 10; i += 1) {
    await new Promise((r) => setTimeout(r, 16));
    // The moves are dispatched on the slide and bubble up to the carousel. At i = 10 the finger is
    // exactly at `to`, where it is then lifted.
    el.dispatchEvent(
      new PointerEvent('pointermove', { ...init, clientX: from + ((to - from) * i) / 10 }),
    );
  }
  el.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to }));
  await settle();
}

/**
 * `position` counts from 1, as the button labels do. The answer is registered before rendering
 * because the screen asks for its photos as soon as it is shown. The closing `settle` lets the
 * dialog and the carousel come to rest before a test touches them.
 */
async function openOn(position: number, photos = four) {
  service.answer(PHOTOS, photos);
  await renderScreen(<AlbumPhoto companyId={4} title="Photos" />);
  await page.getByRole('button', { name: `Photo ${position} sur ${photos.length}` }).click();
  await expect.element(page.getByRole('dialog', { name: 'Photos' })).toBeVisible();
  await settle();
}

describe('album strip', () => {
  it('shows the heading and the thumbnails 150 by 120 after a 20-wide gap', async () => {
    service.answer(PHOTOS, four);
    await renderScreen(<AlbumPhoto companyId={4} title="Photos" />);
    await expect.element(page.getByRole('heading', { name: 'Photos' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Photo 4 sur 4' })).toBeInTheDocument();
    // Waits for the requests to finish before they are counted, so that a second one could not
    // slip in after the check.
    await allArrived();
    expect(service.asked).toEqual([PHOTOS]);
    const strip = document.querySelector('.album-photo-strip')!.getBoundingClientRect();
    const first = page
      .getByRole('button', { name: 'Photo 1 sur 4' })
      .element()
      .getBoundingClientRect();
    // The left edge is measured from the strip, so the result does not depend on where the strip
    // lies on the page.
    expect([first.left - strip.left, first.width, first.height]).toEqual([20, 150, 120]);
  });

  const failed = 'Veuillez vérifier votre connexion Internet.';
  // Each row gives the answer and the message expected with it. An empty album is not a failure
  // and has no message. One photo without its address fails the whole album, even though the photo
  // before it is readable.
  it.each([
    ['no photos', () => json([]), null],
    ['a 500', () => json(four, 500), failed],
    ['no connection', networkError, failed],
    ['a body cut short', () => new Response('[{"id": 88, "photo_url": "a.svg"'), failed],
    ['a photo without its address', () => json([photo(1), { id: 2, company_id: 4 }]), failed],
  ])('with %s keeps the heading over the 120-high block', async (_name, answer, text) => {
    service.answer(PHOTOS, answer);
    await renderScreen(<AlbumPhoto companyId={4} title="Photos" />);
    // The progress sign has to go first: the heading is there during loading too, so checking it
    // alone would prove nothing about the outcome.
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    await expect.element(page.getByRole('heading', { name: 'Photos' })).toBeVisible();
    expect(document.querySelector('.album-photo-block')!.getBoundingClientRect().height).toBe(120);
    if (text) await expect.element(page.getByText(text)).toBeVisible();
    // No thumbnail is left to tap, so the pager cannot be opened from a failed or empty album.
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });
});

describe('photo pager', () => {
  it('opens on the tapped photo', async () => {
    await openOn(3);
    expect(shownPhoto()).toBe(3);
  });

  it('does not go back from the first photo, nor forward from the last', async () => {
    await openOn(1);
    const previous = page.getByRole('button', { name: 'Photo précédente' });
    const next = page.getByRole('button', { name: 'Photo suivante' });
    await expect.element(previous).toHaveAttribute('aria-disabled', 'true');
    // `force` clicks without waiting for the button to count as enabled, which `aria-disabled`
    // would hold up. The click really arrives, so the test shows that the handler itself refuses
    // to turn.
    await previous.click({ force: true });
    await settle();
    expect(shownPhoto()).toBe(1);
    // Three clicks go from photo 1 to photo 4. The fourth is made on the last photo and must leave
    // it there.
    for (const expected of [2, 3, 4, 4]) {
      await next.click({ force: true });
      await settle();
      expect(shownPhoto()).toBe(expected);
    }
    await expect.element(next).toHaveAttribute('aria-disabled', 'true');
    await previous.click();
    await settle();
    expect(shownPhoto()).toBe(3);
  });

  // The arrows have to start from the slide the finger left, not from the last one an arrow
  // reached: 2, swipe to 3, arrow to 4, swipe back to 3, arrow to 2.
  it('moves from the page reached by swiping', async () => {
    await openOn(2);
    await swipe('left');
    expect(shownPhoto()).toBe(3);
    await page.getByRole('button', { name: 'Photo suivante' }).click();
    await settle();
    expect(shownPhoto()).toBe(4);
    await swipe('right');
    await page.getByRole('button', { name: 'Photo précédente' }).click();
    await settle();
    expect(shownPhoto()).toBe(2);
  });

  // The only photo is both first and last, so both arrows are at their end.
  it('with a single photo neither arrow moves', async () => {
    await openOn(1, [photo(9)]);
    for (const name of ['Photo suivante', 'Photo précédente']) {
      await page.getByRole('button', { name }).click({ force: true });
      await settle();
      expect(shownPhoto()).toBe(9);
    }
  });

  // The pager is left on photo 3 before closing. Opening on photo 1 afterwards shows that the
  // tapped position wins over the one reached earlier.
  it('closes with "Fermer" and opens again on the newly tapped photo', async () => {
    await openOn(2);
    await page.getByRole('button', { name: 'Photo suivante' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Photo 1 sur 4' }).click();
    await settle();
    expect(shownPhoto()).toBe(1);
  });
});
