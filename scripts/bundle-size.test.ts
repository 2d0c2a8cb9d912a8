/*
 * Checks measureBundle against a fake build that is written to a temporary folder while the module
 * loads. The tests only read that folder, and it is deleted after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { measureBundle } from './bundle-size';

// A small build laid out like Vite's: an entry, a preloaded vendor chunk, a shared chunk imported
// by the entry, and lazy screens reached only through import().
const dist = mkdtempSync(path.join(tmpdir(), 'tirva-bundle-'));
/**
 * Each way into the splash set appears here: a script tag, a preload, a bare import and an
 * export-from. The vendor chunk is reached several times and must count once. lazyOnly-fff.js
 * hangs off a lazy screen and sw.js is linked from nowhere, so both belong to the total only.
 */
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head>' +
    '<script type="module" crossorigin src="./assets/index-aaa.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/vendor-bbb.js">' +
    '<link rel="stylesheet" href="./assets/index-ccc.css"></head><body></body></html>',
  'assets/index-aaa.js':
    'import{a as e}from"./vendor-bbb.js";import"./shared-ddd.js";' +
    'const t=()=>import("./HomePage-eee.js");export{t as l}from"./reexport-ggg.js";',
  'assets/vendor-bbb.js': `var a=1;export{a};/* ${'x'.repeat(5000)} */`,
  'assets/shared-ddd.js': 'import{a}from"./vendor-bbb.js";console.log(a);',
  'assets/reexport-ggg.js': 'export const t=2;',
  'assets/HomePage-eee.js': `import{a}from"./vendor-bbb.js";import"./lazyOnly-fff.js";/* ${'y'.repeat(9000)} */`,
  'assets/lazyOnly-fff.js': 'export const z=3;',
  'assets/index-ccc.css': 'body{margin:0}',
  'sw.js': '(function(){})();',
};
for (const [name, content] of Object.entries(files)) {
  // The recursive option creates assets/ for the first file in it and accepts the existing folder
  // for the others.
  mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
  writeFileSync(path.join(dist, name), content);
}
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('measureBundle', () => {
  it('counts the entry with its static imports for the splash screen, not the lazy screens', () => {
    const figures = measureBundle(dist);
    expect(figures.splash.files).toEqual([
      'assets/index-aaa.js',
      'assets/reexport-ggg.js',
      'assets/shared-ddd.js',
      'assets/vendor-bbb.js',
    ]);
    // The default sort compares character codes, so the capital H of HomePage comes before the
    // small i of index.
    expect(figures.all.files).toEqual([
      'assets/HomePage-eee.js',
      'assets/index-aaa.js',
      'assets/lazyOnly-fff.js',
      'assets/reexport-ggg.js',
      'assets/shared-ddd.js',
      'assets/vendor-bbb.js',
      'sw.js',
    ]);
    expect(figures.splash.gzipBytes).toBeGreaterThan(0);
    // The total holds the four splash files and three more, so it must be strictly larger.
    expect(figures.all.gzipBytes).toBeGreaterThan(figures.splash.gzipBytes);
  });

  it('says how to build when there is no build', () => {
    expect(() => measureBundle(path.join(dist, 'nowhere'))).toThrow('npm run build');
  });
});
