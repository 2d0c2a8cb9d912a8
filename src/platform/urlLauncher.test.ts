/*
 * Tests the choice and the encoding of addresses with a recorder in place of the device opener, so
 * each test sees exactly what would have been handed over. A refused address must both resolve to
 * false and leave the recorder empty. The last group runs the real opener against a stubbed
 * window, where web addresses and other schemes take different ways out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUrlLauncher, launchUrl, toValidUrl } from './urlLauncher';

/**
 * A new list and launcher for each test, so no address carries over from another.
 */
function recorder() {
  const opened: { url: string; webLike: boolean }[] = [];
  return { opened, launch: createUrlLauncher((url, webLike) => opened.push({ url, webLike })) };
}

afterEach(() => vi.unstubAllGlobals());

describe('launchUrl', () => {
  it.each([
    ['https://tirva.cg/politique-de-confidentialite', true],
    ['http://example.cg/', true],
    ['HTTPS://EXAMPLE.CG/', true],
    ['tel://+242066000000', false],
    ['mailto:contact@boulangerie.cg', false],
    ['sms:+242066000000', false],
    ['geo:-4.2634,15.2429', false],
  ])('hands %j to the device', async (url, webLike) => {
    const { opened, launch } = recorder();
    await expect(launch(url)).resolves.toBe(true);
    // The address arrives unchanged, even with its scheme in capitals, which still counts as
    // web-like.
    expect(opened).toEqual([{ url, webLike }]);
  });

  it('ignores leading blanks when reading the scheme and opens the address without them', async () => {
    const { opened, launch } = recorder();
    await expect(launch(' \t\nhttps://tirva.cg/')).resolves.toBe(true);
    expect(opened).toEqual([{ url: 'https://tirva.cg/', webLike: true }]);
  });

  // URL parsers ignore case in the scheme, strip leading control characters and blanks, and drop
  // tabs and line breaks anywhere. The rows with such characters would therefore still run as
  // javascript: if the scheme were compared literally.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '   javascript:alert(1)',
    '\u0000javascript:alert(1)',
    '\u000bjavascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'jav\r\nascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://tirva.cg/0b6f3c1e',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/',
    'relative/page',
    '',
    '   ',
  ])('refuses %j without reaching the device', async (url) => {
    const { opened, launch } = recorder();
    await expect(launch(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  // What is encoded depends on the place. A # becomes %23 in a phone number or mail address but
  // stays a fragment in a web address; a lone % becomes %25 while an existing %25 is kept. Half a
  // surrogate pair has no UTF-8 form and turns into the replacement character, %EF%BF%BD. In the
  // last row the outer blanks and the line break vanish, and only the inner blank is encoded.
  it.each([
    ['tel://06 123 45 67', 'tel://06%20123%2045%2067'],
    ['tel://06 123#45', 'tel://06%20123%2345'],
    ['mailto:service client@société.cg', 'mailto:service%20client@soci%C3%A9t%C3%A9.cg'],
    ['mailto:a#b@x.cg', 'mailto:a%23b@x.cg'],
    ['mailto:100%@x.cg?subject=Prix 50%25', 'mailto:100%25@x.cg?subject=Prix%2050%25'],
    ['geo:0,0?q=Marché Total', 'geo:0,0?q=March%C3%A9%20Total'],
    ['https://tirva.cg/é t é#haut', 'https://tirva.cg/%C3%A9%20t%20%C3%A9#haut'],
    ['https://tirva.cg/{a}|`b`^', 'https://tirva.cg/%7Ba%7D%7C%60b%60%5E'],
    ['https://tirva.cg/\ud83d\ude00\ud800', 'https://tirva.cg/%F0%9F%98%80%EF%BF%BD'],
    [' \ttel://06 12\n3 ', 'tel://06%20123'],
  ])('hands %j to the device as %j', async (address, url) => {
    const { opened, launch } = recorder();
    // Checked next to the launcher, so that both give the same form.
    expect(toValidUrl(address)).toBe(url);
    await expect(launch(address)).resolves.toBe(true);
    expect(opened.map((o) => o.url)).toEqual([url]);
  });

  // The blank is in the host, where even its encoded form %20 is forbidden; in a path the same
  // blank would pass.
  it('refuses a web address that stays invalid once encoded, without reaching the device', async () => {
    const { opened, launch } = recorder();
    await expect(launch('https://tirva cg/')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('reports an address that no application can open as not opened', async () => {
    // A throwing opener ends as false rather than as a rejection, so callers have one result to
    // look at.
    const launch = createUrlLauncher(() => {
      throw new Error('no handler');
    });
    await expect(launch('tel:3339')).resolves.toBe(false);
  });
});

describe('the device opener', () => {
  it('opens web addresses in a new browsing context without a back link to the app', async () => {
    const open = vi.fn();
    const assign = vi.fn();
    // Only the two ways out exist on this window. Stubbing after the import works because the
    // opener looks window up when it is called.
    vi.stubGlobal('window', { open, location: { assign } });
    await launchUrl('https://tirva.cg/');
    expect(open).toHaveBeenCalledWith('https://tirva.cg/', '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  });

  it('hands other schemes to the application registered for them', async () => {
    const open = vi.fn();
    const assign = vi.fn();
    vi.stubGlobal('window', { open, location: { assign } });
    await launchUrl('mailto:contact@boulangerie.cg');
    expect(assign).toHaveBeenCalledWith('mailto:contact@boulangerie.cg');
    expect(open).not.toHaveBeenCalled();
  });
});
