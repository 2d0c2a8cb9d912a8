import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../../Models/Company';
import { makeCompany, makeScheduleJson } from '../../testing/factories';
import { config } from '../../service/config';
import { renderScreen } from '../../testing/renderScreen';
import { companyCard } from './companyCard';

/**
 * An object rather than a plain value, because the screens below are built once and read it at
 * each call; a test changes it before rendering, and afterEach sets it back.
 */
const detailsReady = { now: true };
const landingLogo = { src: config.placeholderLogoUrl };
const screens = {
  CompanyDetails: Object.assign(
    ({ company }: { company: Company }) => (
      <div>
        <p>Détails de {company.name}</p>
        <span data-logo-tag={`logo-${company.id}`} style={{ display: 'block', width: 100 }}>
          <img alt="Logo en grand" src={landingLogo.src} width={100} height={100} />
        </span>
      </div>
    ),
    { ready: () => detailsReady.now },
  ),
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked: polling, timeouts and animation frames must go on running for the flight
  // to start and end.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Monday at noon: the factory's schedule is open 08:00 to 18:30 on Mondays.
  vi.setSystemTime(new Date(2024, 5, 3, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  detailsReady.now = true;
  landingLogo.src = config.placeholderLogoUrl;
});

/** The logo flights started while it watches, and whether both ends were hidden as each began. */
function watchFlights() {
  const seen: HTMLElement[] = [];
  let endsHiddenAtStart: string[] = [];
  // Observer callbacks run once the script that made the change has finished, but before the next
  // paint. The visibility read here is therefore the state in which the flight's first frame is
  // drawn.
  const observer = new MutationObserver((records) => {
    for (const added of records.flatMap((r) => [...r.addedNodes])) {
      if (!(added instanceof HTMLElement) || !added.classList.contains('company-logo-flight'))
        continue;
      seen.push(added);
      // The card's logo comes first and the landing place second, the order in which the test
      // compares them.
      endsHiddenAtStart = ['.company-card-logo', '[data-logo-tag]'].map(
        (end) => document.querySelector<HTMLElement>(end)!.style.visibility,
      );
    }
  });
  // Without subtree, only elements added directly to the body are reported, which is where the
  // flight's box is expected.
  observer.observe(document.body, { childList: true });
  return {
    seen,
    // A getter, because the array is replaced at each flight: a plain property would keep the
    // empty one from the start. The seen list is only added to, so it can be handed out as it is.
    get endsHiddenAtStart() {
      return endsHiddenAtStart;
    },
    stop: () => observer.disconnect(),
  };
}

const nextFrames = async (count: number) => {
  // Each turn waits for one animation frame, so a count of 2 returns in the second frame from now.
  for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
};

const sixty = 'Boulangerie Pâtisserie du Grand Marché de Poto-Poto n° 12345';
const thirtyOne = 'Rue Mfoa n° 12, Centre-ville, B';

describe('companyCard', () => {
  it('cuts a name of 60 characters at 50 and an address of 31 at 30', async () => {
    // Guards the samples themselves: an edit that changed their length would make the cuts below
    // prove nothing.
    expect(sixty).toHaveLength(60);
    expect(thirtyOne).toHaveLength(31);
    await renderScreen(companyCard(makeCompany({ name: sixty, address: thirtyOne })), { screens });
    // 60 characters become the first 50 plus three dots, 53 in all. The address of 31 is just one
    // over its limit and is still cut, to 30 plus three dots.
    await expect.element(page.getByText(`${sixty.slice(0, 50)}...`)).toBeVisible();
    await expect.element(page.getByText(`${thirtyOne.slice(0, 30)}...`)).toBeVisible();
    await expect.element(page.getByText('Restauration & Pâtisserie')).toBeVisible();
  });

  // At the fixed noon, Monday's 08:00 to 18:30 is open, while the same day ending at 11:00 is
  // over.
  it.each([
    ['open on Monday noon', makeScheduleJson(), 'Ouvert', 'Fermé'],
    [
      'closed once Monday ended at 11:00',
      makeScheduleJson({ monday_end: '11:00:00' }),
      'Fermé',
      'Ouvert',
    ],
  ])('shows the patch when %s', async (_name, schedule, shown, absent) => {
    await renderScreen(companyCard(makeCompany({ schedule })), { screens });
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(page.getByText(absent, { exact: true })).not.toBeInTheDocument();
  });

  it('shows no patch for a company without schedule', async () => {
    await renderScreen(companyCard(makeCompany({ schedule: null })), { screens });
    // Waits for the name first: before the card is drawn, the two absences below would hold for no
    // reason.
    await expect.element(page.getByText("Pâtisserie L'Étoile du Congo")).toBeVisible();
    await expect.element(page.getByText('Ouvert', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByText('Fermé', { exact: true })).not.toBeInTheDocument();
  });

  it.each([
    ['its own logo', '/media/logos/etoile-du-congo.svg', '/media/logos/etoile-du-congo.svg'],
    ['the placeholder logo when it has none', null, config.placeholderLogoUrl],
  ])('shows %s, lazily, 110 by 110', async (_name, logo, expected) => {
    await renderScreen(companyCard(makeCompany({ logo })), { screens });
    const image = page.getByRole('img', { name: "Logo de Pâtisserie L'Étoile du Congo" });
    await expect.element(image).toBeInTheDocument();
    const element = image.element() as HTMLImageElement;
    // The attribute gives the address as written, where the src property would give it resolved
    // against the page.
    expect(element.getAttribute('src')).toBe(expected);
    expect(element.getAttribute('loading')).toBe('lazy');
    expect([element.width, element.height]).toEqual([110, 110]);
  });

  it('opens the details of its company, its logo flying into theirs', async () => {
    const flights = watchFlights();
    await renderScreen(companyCard(makeCompany({ id: 42 })), { screens });
    await page.getByRole('button', { name: /Pâtisserie L'Étoile du Congo/ }).click();
    await expect.element(page.getByText("Détails de Pâtisserie L'Étoile du Congo")).toBeVisible();
    // The card is still in the document under the details, so both ends of the flight can be
    // looked up at once.
    const cardLogo = document.querySelector<HTMLElement>('.company-card-logo')!;
    const landing = document.querySelector<HTMLElement>('[data-logo-tag="logo-42"]')!;
    // the frame that first shows the screen shows the flight: a copy of each end, both ends hidden
    await vi.waitFor(() => expect(flights.seen).toHaveLength(1));
    const [box] = flights.seen;
    expect(
      [...box!.children].map((layer) => {
        // A layer may hold a real image or an element that only has the role of one, so the name
        // is read from alt, or else from aria-label. The card's copy is the first child and the
        // landing copy the second.
        const picture = layer.querySelector('img, [role="img"]');
        return picture?.getAttribute('alt') ?? picture?.getAttribute('aria-label');
      }),
    ).toEqual(["Logo de Pâtisserie L'Étoile du Congo", 'Logo en grand']);
    expect(flights.endsHiddenAtStart).toEqual(['hidden', 'hidden']);
    // once landed, the copy goes and both ends show again
    await vi.waitFor(() => expect(box!.isConnected).toBe(false));
    // An empty string means the inline style was taken off, leaving the stylesheet to decide
    // again.
    expect([cardLogo.style.visibility, landing.style.visibility]).toEqual(['', '']);
    flights.stop();
  });

  it('flies no broken picture: a logo that cannot be drawn leaves only its frame in the copy', async () => {
    // the screen's logo is still on its way when the copy is made, and then fails
    landingLogo.src = '/media/logos/absent.svg';
    const flights = watchFlights();
    await renderScreen(companyCard(makeCompany({ id: 5 })), { screens });
    await page.getByRole('button', { name: /Pâtisserie L'Étoile du Congo/ }).click();
    await vi.waitFor(() => expect(flights.seen).toHaveLength(1));
    // Skips the card's copy and takes the landing one, whose picture fails; its img must go while
    // the layer around it may stay.
    const [, arriving] = [...flights.seen[0]!.children];
    await vi.waitFor(() => expect(arriving!.querySelector('img')).toBeNull());
    flights.stop();
  });

  it('brings the flight down at once when the user goes back during it', async () => {
    const flights = watchFlights();
    await renderScreen(companyCard(makeCompany({ id: 9 })), { screens });
    await page.getByRole('button', { name: /Pâtisserie L'Étoile du Congo/ }).click();
    await vi.waitFor(() => expect(flights.seen).toHaveLength(1));
    const [box] = flights.seen;
    // Sends the event a browser fires on going back, without touching the real history. Two frames
    // later the box must be gone and the card's logo visible, well before a flight left alone
    // would have to end.
    dispatchEvent(new PopStateEvent('popstate'));
    await nextFrames(2);
    expect(box!.isConnected).toBe(false);
    expect(document.querySelector<HTMLElement>('.company-card-logo')!.style.visibility).toBe('');
    flights.stop();
  });

  it.each([
    ['with its code at hand, the logo flies', true, false, true],
    ["before the screen's code has come, it opens at once without the flight", false, false, false],
    ['when the device asks for reduced motion, it opens without the flight', true, true, false],
  ])('%s', async (_, ready, reduced, flies) => {
    detailsReady.now = ready;
    // Answers true only to the reduced motion query, and only in the row that asks for it. The
    // empty listener methods are there for code that subscribes to the result.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    const flights = watchFlights();
    await renderScreen(companyCard(makeCompany({ id: 7 })), { screens });
    await page.getByRole('button', { name: /Pâtisserie L'Étoile du Congo/ }).click();
    // Holds for the three rows alike: the details open whether or not the logo flies.
    await expect.element(page.getByText("Détails de Pâtisserie L'Étoile du Congo")).toBeVisible();
    // a flight starts in the first frame that shows its landing place: two frames on, it would be seen
    await nextFrames(2);
    expect(flights.seen).toHaveLength(flies ? 1 : 0);
    flights.stop();
  });
});
