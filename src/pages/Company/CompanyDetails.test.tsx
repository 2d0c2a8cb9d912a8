/*
 * Checks the company screen in a real browser: its sections and their requests, the header that
 * collapses while scrolling, and the cut description text. Replies for the sections of three
 * company ids are prepared before each test, and a test may replace single ones before it renders.
 * The clock is fixed at an hour when the factory's company is open, so the open state is
 * predictable. Most tests wait for the sections to load before they scroll, because the content
 * must be tall enough to reach the wanted offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import {
  makeAgencyJson,
  makeCompany,
  makeCompanyPhotoJson,
  makeProductJson,
} from '../../testing/factories';
import { config } from '../../service/config';
import {
  BASE,
  json,
  never,
  networkError,
  service,
  settle as allArrived,
} from '../../testing/fakeService';
import { companySectionsInOrder } from '../../testing/companySections';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyDetails } from './CompanyDetails';

/**
 * Placeholders for the screens reached from here. The prefetch entry resolves at once, so nothing
 * is loaded ahead.
 */
const screens = {
  ProductsPage: () => <p>Catalogue</p>,
  DetailsProduits: () => <p>Produit</p>,
  AgencyDetails: () => <p>Agence</p>,
  CompanyDetails: () => <p>Entreprise</p>,
  prefetch: { CompanyDetails: () => Promise.resolve() },
};

/** The four section requests of a company's screen: catalogue, photos, services, agencies. */
const sections = (companyId: number) => ({
  catalogue: `products?company_id=${companyId}&isCatalogue=true`,
  photos: `company_photo/${companyId}`,
  services: `products?company_id=${companyId}&isCatalogue=false`,
  agencies: `agencies?company_id=${companyId}`,
});
/**
 * Sorted, so it can be compared with a sorted list of requests whatever order they were sent in.
 */
const sectionPaths = (companyId: number) => Object.values(sections(companyId)).sort();

/**
 * Gives every section one recognisable entry. The catalogue and the services share an endpoint and
 * differ only in the isCatalogue flag, in the path as in the record.
 */
function serveSections(companyId: number) {
  const path = sections(companyId);
  service.answer(path.catalogue, [makeProductJson({ title: 'Gâteau', company_id: companyId })]);
  service.answer(path.services, [
    makeProductJson({ id: 302, title: 'Traiteur', isCatalogue: false, company_id: companyId }),
  ]);
  service.answer(path.photos, [makeCompanyPhotoJson({ company_id: companyId })]);
  service.answer(path.agencies, [
    makeAgencyJson({ title: 'Agence de Bacongo', company_id: companyId }),
  ]);
}

/**
 * Builds an image that needs no network; the label inside makes each address distinct and easy to
 * compare.
 */
const picture = (label: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><title>${label}</title><rect width="40" height="40"/></svg>`,
  )}`;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is replaced. Timers and animation frames stay real, and the waits in scrollTo depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Monday at noon: the factory's schedule is open 08:00 to 18:30 on Mondays.
  vi.setSystemTime(new Date(2024, 5, 3, 12, 0, 0));
  // the factory's company (7) and the two ids some cases give
  for (const id of [7, 12, 42]) serveSections(id);
});
// The real clock must come back, or the fixed date would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scroller = () => document.querySelector<HTMLElement>('.cd-scroll')!;
/**
 * The compact bar's container is present in both header states; only its content changes.
 */
const bar = () => page.getByTestId('company-details-bar');

/**
 * Sets the offset and waits for the header to follow: two animation frames, then a short pause for
 * rendering to finish. Some tests call it with the current offset simply to get that wait.
 */
async function scrollTo(offset: number) {
  scroller().scrollTop = offset;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Tells which header is shown and checks at the same time that exactly one of the large logo and
 * the compact title exists, so a header showing both or neither fails in any test that asks.
 */
function shrunk(): boolean {
  const big = document.querySelector('.cd-logo') !== null;
  const compact = document.querySelector('.cd-bar-title') !== null;
  expect(big).toBe(!compact);
  return compact;
}

/**
 * Resolves when the sections are mounted and no progress indicator is left. The order matters:
 * before the sections exist there are no indicators either, and the second check would pass too
 * early. It must not be used with a reply that never comes.
 */
async function sectionsLoaded() {
  // The sections below the contact row come a frame after the screen's first one.
  await expect.element(page.getByRole('region', { name: 'A propos' })).toBeInTheDocument();
  await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
}

describe('CompanyDetails: what it shows, and its open state', () => {
  it('shows every section in order for a company with everything', async () => {
    await renderScreen(
      <CompanyDetails company={makeCompany({ insta: 'https://instagram.com/x', id: 12 })} />,
      { screens },
    );
    await sectionsLoaded();
    const landmarks = [
      page.getByRole('heading', { level: 1, name: "Pâtisserie L'Étoile du Congo" }),
      ...companySectionsInOrder.map(([role, name]) => page.getByRole(role, { name })),
      page.getByRole('button', { name: 'Facebook' }),
    ].map((l) => l.element());
    // Compares each landmark with the one before it, which is enough to prove the order of the
    // whole list.
    for (let i = 1; i < landmarks.length; i += 1) {
      const order = landmarks[i - 1].compareDocumentPosition(landmarks[i]);
      // The comparison returns a set of bits, so the one for "comes after" is picked out with a
      // mask instead of testing for equality.
      expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    const socials = page.getByRole('group', { name: 'Réseaux sociaux' }).getByRole('button');
    // The record sets only the Instagram address itself; the other two networks come from the
    // factory. The list fixes their order as well.
    expect(socials.elements().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'Instagram',
      'Twitter',
    ]);
    await expect.element(page.getByText('Restauration & Pâtisserie').first()).toBeVisible();
    await expect.element(page.getByText('Ouvert', { exact: true })).toBeVisible();
    expect([...service.asked].sort()).toEqual(sectionPaths(12));
  });

  it('shows no open state and no "Horaires" without schedule, also once shrunk', async () => {
    await renderScreen(<CompanyDetails company={makeCompany({ schedule: null })} />, { screens });
    await sectionsLoaded();
    await expect.element(page.getByRole('button', { name: 'Horaires' })).not.toBeInTheDocument();
    // Well past the point where the header switches, so the compact bar is checked for a state
    // too.
    await scrollTo(240);
    expect(shrunk()).toBe(true);
    expect(document.body.textContent).not.toMatch(/Ouvert|Fermé/);
  });

  it('keeps the open state of the moment it opened', async () => {
    // One minute before the factory's closing time of 18:30.
    vi.setSystemTime(new Date(2024, 5, 3, 18, 29, 0));
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await expect.element(page.getByText('Ouvert', { exact: true })).toBeVisible();
    // Half an hour after closing. Scrolling down and back makes the header switch twice, and a
    // state worked out afresh on the way would now read "Fermé".
    vi.setSystemTime(new Date(2024, 5, 3, 19, 0, 0));
    await scrollTo(240);
    await scrollTo(0);
    await expect.element(page.getByText('Ouvert', { exact: true })).toBeVisible();
  });

  // The switch comes strictly after 200: at 200 the header is still large, at 201 it is compact.
  // The last row, 244, is the full travel from 300 down to 56.
  it.each([
    [0, false],
    [150, false],
    [200, false],
    [201, true],
    [244, true],
  ])('at offset %i the header is shrunk: %s', async (offset, expected) => {
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await sectionsLoaded();
    await scrollTo(offset);
    // Makes sure the content was tall enough, since the browser would otherwise stop short and the
    // row would test another offset.
    expect(scroller().scrollTop).toBe(offset);
    expect(shrunk()).toBe(expected);
  });
});

describe('CompanyDetails: its sections, their requests and their states', () => {
  it("paints the header, name and contact row first, then makes the sections' requests and mounts them", async () => {
    // Requests as they leave the page (the fake service sees them a little later).
    const sent = vi.spyOn(window, 'fetch');
    // Lists the service paths requested so far, without the base address and sorted; requests to
    // other addresses are ignored.
    const leftPage = () =>
      sent.mock.calls
        .map(([input]) => String(input instanceof Request ? input.url : input))
        .filter((url) => url.startsWith(BASE))
        .map((url) => url.slice(BASE.length))
        .sort();
    let first: Record<string, unknown> | undefined;
    let askedAsSectionsCame: string[] | undefined;
    // What the screen holds as it is first put in place, and what had left as the sections came.
    const watch = new MutationObserver(() => {
      // Taken once only: the first time a heading is in the document, whatever is added later.
      if (!first && document.querySelector('h1')) {
        first = {
          name: document.querySelector('h1')?.textContent,
          contact: page.getByRole('button', { name: 'Appeler' }).elements().length,
          about: page.getByRole('region', { name: 'A propos' }).elements().length,
          asked: leftPage(),
        };
      }
      // Also taken once, when the first section appears, to show that the requests had already
      // left by then.
      if (!askedAsSectionsCame && document.querySelector('section[aria-label="A propos"]'))
        askedAsSectionsCame = leftPage();
    });
    // Must be watching before the render, or the first state of the screen would be missed.
    watch.observe(document.body, { childList: true, subtree: true });
    await renderScreen(<CompanyDetails company={makeCompany({ id: 12 })} />, { screens });
    await sectionsLoaded();
    watch.disconnect();
    // made in the opening commit, the requests would hold its first frame up
    expect(first).toEqual({
      name: "Pâtisserie L'Étoile du Congo",
      contact: 1,
      about: 0,
      asked: [],
    });
    // Every request was on its way when the sections were mounted, so none waited for a section to
    // ask for it.
    expect(askedAsSectionsCame).toEqual(sectionPaths(12));
    // each section took the request made for it: still one each
    await allArrived();
    // Checked again after everything has arrived: a section fetching for itself would add a
    // duplicate path here.
    expect(leftPage()).toEqual(sectionPaths(12));
    expect([...service.asked].sort()).toEqual(sectionPaths(12));
    await expect.element(page.getByRole('heading', { name: 'Nos Produits' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Agences' })).toBeVisible();
  });

  it('lets a failing section show its own text while the others show their data', async () => {
    // The body is valid, so only the status of 500 can make this section fail.
    service.answer(sections(7).catalogue, () => json([makeProductJson()], 500));
    // The second failure is of another kind: no response comes at all, so the section has a
    // different error to show.
    service.answer(sections(7).agencies, networkError);
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await expect
      .element(page.getByText('Error: Exception: Failed to fetch photo', { exact: true }))
      .toBeVisible();
    // Matched by its beginning, which leaves the rest of the message free.
    await expect
      .element(page.getByText(/^Error 3: ClientException: the service cannot be reached/))
      .toBeVisible();
    // The remaining sections must show their data although two of their neighbours failed.
    await expect.element(page.getByText('Traiteur')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Photo 1 sur 1' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Horaires' })).toBeVisible();
  });

  it('shows a 20-by-20 progress indicator in each section still loading', async () => {
    // Replaces the replies prepared for the factory's company, id 7, so every section stays
    // pending.
    for (const path of sectionPaths(7)) service.answer(path, never);
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await expect.element(page.getByRole('status').first()).toBeInTheDocument();
    // Limited to the body, so an indicator elsewhere on the screen would not be counted.
    const sizes = [...document.querySelectorAll('.cd-body .progress ion-spinner')].map((s) => {
      const { width, height } = s.getBoundingClientRect();
      return [width, height];
    });
    // catalogue, photos, services and agencies
    expect(sizes).toEqual([
      [20, 20],
      [20, 20],
      [20, 20],
      [20, 20],
    ]);
  });
});

describe('CompanyDetails: the collapsing header and the cover', () => {
  it('collapses to a 56-high bar with the cut name, category, small state and small logo, and back', async () => {
    const name = 'Boulangerie du Plateau';
    expect(name.length).toBeGreaterThan(20);
    // The name has 22 characters and is passed on as its first 20, "Boulangerie du Plate". The bar
    // then shows only the first 12 of those, the space included, followed by three dots.
    await renderScreen(<CompanyDetails company={makeCompany({ name: name.slice(0, 20) })} />, {
      screens,
    });
    await sectionsLoaded();
    const header = document.querySelector('.cd-header')!;
    expect(header.getBoundingClientRect().bottom).toBe(300);
    await scrollTo(244);
    expect(shrunk()).toBe(true);
    // 300 - 244 = 56: the header slides up by the scrolled distance until only the bar is left.
    expect(header.getBoundingClientRect().bottom).toBe(56);
    await expect.element(bar().getByText('Boulangerie ...', { exact: true })).toBeVisible();
    await expect.element(bar().getByText('Restauration & Pâtisserie')).toBeVisible();
    const state = bar().getByText('Ouvert', { exact: true });
    await expect.element(state).toHaveClass('oc-text-small');
    await scrollTo(100);
    expect(shrunk()).toBe(false);
    // Once the header is large again the bar is empty, so the name is not shown twice.
    expect(bar().element().textContent).toBe('');
  });

  it('shows the placeholder as cover, large logo and compact logo for a company without both', async () => {
    const placeholder = picture('placeholder');
    // Replaces the getter before the render, so every fallback picture has a known address.
    vi.spyOn(config, 'placeholderLogoUrl', 'get').mockReturnValue(placeholder);
    await renderScreen(
      <CompanyDetails company={makeCompany({ logo: null, cover_image: null })} />,
      { screens },
    );
    await sectionsLoaded();
    // Collects the picture addresses from the header and the bar only; pictures in the sections
    // below are left out.
    const srcs = () =>
      Array.from(document.querySelectorAll('.cd-screen .net-image'))
        .filter((el) => el.closest('.cd-header, .cd-bar'))
        .map((el) => el.getAttribute('src'));
    // The cover and the large logo.
    expect(srcs()).toEqual([placeholder, placeholder]);
    await scrollTo(230);
    // Still two: the cover stays, and the compact logo has taken the large one's place.
    expect(srcs()).toEqual([placeholder, placeholder]);
  });

  it("gives the large logo the card's flight tag, and only while it shows", async () => {
    await renderScreen(<CompanyDetails company={makeCompany({ id: 42 })} />, { screens });
    // The tag ends in the company's id, so only elements tagged for company 42 are found.
    const tagged = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.cd-screen [data-logo-tag="logo-42"]'));
    await vi.waitFor(() => expect(tagged()).toHaveLength(1));
    expect(tagged()[0].classList.contains('cd-logo')).toBe(true);
    await scrollTo(230);
    // The compact logo carries no tag, so once the header has shrunk nothing on this screen
    // matches it.
    expect(tagged()).toHaveLength(0);
  });

  it('grows the cover while pulled down beyond the top, and lets it settle back', async () => {
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await sectionsLoaded();
    const el = scroller();
    const background = document.querySelector<HTMLElement>('.cd-background')!;
    // Sends one step of a single-finger touch. On release the list of active touches is empty, as
    // in a real browser, while the lifted finger is still named among the changed ones.
    const touch = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [point],
          changedTouches: [point],
        }),
      );
    };
    touch('touchstart', 400);
    touch('touchmove', 500);
    // The offset is 0 already; the call only waits for the cover to be redrawn.
    await scrollTo(0);
    // The finger has moved 100 pixels down, from 400 to 500, which enlarges the cover by a
    // quarter.
    expect(background.style.transform).toBe('scale(1.25)');
    touch('touchend', 500);
    await scrollTo(0);
    // An empty value means the inline scale has been removed, not set to 1.
    expect(background.style.transform).toBe('');
  });

  it('opens the cover in the zoom viewer', async () => {
    await renderScreen(<CompanyDetails company={makeCompany()} />, { screens });
    await page.getByRole('button', { name: 'Couverture : agrandir' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Couverture' })).toBeVisible();
  });
});

describe('"A propos"', () => {
  // Long enough to need more than three lines at the test's width, which the cases about cutting
  // rely on.
  const long =
    'Fondée en 1998 au cœur de Poto-Poto, la maison prépare chaque matin ses pains, ses croissants et ses gâteaux. ' +
    'On y vient pour le café crème, les jus de gingembre et de bissap, les beignets du samedi et les commandes de mariage. ' +
    'Livraison dans tout Brazzaville, de Bacongo à Talangaï, sept jours sur sept, avec un service traiteur pour les fêtes.';

  // Renders a company with the given description and returns its section, so that lookups do not
  // match the same text elsewhere.
  async function about(description: string | null) {
    await renderScreen(<CompanyDetails company={makeCompany({ description })} />, { screens });
    await sectionsLoaded();
    return page.getByRole('region', { name: 'A propos' });
  }

  // A missing description is shown as three dots, and line breaks in the text are kept.
  it.each([
    ['no description', null, '...'],
    [
      'a two-line description',
      'Première ligne.\nDeuxième ligne.',
      'Première ligne.\nDeuxième ligne.',
    ],
  ])('shows %s whole, without link', async (_name, description, shown) => {
    const block = await about(description);
    await expect.element(block.getByText(shown)).toBeVisible();
    await expect.element(block.getByRole('button')).not.toBeInTheDocument();
  });

  it('cuts a long text to 3 lines ending in "… Voir plus", and switches both ways', async () => {
    const block = await about(long);
    const text = block.element().querySelector<HTMLElement>('.expandable-text-body')!;
    // Measured from the computed style, so the test keeps working if the font size changes.
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    await expect.element(block.getByRole('button', { name: 'Voir plus' })).toBeVisible();
    expect(text.getBoundingClientRect().height).toBe(3 * lineHeight);
    expect(text.textContent).toMatch(/… Voir plus$/);
    // With the link and the ellipsis removed, what remains must be an unchanged beginning of the
    // description.
    expect(long.startsWith(text.textContent!.replace(/… Voir plus$/, ''))).toBe(true);

    await block.getByRole('button', { name: 'Voir plus' }).click();
    await expect.element(block.getByRole('button', { name: 'Voir moins' })).toBeVisible();
    // Opened, the text is complete and is followed by the link that closes it.
    expect(text.textContent).toBe(`${long} Voir moins`);
    expect(text.getBoundingClientRect().height).toBeGreaterThan(3 * lineHeight);
    // reaching the link (a tap, or keyboard focus) never scrolls the text inside its box
    await new Promise((r) => setTimeout(r, 250));
    const box = text.parentElement!.getBoundingClientRect();
    // Equal tops mean the box has not scrolled its content, and the equal heights below mean
    // nothing is cut off.
    expect(text.getBoundingClientRect().top).toBe(box.top);
    expect(box.height).toBe(text.getBoundingClientRect().height);

    // A tap on the text itself must not close it; only the link does.
    await block.getByText(long.slice(0, 30)).click();
    await expect.element(block.getByRole('button', { name: 'Voir moins' })).toBeVisible();
    // The same link position now leads back, which proves the switch is not one way.
    await block.getByRole('button', { name: 'Voir moins' }).click();
    await expect.element(block.getByRole('button', { name: 'Voir plus' })).toBeVisible();
  });
});
