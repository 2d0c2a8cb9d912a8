import type { Plugin } from 'vite';

const styleSheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/**
 * Replaces the page's links to style sheets of the build by the sheets themselves, so the page's
 * first paint waits for no other file. A sheet is left linked when inlining would change it: a
 * relative url() would then resolve against the page instead of the sheet, and a sheet that holds
 * "</style" would end the element early.
 */
export function inlineStyleSheets(html: string, sheetOf: (file: string) => string | undefined) {
  return html.replace(styleSheetLink, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href || /^[a-z]+:|^\/\//i.test(href)) return tag;
    const sheet = sheetOf(href.replace(/^\.?\//, ''));
    if (sheet === undefined || /<\/style/i.test(sheet)) return tag;
    if (/url\(\s*(?!['"]?(?:data:|[a-z]+:|\/|#))/i.test(sheet)) return tag;
    return `<style>${sheet}</style>`;
  });
}

/** Build plugin: the entry's style sheet inline in index.html (the file itself stays in the build). */
export function inlineEntryCss(): Plugin {
  return {
    name: 'tirva-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return inlineStyleSheets(html, (file) => {
          const item = bundle[file];
          return item?.type === 'asset' && file.endsWith('.css') ? String(item.source) : undefined;
        });
      },
    },
  };
}
