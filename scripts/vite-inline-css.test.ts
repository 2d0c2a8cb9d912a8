/*
 * Checks inlineStyleSheets on HTML held in strings, with a plain object answering for the files of
 * the build. Each input holds one link and the whole output is compared, so a change to the text
 * around the tag would fail too.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './vite-inline-css.ts';

/**
 * Keys have no leading ./ or /, because the function strips it: ./assets/index-a1.css and
 * /assets/index-a1.css both look up assets/index-a1.css.
 */
const sheets: Record<string, string> = {
  'assets/index-a1.css': '.splash{background:var(--night-blue)}',
  'assets/pictures-b2.css': '.cover{background:url(./cover-c3.png)}',
  'assets/data-d4.css': '.mark{background:url("data:image/svg+xml,%3Csvg%3E");mask:url(/m.svg)}',
  'assets/odd-e5.css': '.x::after{content:"</style>"}',
};
const page = (href: string) =>
  `<head><title>Tirva</title><link rel="stylesheet" crossorigin href="${href}"></head>`;

describe('inlineStyleSheets', () => {
  it.each([
    ['./assets/index-a1.css', '<style>.splash{background:var(--night-blue)}</style>'],
    ['/assets/index-a1.css', '<style>.splash{background:var(--night-blue)}</style>'],
    [
      './assets/data-d4.css',
      '<style>.mark{background:url("data:image/svg+xml,%3Csvg%3E");mask:url(/m.svg)}</style>',
    ],
  ])('puts %s inline', (href, style) => {
    expect(inlineStyleSheets(page(href), (f) => sheets[f])).toBe(
      `<head><title>Tirva</title>${style}</head>`,
    );
  });

  it.each([
    ['a sheet with a relative url()', './assets/pictures-b2.css'],
    ['a sheet that would end the element', './assets/odd-e5.css'],
    ['a file that is not in the build', './assets/missing.css'],
    ['a sheet on another host', 'https://cdn.example/x.css'],
  ])('keeps the link of %s', (_, href) => {
    // The remote address is refused before the lookup, the missing file gets undefined from it,
    // and the other two are refused for their text.
    expect(inlineStyleSheets(page(href), (f) => sheets[f])).toBe(page(href));
  });

  it('leaves other links alone', () => {
    const html = '<link rel="icon" href="./assets/images/tirva_logo.svg">';
    // The lookup answers for any name here, so only the rel="stylesheet" match keeps this link.
    expect(inlineStyleSheets(html, () => 'x')).toBe(html);
  });
});
