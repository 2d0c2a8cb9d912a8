/*
 * Exercises the contact and social rows in a real browser, since fades, heights and pill positions
 * come from actual layout. Tests render through `show`, whose `openUrl` appends to `opened`, the
 * array the tap tests compare with the expected addresses. The fade tests change the scroll
 * position or the root text size, then wait for frames or poll, because the contact row measures
 * itself in scroll and resize callbacks after rendering.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeCompany } from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyActionButtonsRow } from './CompanyActionButtonsRow';
import { SocialNetworksRow } from './WidgetSocialNetwork';
import { textsOf } from '../../testing/locators';

let opened: string[] = [];
beforeEach(() => {
  // `show` looks the variable up at each tap, so a fresh array here is enough for every test to
  // count from zero.
  opened = [];
});
// What the buttons hand on is recorded instead of reaching the device.
const show = (screen: ReactNode) => renderScreen(screen, { openUrl: (url) => opened.push(url) });

const company = makeCompany({
  mobile_number: '06 123 45 67',
  maps_location: 'https://maps.google.com/?q=-4.2634,15.2832',
  email: 'contact@etoile-du-congo.cg',
  website: '',
});

describe('contact buttons', () => {
  it('shows the four pills in order, even with an empty web address', async () => {
    await show(<CompanyActionButtonsRow company={company} />);
    expect(textsOf(page.getByRole('button'))).toEqual([
      'Appeler',
      'Intinéraire',
      'Ecrire',
      'Site web',
    ]);
  });

  it.each([
    // the number's spaces, encoded so the URL parser takes it
    ['Appeler', 'tel://06%20123%2045%2067'],
    ['Intinéraire', 'https://maps.google.com/?q=-4.2634,15.2832'],
    ['Ecrire', 'mailto:contact@etoile-du-congo.cg'],
  ])('%s hands %s to the device', async (label, address) => {
    await show(<CompanyActionButtonsRow company={company} />);
    await page.getByRole('button', { name: label }).click();
    expect(opened).toEqual([address]);
  });

  it('does nothing visible for an empty web address', async () => {
    await show(<CompanyActionButtonsRow company={company} />);
    await page.getByRole('button', { name: 'Site web' }).click();
    expect(opened).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Site web' })).toBeVisible();
  });

  it('refuses an address with an unsafe scheme', async () => {
    // The leading space is part of the case: URL parsers drop it, so a check on how the raw text
    // begins would miss the scheme.
    const hostile = makeCompany({ website: ' javascript:alert(1)' });
    await show(<CompanyActionButtonsRow company={hostile} />);
    await page.getByRole('button', { name: 'Site web' }).click();
    expect(opened).toEqual([]);
  });

  it('gives every pill a finger-sized height of 50', async () => {
    await show(<CompanyActionButtonsRow company={company} />);
    for (const button of page.getByRole('button').elements()) {
      expect(button.getBoundingClientRect().height).toBe(50);
    }
  });
});

describe('the row going on beyond the screen', () => {
  const row = () => page.getByRole('group', { name: 'Contacter' }).element() as HTMLElement;
  /** The ends drawn faded, read from the mask the browser applies. */
  const faded = () => {
    // The mask is read first, so a fade class that the stylesheet gives no effect counts as no
    // fade; the classes only tell which end is meant.
    const mask = getComputedStyle(row()).maskImage;
    if (mask === 'none') return [];
    return row().classList.contains('fade-start')
      ? row().classList.contains('fade-end')
        ? ['start', 'end']
        : ['start']
      : ['end'];
  };
  /** The row on a screen wide enough for every pill, once its last pill is drawn. */
  const showWide = async () => {
    await show(
      <div style={{ width: 800 }}>
        <CompanyActionButtonsRow company={company} />
      </div>,
    );
    await expect.element(page.getByRole('button', { name: 'Site web' })).toBeVisible();
  };
  const scrolled = async (left: number) => {
    // The browser clamps `scrollLeft`, so passing the full `scrollWidth` lands at the far end. The
    // event sent by hand runs the row's measurement at once, and two frames leave time for the new
    // classes to render.
    row().scrollLeft = left;
    row().dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  };

  it('on a 412-wide screen fades its end while "Site web" is beyond the edge, and not at its end', async () => {
    await show(<CompanyActionButtonsRow company={company} />);
    const web = page.getByRole('button', { name: 'Site web' }).element();
    expect(web.getBoundingClientRect().right).toBeGreaterThan(412);
    await expect.poll(faded).toEqual(['end']);

    // The start counts as hidden because 40 > 1. At the far end scrollLeft + clientWidth reaches
    // scrollWidth, no longer below scrollWidth - 1, so the end fade goes.
    await scrolled(40);
    await expect.poll(faded).toEqual(['start', 'end']);

    await scrolled(row().scrollWidth);
    await expect.poll(faded).toEqual(['start']);
    expect(web.getBoundingClientRect().right).toBeLessThanOrEqual(412);

    await scrolled(0);
    await expect.poll(faded).toEqual(['end']);
  });

  it('shows no fade when every pill fits', async () => {
    await showWide();
    // No fade is also the state before the first measurement, so a poll could pass too early; two
    // frames let the resize observer report first.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(faded()).toEqual([]);
  });

  it('fades once larger text makes the row overflow', async () => {
    await showWide();
    expect(faded()).toEqual([]);
    // The wrapper stays 800 wide, so the overflow comes from the pills growing; the row notices
    // because it observes each pill as well as itself.
    document.documentElement.style.fontSize = '300%';
    try {
      await expect.poll(faded).toEqual(['end']);
    } finally {
      // The root element outlives this test's screen, so its style is reset even when the poll
      // fails; otherwise later tests would run with enlarged text.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('social buttons', () => {
  const none = { facebook: null, insta: null, youtube: null, twitter: null, linkedin: null };

  // Each case is laid over `none`, so no address from the factory slips in. Expected names follow
  // the row's order, not the keys': `linkedin` precedes `insta` here, yet Instagram comes first.
  it.each([
    ['no address', {}, []],
    ['an empty-text facebook', { facebook: '' }, ['Facebook']],
    [
      'insta and linkedin',
      { linkedin: 'https://linkedin.com/company/x', insta: 'https://instagram.com/x' },
      ['Instagram', 'LinkedIn'],
    ],
    [
      'all five',
      {
        twitter: 'https://twitter.com/x',
        linkedin: 'https://linkedin.com/x',
        youtube: 'https://youtube.com/x',
        insta: 'https://instagram.com/x',
        facebook: 'https://facebook.com/x',
      },
      ['Facebook', 'Instagram', 'YouTube', 'Twitter', 'LinkedIn'],
    ],
  ])('with %s shows %j', async (_name, addresses, expected) => {
    await show(<SocialNetworksRow company={makeCompany({ ...none, ...addresses })} />);
    const names = page
      .getByRole('button')
      .elements()
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(expected);
  });

  it('opens the address unchanged, once per tap', async () => {
    const url = 'https://instagram.com/etoile?ref=tirva';
    await show(<SocialNetworksRow company={makeCompany({ ...none, insta: url })} />);
    const button = page.getByRole('button', { name: 'Instagram' });
    await button.click();
    await button.click();
    expect(opened).toEqual([url, url]);
  });
});
