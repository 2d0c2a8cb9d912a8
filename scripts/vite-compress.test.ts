/*
 * Checks compressDir against a real temporary folder. The fixture files are written while the
 * module loads, because the describe body already calls compressDir as the tests are being
 * collected. The tests then read what that pass left on disk, until the last one runs a second
 * pass over the same folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressDir } from './vite-compress.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-compress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const script = `console.log(${JSON.stringify('Poto-Poto, Bacongo, Moungali '.repeat(200))});`;
/**
 * The first three have compressible extensions and are well over the 1024-byte floor (the script
 * repeats 29 characters 200 times, so 5800). The CSS is 13 bytes, so only its size rules it out;
 * the PNG is 4096 bytes, so only its extension does.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Tirva</title>${'<p>Brazzaville</p>'.repeat(100)}`,
  'assets/index-1a2b.js': script,
  'assets/images/lac.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(200)}</svg>`,
  'assets/tiny-9f8e.css': '.a{color:red}',
  'icons/icon-192.png': Buffer.alloc(4096, 7),
};
for (const [name, body] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), body);
}

describe('compressDir', () => {
  const done = compressDir(dir).map((file) => path.relative(dir, file).split(path.sep).join('/'));

  it.each(['index.html', 'assets/index-1a2b.js', 'assets/images/lac.svg'])(
    'writes Brotli and gzip copies of %s that open to the same bytes',
    (name) => {
      const original = readFileSync(path.join(dir, name));
      const br = readFileSync(path.join(dir, `${name}.br`));
      const gz = readFileSync(path.join(dir, `${name}.gz`));
      expect(br.length).toBeLessThan(original.length);
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
    },
  );

  it.each(['assets/tiny-9f8e.css', 'icons/icon-192.png'])('leaves %s alone', (name) => {
    expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  });

  it('reports the files it compressed, and a second pass does not compress the copies', () => {
    expect(done.sort()).toEqual(['assets/images/lac.svg', 'assets/index-1a2b.js', 'index.html']);
    // Names ending in .br or .gz do not match the compressible extensions, so this pass finds the
    // same three originals and rewrites their copies.
    const again = compressDir(dir).map((f) => path.relative(dir, f).split(path.sep).join('/'));
    expect(again.sort()).toEqual(done.sort());
  });
});
