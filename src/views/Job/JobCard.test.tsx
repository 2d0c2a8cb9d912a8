/*
 * Renders the card in a real browser and follows the logo's place through waiting, loaded and
 * failed. The helpers query the document afresh at each call, so they can be polled while the
 * picture's state changes.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeCompanyJson, makeJob } from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { JobCard } from './JobCard';

const screens = {
  JobDetails: () => <h1>Détails (test)</h1>,
};

/**
 * A data URL needs no server, so only the distance from the viewport holds the loading back. The
 * markup is percent-encoded because a raw "#" or "%" would break the URL.
 */
const logo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="orange"/></svg>',
)}`;

const frame = () => document.querySelector<HTMLElement>('.job-card-logo-frame')!;
const spinner = () => frame().querySelector('ion-spinner');
/**
 * An element under display: none measures 0 wide, so a hidden indicator counts as not shown even
 * while it stays in the DOM; so does a missing one.
 */
const shown = (el: Element | null) => !!el && el.getBoundingClientRect().width > 0;

describe('JobCard logo', () => {
  it('shows a progress indicator in the logo place until the logo has come', async () => {
    // Below the fold the lazy picture has not started loading: the state a slow network shows.
    await renderScreen(
      <div style={{ height: '100%', overflowY: 'auto' }} data-testid="scroller">
        <div style={{ height: 4000 }} />
        <JobCard job={makeJob({ company: makeCompanyJson({ name: 'Azur', logo }) })} />
      </div>,
      { screens },
    );
    await expect.poll(() => shown(spinner())).toBe(true);
    const place = frame().querySelector('.job-card-logo')!.getBoundingClientRect();
    const ring = spinner()!.getBoundingClientRect();
    // The gaps on opposite sides must agree to within half a pixel: a 24 px ring in this 100 px
    // square leaves 38 on each side.
    expect([place.width, place.height]).toEqual([100, 100]);
    // centred in the logo's square
    expect(ring.left - place.left).toBeCloseTo(place.right - ring.right, 0);
    expect(ring.top - place.top).toBeCloseTo(place.bottom - ring.bottom, 0);
    // the card keeps its accessible name while it waits
    await expect.element(page.getByRole('button', { name: /^Logo de Azur/ })).toBeInTheDocument();

    frame().scrollIntoView();
    // Once the loading class has gone, the indicator must already be hidden, so the next check is
    // made once, without polling.
    await expect.poll(() => document.querySelector('.job-card-logo.net-image-loading')).toBeNull();
    expect(shown(spinner())).toBe(false);
  });

  it('replaces the indicator by the error mark when the logo cannot be loaded', async () => {
    await renderScreen(
      <JobCard job={makeJob({ company: makeCompanyJson({ logo: '/media/logos/absent.png' }) })} />,
      { screens },
    );
    await expect
      .poll(() => document.querySelector('.job-card-logo.net-image-failed'))
      .not.toBeNull();
    expect(shown(spinner())).toBe(false);
  });
});
