/*
 * Exercises the navigation stack in a real browser: pushing, popping, replacing and resetting
 * screens, preparing a route out of sight, dialogs, timers of removed screens, and the pairing of
 * the stack with browser history. The small screens rendered here hand their navigator to a shared
 * variable while rendering, and the tests then drive the stack through it from outside React.
 * Because navigation shows up in the DOM only after React has rendered, a test waits for the
 * visible result of one step before relying on it in the next. Two logs, of route builds and of
 * effects run, tell a reused screen from a rebuilt one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { renderScreen } from '../testing/renderScreen';
import { NavigationRoot, useIsTopScreen, useNavigation, type Navigator } from './navigation';

/**
 * Assigned during render by whichever test screen rendered last, so a test must render one of
 * those screens before it uses this.
 */
let nav: Navigator;

/** A screen with state of its own, to see whether it survived being covered. */
function Screen({ name }: { name: string }) {
  nav = useNavigation();
  // Printed as text below, so a test can read from the DOM what a covered screen believes about
  // itself.
  const isTop = useIsTopScreen();
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <p>{isTop ? 'au premier plan' : 'recouvert'}</p>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>{`${name} : ${taps}`}</button>
    </section>
  );
}

function Dialog({ text }: { text: string }) {
  return (
    <div style={{ padding: 24 }}>
      <p>{text}</p>
      <button type="button">Dans le dialogue</button>
    </div>
  );
}

/**
 * Covered and prepared screens are hidden from the accessibility tree, and a role query skips such
 * elements by default. With includeHidden they are still found, so counting the matches also
 * reveals a hidden duplicate.
 */
const screen = (name: string) => page.getByRole('region', { name, includeHidden: true });
/**
 * closest() starts at the element itself and climbs, so inert counts whether it is set on the
 * section or on a wrapper around it.
 */
const isInert = (name: string) => screen(name).element().closest('[inert]') !== null;

/**
 * One entry per call of the /launch builder, from either route table below. Two entries mean the
 * screen was built twice, even if only one of them was ever seen.
 */
const routeBuilds: string[] = [];
const routes = {
  '/launch': () => {
    routeBuilds.push('/launch');
    return <Screen name="Lancement" />;
  },
  '/onboarding': () => <Screen name="Présentation" />,
};

function renderWithHistory(first: ReactNode) {
  return render(<NavigationRoot initial={first} routes={routes} useHistory />);
}

/** popstate comes asynchronously after history.back(). */
async function historyBack() {
  // The listener is in place before the step back, so the event cannot pass unheard; once removes
  // it again, leaving nothing behind for the next test.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await popped;
}

afterEach(() => {
  // Fake timers replace the global functions, so a test that left them on would stall every later
  // wait based on setTimeout.
  vi.useRealTimers();
  // Emptied in place because the route builders hold this same array.
  routeBuilds.length = 0;
});

describe('stack of screens', () => {
  it('keeps a covered screen mounted with its state, hidden and inert, and shows it again on pop', async () => {
    await renderScreen(<Screen name="Accueil" />);
    await page.getByRole('button', { name: 'Accueil : 0' }).click();
    // The count is part of the button's name, so this lookup succeeds only after the first tap has
    // rendered. The count then stands at 2, and finding "Accueil : 2" after the pop proves the
    // state was kept: a remounted screen would start at 0.
    await page.getByRole('button', { name: 'Accueil : 1' }).click();

    nav.push(<Screen name="Détails" />);
    await expect.element(screen('Détails')).toBeVisible();
    await expect.element(screen('Accueil')).not.toBeVisible();
    expect(isInert('Accueil')).toBe(true);
    expect(isInert('Détails')).toBe(false);
    await expect.element(screen('Accueil').getByText('recouvert')).toBeInTheDocument();
    await expect.element(screen('Détails').getByText('au premier plan')).toBeVisible();
    expect(nav.depth()).toBe(2);

    nav.pop();
    await expect.element(screen('Détails')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Accueil : 2' })).toBeVisible();
    expect(isInert('Accueil')).toBe(false);
    await expect.element(page.getByText('au premier plan')).toBeVisible();
  });

  it('never pops the first screen', async () => {
    await renderScreen(<Screen name="Accueil" />);
    // Both pops are made at depth 1, so neither has a screen to uncover and the depth must still
    // be 1 afterwards.
    nav.pop();
    nav.pop();
    await expect.element(screen('Accueil')).toBeVisible();
    expect(nav.depth()).toBe(1);
  });

  it('builds a fresh screen each time a route is named, as the only screen', async () => {
    await render(
      <NavigationRoot initial={<Screen name="Accueil" />} routes={routes} useHistory={false} />,
    );
    // Puts a second screen on the stack, so the depth of 1 checked at the end shows that replace
    // cleared everything and not just the top.
    nav.push(<Screen name="Détails" />);
    nav.replace('/launch');
    await page.getByRole('button', { name: 'Lancement : 0' }).click();
    await expect.element(page.getByRole('button', { name: 'Lancement : 1' })).toBeVisible();
    // Names the route that is already showing, with its count at 1. A count of 0 afterwards and a
    // second entry in routeBuilds show that the old instance was not reused.
    nav.replace('/launch');
    await expect.element(page.getByRole('button', { name: 'Lancement : 0' })).toBeVisible();
    expect(routeBuilds).toEqual(['/launch', '/launch']);
    expect(nav.depth()).toBe(1);
    await expect.element(screen('Accueil')).not.toBeInTheDocument();
  });

  it('makes a pushed-and-reset screen the only one', async () => {
    await renderScreen(<Screen name="Accueil" />);
    nav.push(<Screen name="Détails" />);
    // Leaves the reset two things to clear above the first screen: a pushed screen and an open
    // dialog.
    nav.openDialog(<Dialog text="Une question" />, { label: 'Question' });
    nav.resetTo(<Screen name="Lancement" />);
    await expect.element(screen('Lancement')).toBeVisible();
    expect(nav.depth()).toBe(1);
    await expect.element(page.getByText('Une question')).not.toBeInTheDocument();
    await expect.element(screen('Accueil')).not.toBeInTheDocument();
  });
});

describe('stack of screens: a route prepared out of sight', () => {
  // Names of the screens whose effects have run. Rendering alone adds nothing, so an empty list
  // while the section is already in the DOM means the screen is built but its effects are held
  // back.
  const mounted: string[] = [];
  function Running({ name }: { name: string }) {
    useEffect(() => void mounted.push(name), [name]);
    return <Screen name={name} />;
  }
  const prepared = {
    '/launch': () => {
      routeBuilds.push('/launch');
      return <Running name="Lancement" />;
    },
    '/onboarding': () => <Running name="Présentation" />,
  };
  // Lets three frames pass, giving effects or a second copy time to turn up before a test asserts
  // that they did not.
  const frames = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  };
  const start = () =>
    render(
      <NavigationRoot initial={<Screen name="Accueil" />} routes={prepared} useHistory={false} />,
    );

  it('is built once, hidden and inert, and shown as built when named, its effects only then', async () => {
    mounted.length = 0;
    await start();
    nav.prepare('/launch');
    // Asking again for a route already being prepared must not build it twice; the single entry
    // expected in routeBuilds covers this call too.
    nav.prepare('/launch');
    await vi.waitFor(() => expect(screen('Lancement').elements()).toHaveLength(1));
    await frames();
    // Called without options, checkVisibility() ignores opacity, so false means the screen is
    // really not rendered and not merely transparent.
    expect(screen('Lancement').element().checkVisibility()).toBe(false);
    expect(isInert('Lancement')).toBe(true);
    expect(mounted).toEqual([]);
    await expect.element(screen('Accueil')).toBeVisible();

    nav.replace('/launch');
    await expect.element(screen('Lancement')).toBeVisible();
    expect(routeBuilds).toEqual(['/launch']);
    expect(mounted).toEqual(['Lancement']);
    expect(isInert('Lancement')).toBe(false);
    expect(nav.depth()).toBe(1);
    await expect.element(screen('Accueil')).not.toBeInTheDocument();
  });

  it('is laid out and painted once as an unseen copy, which then goes, before it is shown', async () => {
    mounted.length = 0;
    // Measurements are stored when the copy appears, since it is removed soon after and a detached
    // element has no height or computed opacity left to read.
    const copies: { el: Element; height: number; opacity: string; text: string }[] = [];
    // The callback runs as a microtask after the insertion, and getBoundingClientRect() forces
    // layout there and then. Only the root of an inserted subtree is tested for the class, not its
    // descendants.
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('nav-warm-up'))
            copies.push({
              el: node,
              height: node.getBoundingClientRect().height,
              opacity: getComputedStyle(node).opacity,
              text: node.textContent ?? '',
            });
    });
    // Watching starts before the first render, so a copy inserted early is not missed.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await start();
      nav.prepare('/launch');
      await vi.waitFor(() => expect(copies).toHaveLength(1));
      const [copy] = copies;
      // Laid out, unlike the hidden screen, yet transparent and out of the accessibility tree.
      expect(copy!.height).toBeGreaterThan(0);
      expect(copy!.opacity).toBe('0');
      expect(copy!.text).toContain('Lancement');
      // closest() must return the copy itself, so the attribute has to sit on the copy and not on
      // some ancestor.
      expect(copy!.el.closest('[aria-hidden="true"]')).toBe(copy!.el);
      // An id repeated in the copy would make lookups by id ambiguous, and a repeated
      // data-prepared would make the copy pass for the prepared screen.
      expect(copy!.el.querySelector('[id], [data-prepared]')).toBeNull();
      await vi.waitFor(() => expect(copy!.el.isConnected).toBe(false));
      expect(mounted).toEqual([]);
      await frames();
      // Still one after three more frames: the warm-up is not repeated.
      expect(copies).toHaveLength(1);

      nav.replace('/launch');
      await expect.element(screen('Lancement')).toBeVisible();
      expect(screen('Lancement').elements()).toHaveLength(1);
      expect(mounted).toEqual(['Lancement']);
    } finally {
      // Runs on a failed assertion as well, so the observer does not go on watching the following
      // tests.
      watch.disconnect();
    }
  });

  it('is shown as the screen prepared when named before its build is done, built once', async () => {
    mounted.length = 0;
    await start();
    nav.prepare('/launch');
    // No await separates this from prepare, so the route is named while its build is still
    // pending. One build and one mounted entry show that the pending work was taken over and not
    // started again.
    nav.replace('/launch');
    await expect.element(screen('Lancement')).toBeVisible();
    expect(screen('Lancement').elements()).toHaveLength(1);
    expect(routeBuilds).toEqual(['/launch']);
    expect(mounted).toEqual(['Lancement']);
    expect(isInert('Lancement')).toBe(false);
    await expect.element(screen('Accueil')).not.toBeInTheDocument();
  });

  it('goes when dropped, and another route named instead is built afresh', async () => {
    mounted.length = 0;
    await start();
    // prepare returns a function that discards the prepared screen. It is called once while the
    // screen is waiting, and again at the end when it has nothing left to discard.
    const drop = nav.prepare('/launch');
    await vi.waitFor(() => expect(screen('Lancement').elements()).toHaveLength(1));
    drop();
    await vi.waitFor(() => expect(screen('Lancement').elements()).toHaveLength(0));

    nav.prepare('/launch');
    await vi.waitFor(() => expect(screen('Lancement').elements()).toHaveLength(1));
    nav.replace('/onboarding');
    await expect.element(screen('Présentation')).toBeVisible();
    // The prepared screen that was not chosen has to leave the DOM too, and since it was never
    // shown, its name must be absent from mounted.
    await vi.waitFor(() => expect(screen('Lancement').elements()).toHaveLength(0));
    expect(mounted).toEqual(['Présentation']);
    // dropping after it was replaced away changes nothing
    drop();
    await expect.element(screen('Présentation')).toBeVisible();
  });
});

describe('dialogs', () => {
  it('leaves the screen visible but inert under a modal dialog, which a tap outside closes', async () => {
    await renderScreen(<Screen name="Accueil" />);
    nav.openDialog(<Dialog text="Une question" />, { dismissible: true, label: 'Question' });
    const dialog = page.getByRole('dialog', { name: 'Question' });
    await expect.element(dialog).toBeVisible();
    await expect.element(screen('Accueil')).toBeVisible();
    expect(isInert('Accueil')).toBe(true);

    // a tap inside keeps it open
    await page.getByRole('button', { name: 'Dans le dialogue' }).click();
    await expect.element(dialog).toBeVisible();

    // Clicking the body at an offset hits whatever lies on top at that point, here the area near
    // the corner, outside the dialog.
    await page.elementLocator(document.body).click({ position: { x: 10, y: 10 } });
    await expect.element(dialog).not.toBeInTheDocument();
    expect(isInert('Accueil')).toBe(false);
  });

  it('takes the focus, closes on Escape when dismissible, and gives the focus back', async () => {
    await renderScreen(<Screen name="Accueil" />);
    const opener = page.getByRole('button', { name: 'Accueil : 0' });
    // Focus is placed by hand so that there is a known element for it to return to when the dialog
    // closes.
    (opener.element() as HTMLElement).focus();
    nav.openDialog(<Dialog text="Une question" />, { dismissible: true, label: 'Question' });
    const dialog = page.getByRole('dialog', { name: 'Question' });
    // The dialog element itself receives the focus, not the button inside it.
    await expect.element(dialog).toHaveFocus();
    (dialog.element() as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(opener).toHaveFocus();
  });

  it('keeps a dialog that is not dismissible open on a tap outside and on Escape', async () => {
    await renderScreen(<Screen name="Accueil" />);
    nav.openDialog(<Dialog text="Obligatoire" />, { dismissible: false, label: 'Obligatoire' });
    const dialog = page.getByRole('dialog', { name: 'Obligatoire' });
    await expect.element(dialog).toBeVisible();
    await page.elementLocator(document.body).click({ position: { x: 10, y: 10 } });
    (dialog.element() as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await expect.element(dialog).toBeVisible();
  });

  it('hides everything under a full-screen dialog', async () => {
    await renderScreen(<Screen name="Accueil" />);
    nav.openDialog(<Dialog text="Photo" />, { fullScreen: true, label: 'Photo' });
    await expect.element(page.getByRole('dialog', { name: 'Photo' })).toBeVisible();
    await expect.element(screen('Accueil')).not.toBeVisible();
  });
});

describe('timers of screens that went away', () => {
  function Delayed({ onFire }: { onFire(): void }) {
    nav = useNavigation();
    useEffect(() => {
      // Cleared by the cleanup below when the screen unmounts. The effect depends on onFire, so a
      // caller passing a new function on each render would restart the 3 s; the test passes one
      // stable mock.
      const id = window.setTimeout(onFire, 3000);
      return () => window.clearTimeout(id);
    }, [onFire]);
    return <h1>Minuterie</h1>;
  }

  it.each([
    ['popped after 1 s', 0, true],
    ['still shown', 1, false],
  ])('a 3 s delay of a screen %s acts %i time(s)', async (_, calls, popIt) => {
    // Only the timeout and interval functions are faked. requestAnimationFrame stays real, because
    // the test waits for two frames before it moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const onFire = vi.fn();
    await renderScreen(<Screen name="Accueil" />);
    nav.push(<Delayed onFire={onFire} />);
    await expect.element(page.getByRole('heading', { name: 'Minuterie' })).toBeVisible();
    // the timer is set by an effect, which may run a moment after the screen is painted
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    vi.advanceTimersByTime(1000);
    if (popIt) {
      nav.pop();
      await expect
        .element(page.getByRole('heading', { name: 'Minuterie' }))
        .not.toBeInTheDocument();
    }
    // The clock now stands at 1000 + 5000 = 6000 ms, past the 3000 ms delay: a screen still shown
    // has fired once, while a popped one must have had its timer cleared at 1000 ms.
    vi.advanceTimersByTime(5000);
    expect(onFire).toHaveBeenCalledTimes(calls);
  });
});

describe('browser history', () => {
  it('adds one entry per push and pops the top screen on the browser back', async () => {
    // Read before rendering, so the expected before + 2 (one push, one dialog) also requires that
    // mounting the root adds no entry of its own.
    const before = history.length;
    await renderWithHistory(<Screen name="Accueil" />);
    nav.push(<Screen name="Détails" />);
    nav.openDialog(<Dialog text="Une question" />, { dismissible: true, label: 'Question' });
    await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
    expect(history.length).toBe(before + 2);

    await historyBack();
    await expect.element(page.getByRole('dialog', { name: 'Question' })).not.toBeInTheDocument();
    await expect.element(screen('Détails')).toBeVisible();

    await historyBack();
    await expect.element(screen('Détails')).not.toBeInTheDocument();
    await expect.element(screen('Accueil')).toBeVisible();
  });

  it('pops through history, so that the entry goes away with the screen', async () => {
    await renderWithHistory(<Screen name="Accueil" />);
    nav.push(<Screen name="Détails" />);
    await expect.element(screen('Détails')).toBeVisible();
    // Awaiting this event is itself a check: if pop changed only the stack and left history alone,
    // no popstate would come and the test would time out.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    nav.pop();
    await popped;
    await expect.element(screen('Détails')).not.toBeInTheDocument();
    expect(nav.depth()).toBe(1);
  });

  it('steps back over the entries of the screens a reset removed', async () => {
    await renderWithHistory(<Screen name="Accueil" />);
    // Taken at depth 1. The push and the dialog then add two entries above it, so the state can
    // equal this one again only if both have been stepped over.
    const atStart = history.state;
    nav.push(<Screen name="Détails" />);
    nav.openDialog(<Dialog text="Une question" />, { label: 'Question' });
    await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
    const settled = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    nav.replace('/launch');
    await settled;
    await expect.element(screen('Lancement')).toBeVisible();
    // back at the entry the app started on: the next back leaves the app
    expect(history.state).toEqual(atStart);
    expect(nav.depth()).toBe(1);
  });

  it('does not let the browser forward bring back a closed screen', async () => {
    await renderWithHistory(<Screen name="Accueil" />);
    nav.push(<Screen name="Détails" />);
    await expect.element(screen('Détails')).toBeVisible();
    await historyBack();
    await expect.element(screen('Détails')).not.toBeInTheDocument();

    // The entry of the closed screen still lies ahead in history, so forward can reach it although
    // its screen is gone. Two popstate events are expected: this one, then another from the app's
    // own step back.
    const forward = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.forward();
    await forward;
    // the app steps back to where its stack is
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await expect.element(screen('Accueil')).toBeVisible();
    expect(nav.depth()).toBe(1);

    // and a later push and back still pair up
    nav.push(<Screen name="Autre" />);
    await expect.element(screen('Autre')).toBeVisible();
    // Had the stack and history drifted apart by an entry, this single step back would not remove
    // exactly the screen just pushed.
    await historyBack();
    await expect.element(screen('Autre')).not.toBeInTheDocument();
  });
});
