import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.ts';

// Renders the drawn SVG icons to the PNG sizes the manifest and iOS ask for.
// Run after changing an SVG: `node --import tsx scripts/make-icons.ts`; the PNGs are committed.
const iconsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');

const outputs = [
  { svg: 'tirva-icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'tirva-icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'tirva-icon-maskable.svg', png: 'icon-maskable-192.png', size: 192 },
  { svg: 'tirva-icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  // iOS draws its own rounded corners over a full square.
  { svg: 'tirva-icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { svg, png, size } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = readFileSync(path.join(iconsDir, svg), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${markup}`,
    );
    await page.screenshot({ path: path.join(iconsDir, png), omitBackground: true });
    await page.close();
    console.log(`${png} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
