/**
 * Draws the questionnaire tiles' pictures (one per answer kind) from the SVG drawings below, with the same chromium
 * the end-to-end suite uses.
 * Run: npx tsx scripts/draw-form-icons.ts   (writes into src/assets/icons/form/)
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path';

const DIR = path.resolve(__dirname, '..', 'src/assets/icons/form');
/**
 * The drawings use fixed coordinates on a 120 by 120 canvas, while this value also sets the
 * viewBox, the viewport and the clip. Changing it alone crops the pictures or leaves an empty
 * margin; it does not scale them.
 */
const SIZE = 120;
const INK = '#37474f';
const ACCENT = '#1f6f8b';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
/**
 * Here y is the top edge, so rows centred on y pass y - 3.5, half the bar's height: the row at 60
 * gets a bar from 56.5 to 63.5.
 */
const line = (x: number, y: number, w: number) => `<rect x="${x}" y="${y}" width="${w}" height="7" rx="3.5" fill="#b0bec5"/>`;

/**
 * Each key is the name of the PNG written into DIR, so renaming a key leaves the old picture
 * behind under its old name.
 */
const DRAWINGS: Record<string, string> = {
  // Three options, the middle one chosen.
  'radio.png': svg(
    [24, 60, 96]
      .map(
        (y, i) =>
          `<circle cx="26" cy="${y}" r="11" fill="white" stroke="${INK}" stroke-width="4"/>` +
          (i === 1 ? `<circle cx="26" cy="${y}" r="5.5" fill="${ACCENT}"/>` : '') +
          line(46, y - 3.5, 56 - i * 8),
      )
      .join(''),
  ),
  // Three boxes, two ticked.
  'checkbox.png': svg(
    [24, 60, 96]
      .map(
        (y, i) =>
          `<rect x="15" y="${y - 11}" width="22" height="22" rx="4" fill="white" stroke="${INK}" stroke-width="4"/>` +
          (i !== 1 ? `<path d="M19 ${y} l5 5 l9 -10" fill="none" stroke="${ACCENT}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` : '') +
          line(46, y - 3.5, 60 - i * 6),
      )
      .join(''),
  ),
  // A one-line field with a cursor.
  'input.png': svg(
    `<rect x="12" y="42" width="96" height="36" rx="6" fill="white" stroke="${INK}" stroke-width="4"/>` +
      `<rect x="24" y="56" width="34" height="8" rx="4" fill="#b0bec5"/>` +
      `<rect x="64" y="51" width="4" height="18" fill="${ACCENT}"/>`,
  ),
  // A tall field with lines of text.
  'textarea.png': svg(
    `<rect x="14" y="14" width="92" height="92" rx="8" fill="white" stroke="${INK}" stroke-width="4"/>` +
      line(26, 30, 66) +
      line(26, 46, 58) +
      line(26, 62, 68) +
      line(26, 78, 40) +
      `<path d="M92 92 l8 -8 M98 96 l4 -4" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  // Stacked sub-questions, each with its arrow.
  'grouped.png': svg(
    [16, 48, 80]
      .map(
        (y) =>
          `<rect x="12" y="${y}" width="96" height="24" rx="5" fill="white" stroke="${INK}" stroke-width="3.5"/>` +
          line(22, y + 8.5, 50) +
          `<path d="M88 ${y + 9} l6 6 l6 -6" fill="none" stroke="${ACCENT}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
      .join(''),
  ),
};


async function main(): Promise<void> {
  // When chromiumPath finds nothing it returns undefined, and Playwright then looks for its own
  // installed browser.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  // A scale factor of 1 makes one CSS pixel one image pixel, so each PNG is exactly 120 by 120.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } });
  mkdirSync(DIR, { recursive: true });
  // One page serves all drawings, so each screenshot must finish before the next setContent
  // replaces what it shows.
  for (const [file, drawing] of Object.entries(DRAWINGS)) {
    // Without the zero margin, the browser's default body margin would push the drawing right and
    // down, and the clip would cut it off.
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
    // omitBackground drops the page's default white, so only the shapes' own white fills stay
    // opaque.
    await page.screenshot({ path: path.join(DIR, file), omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
    console.log('dibujado form/' + file);
  }
  await browser.close();
}

void main();
