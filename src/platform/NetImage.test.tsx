import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BASE, service } from '../testing/fakeService';
import { NavigationRoot, useNavigation, type Navigator } from './navigation';
import { NetImage } from './NetImage';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><circle cx="40" cy="40" r="30" fill="#f4741b"/></svg>';

/** A picture of the service, answered (or refused) only when the test lets it. */
function picture(name: string, found: boolean) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  service.answer(`pictures/${name}`, async () => {
    await gate;
    return found
      ? new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml' } })
      : new Response('gone', { status: 404 });
  });
  return { url: `${BASE}pictures/${name}`, release };
}

/** Rendering it takes a while, so React builds the hidden screen in many slices. */
function Slow() {
  const until = performance.now() + 8;
  while (performance.now() < until);
  return <span>…</span>;
}

let nav: Navigator;
function First() {
  nav = useNavigation();
  return <p>Accueil</p>;
}

function start(url: string, slowParts: number) {
  return render(
    <NavigationRoot
      initial={<First />}
      routes={{
        '/launch': () => (
          <section aria-label="Lancement">
            <NetImage src={url} alt="Ciel dégagé" width={40} height={40} eager />
            {Array.from({ length: slowParts }, (_, i) => (
              <Slow key={i} />
            ))}
          </section>
        ),
        '/onboarding': () => <p>Présentation</p>,
      }}
      useHistory={false}
    />,
  );
}

const built = () => document.querySelector('[data-prepared] section');
const loaded = (url: string) =>
  new Promise<void>((resolve) => {
    const probe = new Image();
    probe.onload = probe.onerror = () => resolve();
    probe.src = url;
  });

describe('a picture on a screen built out of sight', () => {
  // The launch shell is built hidden, in slices, during the splash: a picture can finish loading
  // before React has put its screen in place, and that load event is then dropped.
  it.each([
    ['its picture', 'while the screen is being built', true, 40],
    ['the broken-picture mark', 'while the screen is being built', false, 40],
    ['its picture', 'once the screen is built, still hidden', true, 0],
    ['the broken-picture mark', 'once the screen is built, still hidden', false, 0],
  ])(
    'shows %s once the screen is shown, when it finished %s',
    async (_shown, _when, found, slow) => {
      const pic = picture(`sky-${found}-${slow}.svg`, found);
      if (slow > 0) pic.release();
      await start(pic.url, slow);
      nav.prepare('/launch');
      await vi.waitFor(() => expect(built()).not.toBeNull(), { timeout: 5000 });
      if (slow === 0) pic.release();
      // The page has the answer (from its memory cache now) and time to handle the event.
      await loaded(pic.url);
      await new Promise((r) => setTimeout(r, 100));

      nav.replace('/launch');
      const shown = page.getByRole('img', { name: 'Ciel dégagé' });
      await expect.element(shown).toBeVisible();
      if (found) {
        await expect.element(shown).not.toHaveClass('net-image-loading');
        expect(shown.element()).toHaveProperty('naturalWidth', 80);
        expect(getComputedStyle(shown.element()).visibility).toBe('visible');
      } else {
        await expect.element(shown).toHaveClass('net-image-failed');
      }
    },
  );
});
