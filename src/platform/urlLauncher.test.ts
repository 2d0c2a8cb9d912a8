import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl, setUrlOpener } from './urlLauncher';

function recorder() {
  const opened: { url: string; webLike: boolean }[] = [];
  setUrlOpener((url, webLike) => opened.push({ url, webLike }));
  return opened;
}

afterEach(() => {
  setUrlOpener(null);
  vi.unstubAllGlobals();
});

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
    const opened = recorder();
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(opened).toEqual([{ url, webLike }]);
  });

  it('ignores leading blanks when reading the scheme and opens the address without them', async () => {
    const opened = recorder();
    await expect(launchUrl(' \t\nhttps://tirva.cg/')).resolves.toBe(true);
    expect(opened).toEqual([{ url: 'https://tirva.cg/', webLike: true }]);
  });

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
    const opened = recorder();
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('reports an address that no application can open as not opened', async () => {
    setUrlOpener(() => {
      throw new Error('no handler');
    });
    await expect(launchUrl('tel:3339')).resolves.toBe(false);
  });
});

describe('the device opener', () => {
  it('opens web addresses in a new browsing context without a back link to the app', async () => {
    const open = vi.fn();
    const assign = vi.fn();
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
