/*
 * Runs the motivation page in a real browser against a fake service whose answer each test sets
 * for the feed before rendering. The page's photos are then read from the DOM and checked for
 * presence, order and measured size. Since loading goes through a feed request and then one
 * download per picture, the tests first wait for the photo elements and, where size or markup
 * matters, also for the loading boxes to go.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { json, never, networkError, service, settle as allArrived } from '../testing/fakeService';
import { makeMotivationJson } from '../testing/factories';
import { renderScreen } from '../testing/renderScreen';
import { MotivationPage } from './MotivationPage';
import { silencedLog } from '../testing/consoleLog';
import { failureShown } from '../testing/locators';

const FEED = 'motivation';

// Pictures made on the spot: a wide one, a very tall one, and an address that cannot load.
const svg = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="orange"/></svg>`,
  )}`;
const wide = makeMotivationJson({ id: 1, photo_url: svg(1600, 800) });
const tall = makeMotivationJson({ id: 2, photo_url: svg(120, 2400) });
const broken = makeMotivationJson({ id: 3, photo_url: '/media/motivation/absente.jpg' });
/**
 * The count is taken from the arguments, so it agrees with the list: no argument gives a count of
 * 0 and an empty list.
 */
const feed = (...photos: object[]) => ({ count: photos.length, results: photos });

const photos = () => [...document.querySelectorAll<HTMLElement>('.motivation-photo')];

// the row writes the body it received
silencedLog();

describe('MotivationPage', () => {
  it('shows a progress indicator while the photos load', async () => {
    service.answer(FEED, never);
    await renderScreen(<MotivationPage />);
    await expect.element(page.getByRole('heading', { name: 'Tirva Motivation' })).toBeVisible();
    await expect.element(page.getByRole('status', { name: 'Chargement des photos' })).toBeVisible();
  });

  // The first row sends a valid feed with status 500, so the status alone must bring the failure
  // view. The last two answer successfully with a body of the wrong shape.
  it.each([
    ['a 500', () => json(feed(wide), 500)],
    ['no network', networkError],
    ['a bare list instead of the envelope', () => json([wide])],
    ['a photo without its address', () => json(feed(makeMotivationJson({ photo_url: null })))],
  ])('shows the failure view when the feed answers %s', async (_case, reply) => {
    service.answer(FEED, reply);
    await renderScreen(<MotivationPage />);
    await failureShown();
    expect(photos()).toEqual([]);
  });

  it('shows an empty body, without a message, for no photos', async () => {
    service.answer(FEED, feed());
    await renderScreen(<MotivationPage />);
    // The progress indicator has to go first: it is what tells a finished empty feed from one
    // still loading.
    await vi.waitFor(() => expect(page.getByRole('status').query()).toBeNull());
    expect(document.querySelector('main.motivation-page')!.textContent).toBe('');
  });

  it('shows the photos in order: narrowed to the card, a tall one whole, a broken one as a box', async () => {
    service.answer(FEED, feed(wide, tall, broken));
    await renderScreen(<MotivationPage />);
    await vi.waitFor(() => expect(photos()).toHaveLength(3));
    // Sizes mean something only once each picture has loaded or failed, so this wait comes before
    // the measuring.
    await vi.waitFor(() => expect(document.querySelector('.net-image-loading')).toBeNull());
    const [first, second, third] = photos();
    expect(first.getAttribute('src')).toBe(wide.photo_url);
    expect(second.getAttribute('src')).toBe(tall.photo_url);

    const cardWidth = first.parentElement!.getBoundingClientRect().width;
    const a = first.getBoundingClientRect();
    expect(a.width).toBeCloseTo(cardWidth, 0);
    // The picture is 1600 by 800, so at the card's width its height is half of it: a card 400 wide
    // gives 200.
    expect(a.height).toBeCloseTo(cardWidth / 2, 0);

    const b = second.getBoundingClientRect();
    // At 120 wide it is neither stretched to the card nor cut in height.
    expect([b.width, b.height]).toEqual([120, 2400]);

    expect(third.classList).toContain('net-image-failed');
    expect(third.getBoundingClientRect().height).toBe(200);
    expect(page.getByRole('button', { name: "J'aime" }).elements()).toHaveLength(3);
  });

  it('changes nothing when an action is pressed', async () => {
    const storageSpy = vi.spyOn(Storage.prototype, 'setItem');
    service.answer(FEED, feed(wide));
    await renderScreen(<MotivationPage />);
    await vi.waitFor(() => expect(photos()).toHaveLength(1));
    await vi.waitFor(() => expect(document.querySelector('.net-image-loading')).toBeNull());
    // Set after the feed has been loaded, so that the page's own first request is not counted
    // against the buttons.
    const fetchSpy = vi.spyOn(window, 'fetch');
    const before = document.querySelector('main.motivation-page')!.innerHTML;
    for (const name of ["J'aime", 'Télécharger', 'Partager']) {
      // Both the button and its visible label are pressed.
      await page.getByRole('button', { name }).click();
      await page.getByText(name, { exact: true }).click();
    }
    expect(document.querySelector('main.motivation-page')!.innerHTML).toBe(before);
    expect(fetchSpy).not.toHaveBeenCalled();
    // A request started by a press gets time to arrive before the list of requests is read; one
    // entry means the feed was asked for once.
    await allArrived();
    expect(service.asked).toEqual([FEED]);
    expect(storageSpy).not.toHaveBeenCalled();
  });
});
