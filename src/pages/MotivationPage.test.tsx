import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { MotivationModel } from '../Models/Motivation';
import { makeMotivation } from '../testing/factories';
import { api } from '../service/api';
import { renderScreen } from '../testing/renderScreen';
import { MotivationPage } from './MotivationPage';

vi.mock('../service/api', () => ({ api: { motivation: vi.fn() } }));

// Pictures made on the spot: a wide one, a very tall one, and an address that cannot load.
const svg = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="orange"/></svg>`,
  )}`;
const wide = makeMotivation({ photo_url: svg(1600, 800) });
const tall = makeMotivation({ photo_url: svg(120, 2400) });
const broken = makeMotivation({ photo_url: '/media/motivation/absente.jpg' });

const photos = () => [...document.querySelectorAll<HTMLElement>('.motivation-photo')];

afterEach(() => vi.restoreAllMocks());

describe('MotivationPage', () => {
  it('shows a progress indicator while the photos load', async () => {
    vi.mocked(api.motivation).mockReturnValue(new Promise<MotivationModel[]>(() => {}));
    await renderScreen(<MotivationPage />);
    await expect.element(page.getByRole('heading', { name: 'Tirva Motivation' })).toBeVisible();
    await expect.element(page.getByRole('status', { name: 'Chargement des photos' })).toBeVisible();
  });

  it('shows the failure view when the feed cannot be loaded', async () => {
    vi.mocked(api.motivation).mockImplementation(() =>
      Promise.reject(new Error('Failed to fetch photos')),
    );
    await renderScreen(<MotivationPage />);
    await expect
      .element(page.getByText('Veuillez vérifier votre connexion Internet.'))
      .toBeVisible();
  });

  it('shows an empty body, without a message, for no photos', async () => {
    vi.mocked(api.motivation).mockResolvedValue([]);
    await renderScreen(<MotivationPage />);
    await vi.waitFor(() => expect(page.getByRole('status').query()).toBeNull());
    expect(document.querySelector('main.motivation-page')!.textContent).toBe('');
  });

  it('shows the photos in order: narrowed to the card, a tall one whole, a broken one as a box', async () => {
    vi.mocked(api.motivation).mockResolvedValue([wide, tall, broken]);
    await renderScreen(<MotivationPage />);
    await vi.waitFor(() => expect(document.querySelector('.net-image-loading')).toBeNull());
    const [first, second, third] = photos();
    expect(first.getAttribute('src')).toBe(wide.photo_url);
    expect(second.getAttribute('src')).toBe(tall.photo_url);

    const cardWidth = first.parentElement!.getBoundingClientRect().width;
    const a = first.getBoundingClientRect();
    expect(a.width).toBeCloseTo(cardWidth, 0);
    expect(a.height).toBeCloseTo(cardWidth / 2, 0);

    const b = second.getBoundingClientRect();
    expect([b.width, b.height]).toEqual([120, 2400]);

    expect(third.classList).toContain('net-image-failed');
    expect(third.getBoundingClientRect().height).toBe(200);
    expect(page.getByRole('button', { name: "J'aime" }).elements()).toHaveLength(3);
  });

  it('changes nothing when an action is pressed', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    const storageSpy = vi.spyOn(Storage.prototype, 'setItem');
    vi.mocked(api.motivation).mockResolvedValue([wide]);
    await renderScreen(<MotivationPage />);
    await vi.waitFor(() => expect(document.querySelector('.net-image-loading')).toBeNull());
    const before = document.querySelector('main.motivation-page')!.innerHTML;
    for (const name of ["J'aime", 'Télécharger', 'Partager']) {
      await page.getByRole('button', { name }).click();
      await page.getByText(name, { exact: true }).click();
    }
    expect(document.querySelector('main.motivation-page')!.innerHTML).toBe(before);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(storageSpy).not.toHaveBeenCalled();
  });
});
