/*
 * Tests the featured slider in a real browser: what it shows while loading and after, what a tap
 * opens, and how it moves by itself or under a finger. Two clocks run side by side. The slider's
 * interval is faked and moves only when a test advances it, while the CSS slide animation and the
 * waits run on real time. A typical test therefore advances the period and then calls `settledOn`,
 * which waits until the carousel rests on the expected title. What is visible is judged by
 * position on screen, not by the carousel's internal state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../Models/Company';
import type { Deal } from '../Models/Deal';
import { makeCompanyJson, makeDealJson, makeFeaturedJson } from '../testing/factories';
import { useNavigation } from '../platform/navigation';
import { json, networkError, service, settle as allArrived } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { AutoSlideImageSlider } from './AutoSlideImageSlider';

/**
 * Simple screens that print the name or title of the record they are given, so a heading proves
 * both which screen opened and with which record.
 */
const screens = {
  CompanyDetails: ({ company }: { company: Company }) => <h1>Entreprise : {company.name}</h1>,
  DealDetails: ({ deal }: { deal: Deal }) => <h1>Bon plan : {deal.title}</h1>,
};
const FEATURED = 'featured/random';

/**
 * The `data:,` cover keeps the pictures off the network, so only the request for the slides
 * reaches the service.
 */
function slides(...titles: string[]) {
  return titles.map((title) =>
    makeFeaturedJson({ title, cover_url: 'data:,', content: `${title} …` }),
  );
}

/** Five slides, each with a picture of its own drawn in the page: the addresses tell which were asked. */
const slidePicture = (i: number) =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' id='p${i}'/>`;
/**
 * The index in each address lets a test tell from an `img` which slide it belongs to, including
 * where the carousel shows a slide more than once.
 */
function picturedSlides() {
  return ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq'].map((title, i) =>
    makeFeaturedJson({ title, cover_url: slidePicture(i) }),
  );
}

/** The slider (or a screen holding it) with the featured slides the service answers. */
function showing(
  featured: unknown,
  ui = <AutoSlideImageSlider />,
): ReturnType<typeof renderScreen> {
  // The answer has to be in place before rendering, because the slider sends its request when it
  // is first shown.
  service.answer(FEATURED, featured);
  return renderScreen(ui, { screens });
}

/**
 * Looks the region up afresh at each call, since the element may be replaced between two steps. It
 * throws when the region is not there, so callers that may run too early use `query()` first.
 */
function region(): HTMLElement {
  return page.getByRole('region', { name: 'À la une' }).element() as HTMLElement;
}

/** Titles of the slides that lie fully inside the slider, as the eye sees them. */
function shownTitles(): string[] {
  // A slide counts as shown when its left edge is within 1 px of the slider's own, which allows
  // for fractions of a pixel. Neighbouring slides stay in the page but lie a whole width to the
  // side, so they drop out. During a slide animation the list is usually empty.
  const box = region().getBoundingClientRect();
  return [...region().querySelectorAll<HTMLElement>('.slide-item')]
    .filter((slide) => {
      const r = slide.getBoundingClientRect();
      return Math.abs(r.left - box.left) < 1 && r.width > 0;
    })
    .map((slide) => slide.querySelector('.ts-mediumTitleWhite')?.textContent ?? '');
}

/**
 * Waits until the slider rests on the slide, its slide animation over. Polls on real time: an
 * expect.poll moves the faked clock on at each retry, and so the slider's period with it.
 */
async function settledOn(title: string) {
  // Two signs of movement are checked: animations the browser reports on the wrapper, and the
  // carousel's own `animating` flag. Either one alone is enough to keep waiting.
  const moving = () => {
    const el = region().querySelector('.swiper') as
      (Element & { swiper?: { animating: boolean } }) | null;
    return (
      region().querySelector('.swiper-wrapper')!.getAnimations().length > 0 ||
      !!el?.swiper?.animating
    );
  };
  // `performance.now` and `setTimeout` are not among the faked timers, so this limit is 2 s of
  // real time.
  const deadline = performance.now() + 2000;
  // The carousel itself, not the first slide shown alone before it is built.
  const shown = () =>
    !page.getByRole('region', { name: 'À la une' }).query() ||
    !region().querySelector('.swiper') ||
    moving()
      ? []
      : shownTitles();
  // The lists are compared as text because two arrays are never equal by `===`. Requiring exactly
  // one title also rejects a moment in which two slides lie at the same place.
  while (performance.now() < deadline && JSON.stringify(shown()) !== JSON.stringify([title])) {
    await new Promise((r) => setTimeout(r, 20));
  }
  // Reads the state once more after the loop, so running out of time ends in a failure that names
  // the titles actually shown.
  expect(shown()).toEqual([title]);
}

/** Lets the 800 ms slide animation run (it is driven by CSS, not by the faked period). */
const animation = () => new Promise((r) => setTimeout(r, 1000));

/** Lets React draw and run its effects after an event. */
const rendered = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Sends a touch at the centre of the target. The event bubbles, so listeners on the slider receive
 * it although it is dispatched on a slide, and the fixed `pointerId` makes the press and the lift
 * belong to the same finger.
 */
function pointer(type: string, target: Element) {
  const r = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: r.left + r.width / 2,
      clientY: r.top + r.height / 2,
    }),
  );
}

// Has to run before the slider is rendered: an interval started on the real clock would not follow
// `advanceTimersByTime`.
beforeEach(() => {
  // The client writes the slides it decoded to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the slider's own period is faked; the slide animation and the test's polling stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

// Gives back the real timers, then the console and, where a test replaced it, `matchMedia`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AutoSlideImageSlider: what it shows and opens', () => {
  // An answer that cannot be used leaves the spinner in place and no region. In the third row one
  // unreadable slide spoils the whole answer, although the slide before it is good.
  it.each([
    ['the request fails with a 500', () => json(slides('Un'), 500)],
    ['the connection breaks', networkError],
    ['a slide cannot be read', () => json([...slides('Un'), { id: 3, title: null }])],
    ['the answer has no slides', () => json([])],
  ])('keeps its spinner when %s', async (_case, reply) => {
    await showing(reply);
    await expect.element(page.getByRole('status')).toBeVisible();
    await expect.poll(() => service.asked).toEqual([FEATURED]);
    // The spinner is also there before the answer arrives, so the test gives the answer real time
    // to be handled before looking for the region.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.getByRole('region', { name: 'À la une' }).query()).toBeNull();
    await expect.element(page.getByRole('status')).toBeVisible();
    await allArrived();
    // Still a single request after everything has settled: a failure must not be followed by
    // another attempt here.
    expect(service.asked).toEqual([FEATURED]);
  });

  // The first slide is drawn before the carousel exists. The test measures it at that stage and
  // again inside the carousel, so that the change from one to the other cannot make the page jump.
  it('shows the first slide alone at once, where the carousel then shows it', async () => {
    await showing(slides('Un', 'Deux', 'Trois'));
    const alone = page.getByRole('group', { name: '1 sur 3' });
    await expect.element(alone).toBeVisible();
    // Before the carousel is built: the first slide, already tappable, and no other.
    expect(region().querySelector('.swiper')).toBeNull();
    expect(shownTitles()).toEqual(['Un']);
    // `toJSON` turns the rectangle into a plain object, which `toEqual` compares value by value.
    const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    const before = box(region().querySelector('.slide-item')!);

    await settledOn('Un');
    const slide = region().querySelector('.swiper-slide-active .slide-item')!;
    expect(box(slide)).toEqual(before);
  });

  it('is built to the size of its first slide, and follows its box when that changes', async () => {
    await showing(slides('Un', 'Deux', 'Trois'));
    await expect.element(page.getByRole('group', { name: '1 sur 3' })).toBeVisible();
    const holder = region().closest<HTMLElement>('.nav-screen')!;
    // The width is set while the first slide still stands alone, so the carousel has to be built
    // to 360 px. The later change to 300 px checks the other case, a carousel that is already
    // running.
    holder.style.width = '360px';
    await settledOn('Un');
    const activeWidth = () =>
      region().querySelector('.swiper-slide-active')!.getBoundingClientRect().width;
    expect(activeWidth()).toBe(360);

    holder.style.width = '300px';
    // The new size may be applied a moment after the style changes, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(activeWidth()).toBe(300));
    await settledOn('Un');
  });

  it('shows the whole title and the text cut at 120 characters', async () => {
    const title = 'Un titre très long qui ne doit jamais être raccourci, même sur un petit écran';
    // 121 characters, one more than the limit. The final X must disappear and the dots follow the
    // 120th character.
    const content = `${'é'.repeat(120)}X`;
    await showing([makeFeaturedJson({ title, content, cover_url: 'data:,' })]);
    const shown = page.getByRole('region', { name: 'À la une' });
    // `first()` is needed because the same text may be found in more than one element of the
    // slider.
    await expect.element(shown.getByText(title).first()).toBeInTheDocument();
    await expect.element(shown.getByText(`${'é'.repeat(120)}...`).first()).toBeInTheDocument();
    expect(shown.getByText(content).query()).toBeNull();
  });

  const company = makeCompanyJson({ name: 'Boulangerie Mami Wata' });
  const deal = makeDealJson({ title: 'Rumba à moitié prix' });
  // A slide opens something only when its type and the matching record are both there. The type is
  // compared exactly, so "Company" opens nothing, and neither does a type of another kind even
  // with both records present. A null in the third column means the tap must have no effect.
  it.each([
    ['company', 'its company', 'Entreprise : Boulangerie Mami Wata', { company, deal: null }],
    ['deal', 'its deal', 'Bon plan : Rumba à moitié prix', { company: null, deal }],
    ['company', 'only a deal', null, { company: null, deal }],
    ['deal', 'only a company', null, { company, deal: null }],
    ['Company', 'its company', null, { company, deal: null }],
    ['event', 'both records', null, { company, deal }],
  ])('a tap on a slide of type %j with %s opens %j', async (type, _with, opened, records) => {
    await showing([makeFeaturedJson({ title: 'Essai', type, cover_url: 'data:,', ...records })]);
    await settledOn('Essai');
    // Calls `click` on the element itself, so the tap goes to the active slide and not to a copy
    // of it elsewhere in the carousel.
    region().querySelector<HTMLElement>('.swiper-slide-active .slide-item')!.click();
    if (opened) {
      await expect.element(page.getByRole('heading', { name: opened })).toBeVisible();
    } else {
      // Nothing happening cannot be waited for, so the test allows 100 ms for a screen to open and
      // then checks that the slide is still the one in view.
      await new Promise((r) => setTimeout(r, 100));
      expect(page.getByRole('heading').query()).toBeNull();
      expect(shownTitles()).toEqual(['Essai']);
    }
  });
});

describe('AutoSlideImageSlider: sliding by itself', () => {
  it('advances every 3 s and goes on from the last slide to the first, forwards', async () => {
    await showing(slides('Un', 'Deux', 'Trois'));
    await settledOn('Un');

    // One millisecond short of the period. The real wait that follows would let a slide that had
    // started too early finish and be noticed; the next single millisecond completes the 3000.
    vi.advanceTimersByTime(2999);
    await animation();
    expect(shownTitles()).toEqual(['Un']);
    vi.advanceTimersByTime(1);
    await settledOn('Deux');
    vi.advanceTimersByTime(3000);
    await settledOn('Trois');

    // The first slide comes in from the right, as the next one, not by rewinding.
    const first = () =>
      [...region().querySelectorAll<HTMLElement>('.slide-item')].find((s) =>
        s.textContent?.startsWith('Un'),
      )!;
    // The third tick leaves the last slide. About 250 ms into the 800 ms animation the first slide
    // must be partly in view, with its left edge between the slider's two edges. Rewinding would
    // bring it in from the left, with a negative offset.
    vi.advanceTimersByTime(3000);
    await new Promise((r) => setTimeout(r, 250));
    const box = region().getBoundingClientRect();
    const midway = first().getBoundingClientRect().left - box.left;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(box.width);
    await settledOn('Un');
  });

  // The title is the same before and after, so the test compares elements instead: the active
  // slide must be a different node, which shows that the carousel moved although it has one slide
  // only.
  it('still advances a single slide, sliding it in again', async () => {
    await showing(slides('Seule'));
    await settledOn('Seule');
    const before = region().querySelector('.swiper-slide-active');
    vi.advanceTimersByTime(3000);
    await settledOn('Seule');
    const after = region().querySelector('.swiper-slide-active');
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });

  // The slider stays mounted under the screen pushed over it. Time spent covered must neither move
  // it nor be made up for when it is seen again.
  it('skips its ticks while another screen covers it', async () => {
    function Home() {
      const nav = useNavigation();
      return (
        <>
          <button type="button" onClick={() => nav.push(<Cover />)}>
            Ouvrir
          </button>
          <AutoSlideImageSlider />
        </>
      );
    }
    function Cover() {
      const nav = useNavigation();
      return (
        <button type="button" onClick={() => nav.pop()}>
          Fermer l’écran
        </button>
      );
    }
    await showing(slides('Un', 'Deux', 'Trois'), <Home />);
    await settledOn('Un');

    await page.getByRole('button', { name: 'Ouvrir' }).click();
    // Three whole periods pass while the slider is covered. If the ticks were acted on, three
    // slides would bring it back to "Un", but the animation would be under way.
    vi.advanceTimersByTime(9000);
    await page.getByRole('button', { name: 'Fermer l’écran' }).click();
    await animation();
    expect(shownTitles()).toEqual(['Un']);

    // One period after the return it moves by a single slide, so the interval still works after
    // the skipped ticks.
    vi.advanceTimersByTime(3000);
    await settledOn('Deux');
  });

  it('advances without the slide animation when reduced motion is asked for', async () => {
    // Kept and bound before the spy replaces it, because other queries still go to the real
    // function, which needs `window` as its `this`.
    const realMatchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) =>
      query.includes('prefers-reduced-motion')
        ? ({ matches: true, media: query } as MediaQueryList)
        : realMatchMedia(query),
    );
    await showing(slides('Un', 'Deux', 'Trois'));
    await settledOn('Un');
    vi.advanceTimersByTime(3000);
    // Waits for one frame only. With the 800 ms animation the second slide could not be in place
    // yet, so finding it there proves that the move was immediate.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(shownTitles()).toEqual(['Deux']);
  });

  it('stops its timer when it goes away', async () => {
    const screen = await showing(slides('Un', 'Deux'));
    await settledOn('Un');
    // Only intervals are faked, so the count is the slider's own timer: one while it is shown,
    // none after unmounting. An interval left behind would go on calling into a slider that is
    // gone.
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AutoSlideImageSlider: pictures asked, and a finger holding it', () => {
  it('asks for the pictures of the slide in view and the next one, then one more per move', async () => {
    await showing(picturedSlides());
    await settledOn('Un');
    // Turns each picture in the page back into its slide's index. The set removes repeats from
    // slides shown twice, and the default text sort is enough because the indexes have one digit.
    const asked = () =>
      [
        ...new Set(
          [...region().querySelectorAll<HTMLImageElement>('img.slide-item-picture')].map((img) =>
            [0, 1, 2, 3, 4].findIndex((i) => slidePicture(i) === img.getAttribute('src')),
          ),
        ),
      ].sort();
    // Pictures are asked for as they are needed: the slide in view and the one after it. Each move
    // adds one more, and those already asked for stay.
    expect(asked()).toEqual([0, 1]);

    vi.advanceTimersByTime(3000);
    await settledOn('Deux');
    expect(asked()).toEqual([0, 1, 2]);
    vi.advanceTimersByTime(3000);
    await settledOn('Trois');
    expect(asked()).toEqual([0, 1, 2, 3]);
  });

  // While the slider moves by itself it only goes forwards, so the previous picture is not needed.
  // A finger may pull the other way: from slide 0 that brings in slide 4, whose picture must be
  // asked for at the press. Slide 2 is still out of reach either way.
  it('asks for the previous picture too once a finger holds the slider', async () => {
    await showing(picturedSlides());
    await settledOn('Un');
    const asked = () =>
      new Set(
        [...region().querySelectorAll<HTMLImageElement>('img.slide-item-picture')].map((img) =>
          img.getAttribute('src'),
        ),
      );
    expect(asked().has(slidePicture(4))).toBe(false);
    // A swipe back from the first slide brings the last one in.
    pointer('pointerdown', region().querySelector('.swiper-slide-active .slide-item')!);
    await rendered();
    expect(asked().has(slidePicture(4))).toBe(true);
    expect(asked().has(slidePicture(2))).toBe(false);
    // Lifts the finger again so that the press does not stay open when the test ends.
    pointer('pointerup', region().querySelector('.swiper-slide-active .slide-item')!);
  });

  // A touch can end by lifting or by being cancelled by the browser. Both have to start the slider
  // again, otherwise a cancelled touch would leave it standing still.
  it.each(['pointerup', 'pointercancel'])(
    'stands still under a finger and waits a full period after %s',
    async (lift) => {
      await showing(slides('Un', 'Deux', 'Trois'));
      await settledOn('Un');
      const slide = region().querySelector('.swiper-slide-active .slide-item')!;

      // Two of the three seconds are used up before the press, so a timer that was merely paused
      // would tick 1000 ms after the lift.
      vi.advanceTimersByTime(2000);
      pointer('pointerdown', slide);
      await rendered();
      // More than three periods pass under the finger, and the slide must not change.
      vi.advanceTimersByTime(10_000);
      await animation();
      expect(shownTitles()).toEqual(['Un']);

      pointer(lift, slide);
      await rendered();
      // The period counts from the lift: nothing moves at 2999 ms, and the last millisecond brings
      // the next slide. This rules out both a paused timer and ticks saved up during the press.
      vi.advanceTimersByTime(2999);
      await animation();
      expect(shownTitles()).toEqual(['Un']);
      vi.advanceTimersByTime(1);
      await settledOn('Deux');
    },
  );
});
