/*
 * Checks encoded addresses by what a URL parser reads back from them, not by their spelling, so
 * any valid encoding of the same meaning passes. Launching must also leave the page's own address
 * alone. Web addresses are caught at a spied window.open, and refused ones must not get that far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl, toValidUrl } from './urlLauncher';

// These run the device opener itself: Chromium's own URL parser takes the address, as on a phone.
afterEach(() => vi.restoreAllMocks());

/** What the address means once a URL parser has read it. */
const meaning: Record<string, (url: URL) => unknown> = {
  'tel:': (url) => decodeURIComponent(url.host + url.pathname),
  'mailto:': (url) => decodeURIComponent(url.pathname),
  'geo:': (url) => [url.pathname, new URLSearchParams(url.search).get('q')],
  'https:': (url) => [url.host, url.pathname, url.searchParams.get('query')],
};

describe('launchUrl in the browser', () => {
  it.each([
    ['tel://06 123 45 67', '06 123 45 67'],
    ['tel://+242 06 101 45 67', '+242 06 101 45 67'],
    ['tel:3339', '3339'],
    ['mailto:service client@société.cg', 'service client@société.cg'],
    ['mailto:"m. ngoma"#2@boîte.cg', '"m. ngoma"#2@boîte.cg'],
    ['mailto:100%@x.cg', '100%@x.cg'],
    ['geo:0,0?q=Marché Total, Bacongo', ['0,0', 'Marché Total, Bacongo']],
  ])('hands %j to the device as a valid URL of the same meaning', async (address, meant) => {
    const before = location.href;
    await expect(launchUrl(address)).resolves.toBe(true);
    // the app stays where it was: the dialler or the mail program takes over on a phone
    expect(location.href).toBe(before);
    // launchUrl only tells whether it opened, so the encoded form is taken from toValidUrl. The
    // constructor throws on an invalid address, which makes this line a check too.
    const url = new URL(toValidUrl(address));
    expect(meaning[url.protocol](url)).toEqual(meant);
  });

  it('opens a map address with blanks and accents in the browser, meaning the same place', async () => {
    // Keeps a real tab from opening. Null is also what window.open returns when asked for
    // noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const address = 'https://www.google.com/maps/search/?api=1&query=Marché Total, Poto-Poto';
    await expect(launchUrl(address)).resolves.toBe(true);
    const [[handed]] = open.mock.calls as [[string]];
    const url = new URL(handed);
    // Equal strings mean that the parser found nothing left to encode or normalise.
    expect(handed).toBe(url.href);
    expect(meaning['https:'](url)).toEqual([
      'www.google.com',
      '/maps/search/',
      'Marché Total, Poto-Poto',
    ]);
  });

  it.each(['', '   ', 'tel', 'javascript:alert(1)'])(
    'does nothing, and throws nothing, for %j',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      const before = location.href;
      await expect(launchUrl(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe(before);
    },
  );

  // Encoding must not be applied twice: a %20 that became %2520 would change the number or the
  // subject. The fragment #t=30 has to survive as well.
  it('keeps a valid URL exactly as it was', () => {
    for (const url of [
      'https://tirva.cg/politique-de-confidentialite',
      'https://www.google.com/maps/search/?api=1&query=-4.2634,15.2832',
      'tel://06%20123%2045%2067',
      'mailto:contact@boulangerie.cg?subject=Commande%20du%20jour',
      'https://www.youtube.com/watch?v=x#t=30',
    ]) {
      expect(toValidUrl(url)).toBe(url);
    }
  });
});
