/** How long the logo takes to fly from the card into the screen it opened. */
const FLIGHT_MS = 250;
/** A screen that takes longer than this to appear opens without the flight. */
const WAIT_FRAMES = 60;

/** The shared-element tag of a company's logo; the details screen's big logo carries the same. */
export function logoTag(companyId: number): string {
  return `logo-${companyId}`;
}

/** The logo carrying `tag` on a screen that takes taps (screens beneath the top one are inert). */
function landingOf(tag: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-logo-tag]')) {
    if (el.dataset.logoTag === tag && !el.closest('[inert]')) return el;
  }
  return null;
}

/** Where `el` stands once its screen has slid into place: offsets leave transforms out. */
function placeOf(el: HTMLElement) {
  let left = 0;
  let top = 0;
  for (let at: HTMLElement | null = el; at; at = at.offsetParent as HTMLElement | null) {
    left += at.offsetLeft;
    top += at.offsetTop;
  }
  return { left, top, width: el.offsetWidth, height: el.offsetHeight };
}

/** A copy of one end of the flight, filling the flying box. */
function layer(of: HTMLElement): HTMLElement {
  const copy = of.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-logo-tag');
  copy.className = `${copy.className} company-logo-flight-layer`;
  copy.removeAttribute('style');
  // A picture that cannot be drawn would fly as its alt text and the browser's broken mark; the
  // screen's own broken-picture mark takes its place only once the copy has gone.
  // A picture with no size of its own (an SVG without width and height) also reads as complete
  // with no width: only a failed decode tells that it cannot be drawn.
  for (const img of copy.querySelectorAll('img')) {
    if (img.complete && img.naturalWidth === 0) img.decode().catch(() => img.remove());
    else img.addEventListener('error', () => img.remove());
  }
  return copy;
}

/** The flight in the air: a new one, or its screen leaving, brings it down at once. */
let inFlight: Animation | null = null;

/**
 * Flies the card's logo (`from`) into the logo tagged `tag` on the screen the card has just
 * pushed, as a shared-element transition: a box above every screen carries a copy of each end,
 * moves and scales from the card to the landing place while the card's picture fades into the
 * screen's. It starts in the frame that first shows the new screen, so that frame never waits for
 * it, and only transforms and opacities change while it flies. Both ends are hidden meanwhile.
 */
export function flyLogo(from: HTMLElement, tag: string): void {
  let frames = 0;
  requestAnimationFrame(function waitForLanding() {
    const to = landingOf(tag);
    if (!to) {
      if (++frames < WAIT_FRAMES) requestAnimationFrame(waitForLanding);
      return;
    }
    // The new screen is laid out in this frame anyway: reading it here adds no layout.
    const start = from.getBoundingClientRect();
    const end = placeOf(to);
    if (start.width === 0 || end.width === 0) return;
    const box = document.createElement('div');
    box.className = 'company-logo-flight';
    box.setAttribute('aria-hidden', 'true');
    box.style.width = `${end.width}px`;
    box.style.height = `${end.height}px`;
    const leaving = layer(from);
    const arriving = layer(to);
    box.append(leaving, arriving);
    document.body.append(box);
    from.style.visibility = 'hidden';
    to.style.visibility = 'hidden';
    const timing = { duration: FLIGHT_MS, easing: 'ease', fill: 'both' } as const;
    const move = box.animate(
      [
        {
          transform: `translate(${start.left}px, ${start.top}px) scale(${start.width / end.width}, ${start.height / end.height})`,
        },
        { transform: `translate(${end.left}px, ${end.top}px)` },
      ],
      timing,
    );
    leaving.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    arriving.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    inFlight?.finish();
    inFlight = move;
    // Back during the flight: the copy must not go on flying over the screen left behind.
    const screenLeft = () => move.finish();
    addEventListener('popstate', screenLeft);
    requestAnimationFrame(function watchLanding() {
      if (inFlight !== move) return;
      if (!to.isConnected) move.finish();
      else requestAnimationFrame(watchLanding);
    });
    const land = () => {
      removeEventListener('popstate', screenLeft);
      if (inFlight === move) inFlight = null;
      box.remove();
      from.style.visibility = '';
      to.style.visibility = '';
    };
    move.finished.then(land, land);
  });
}
