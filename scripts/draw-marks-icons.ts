/**
 * Draws the marks screens' pictures (the eraser of the mark widget) from the SVG below, with the same chromium the
 * end-to-end suite uses.
 * Run: npx tsx scripts/draw-marks-icons.ts   (writes into src/assets/icons/marks/)
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path';

const TARGET = path.resolve(__dirname, '..', 'src/assets/icons/marks/if_eraser.png');
const SIZE = 96;

// A tilted two-tone eraser over a short rubbed-out stroke.
const ERASER = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
  <path d="M14 84 H82" stroke="#9aa5ad" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 9"/>
  <g transform="rotate(-40 48 48)">
    <rect x="14" y="34" width="68" height="30" rx="7" fill="#e3564f"/>
    <rect x="14" y="34" width="30" height="30" rx="7" fill="#f4f1ea"/>
    <rect x="37" y="34" width="7" height="30" fill="#f4f1ea"/>
    <rect x="14" y="34" width="68" height="30" rx="7" fill="none" stroke="#7a2622" stroke-width="3"/>
    <path d="M44 34 V64" stroke="#7a2622" stroke-width="3"/>
  </g>
</svg>`;


async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${ERASER}</body></html>`);
  mkdirSync(path.dirname(TARGET), { recursive: true });
  await page.screenshot({ path: TARGET, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  console.log('dibujado', path.relative(process.cwd(), TARGET));
  await browser.close();
}

void main();
