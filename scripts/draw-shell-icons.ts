/**
 * Draws the shell's pictures (login logo and footer flags, menu icon, home-card icons and the seasonal fireworks)
 * from the SVG and canvas drawings below, with the same chromium the end-to-end suite uses.
 * Run: npx tsx scripts/draw-shell-icons.ts   (writes into src/assets/icons/)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Page, chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the script is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const ICONS = path.join(ROOT, 'src/assets/icons');

const TEAL = '#1f6f8b';
const TEAL_DARK = '#17546a';
const ORANGE = '#f2a541';
const ORANGE_DARK = '#d9822b';

/** The logo's open book and star, in a 264-unit square; the phone projects' icons and splash draw it too. */
export const LOGO_MARK = `
       <path d="M56 92 Q94 78 128 94 L128 196 Q94 180 56 192 Z" fill="#ffffff"/>
       <path d="M208 92 Q170 78 136 94 L136 196 Q170 180 208 192 Z" fill="#eaf4f8"/>
       <rect x="127" y="92" width="10" height="108" rx="4" fill="${ORANGE}"/>
       <path d="M70 112 Q96 104 116 114 M70 134 Q96 126 116 136 M70 156 Q96 148 116 158" stroke="#bcd6e0" stroke-width="6" fill="none" stroke-linecap="round"/>
       <path d="M148 114 Q168 104 194 112 M148 136 Q168 126 194 134 M148 158 Q168 148 194 156" stroke="#bcd6e0" stroke-width="6" fill="none" stroke-linecap="round"/>
       <polygon points="132,36 140,56 161,57 144,70 150,90 132,78 114,90 120,70 103,57 124,56" fill="${ORANGE}"/>`;
/**
 * Upper stop of the logo's gradient. It is a lighter shade than TEAL, which the home cards use, so
 * changing one leaves the other alone.
 */
export const LOGO_TEAL = '#2a86a6';
export const LOGO_TEAL_DARK = TEAL_DARK;

/**
 * A picture to render. In DRAWINGS below, `file` is relative to the icons folder and main joins
 * the two; drawPng itself takes its target separately. Width and height set both the viewport and
 * the clip, so they must equal the size given to the svg.
 */
export interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * The viewBox equals the size in pixels, so one drawing unit is one pixel of the PNG at device
 * scale factor 1.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * `r` is the radius of the ring the stars sit on and `size` the distance from a star's centre to
 * its tips.
 */
function stars(cx: number, cy: number, r: number, size: number, fill: string): string {
  // Twelve five-pointed stars on a circle.
  const star = (x: number, y: number) => {
    const points: string[] = [];
    // Ten corners 36 degrees apart, alternating tip and notch. It starts at -90 degrees because y
    // grows downwards: with size 4.6 the first corner lies 4.6 above the centre, the second 1.84
    // away at -54 degrees.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? size : size * 0.4;
      points.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`);
    }
    return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
  };
  let out = '';
  // Steps of 30 degrees. For the call with centre (54, 36) and ring 24, star 0 sits at (78, 36)
  // and star 3 at (54, 60). Each star keeps its tip up, as only its centre moves round the ring.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    out += star(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return out;
}

const DRAWINGS: Drawing[] = [
  {
    file: 'general/logo_tesvola.png',
    width: 264,
    height: 264,
    svg: svg(
      264,
      264,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LOGO_TEAL}"/><stop offset="1" stop-color="${TEAL_DARK}"/></linearGradient></defs>
       <rect x="8" y="8" width="248" height="248" rx="56" fill="url(#g)"/>
       ${LOGO_MARK}`,
    ),
  },
  {
    file: 'general/Europa.png',
    width: 108,
    height: 72,
    svg: svg(108, 72, `<rect width="108" height="72" fill="#1f3f99"/>${stars(54, 36, 24, 4.6, '#ffd93b')}`),
  },
  {
    file: 'general/VelmoriaFlag.png',
    width: 108,
    height: 72,
    svg: svg(
      108,
      72,
      `<rect width="108" height="72" fill="#ffffff"/>
       <rect width="108" height="24" fill="#2f8f4e"/><rect y="48" width="108" height="24" fill="#2f8f4e"/>
       <circle cx="54" cy="36" r="9" fill="${ORANGE}"/><circle cx="54" cy="36" r="4" fill="#ffffff"/>
       <rect x="0.5" y="0.5" width="107" height="71" fill="none" stroke="#d0d7dc"/>`,
    ),
  },
  {
    file: 'top/MenuAppWhite.png',
    width: 52,
    height: 52,
    svg: svg(
      52,
      52,
      `<g fill="#ffffff" filter="drop-shadow(0 1px 1px rgba(0,0,0,.25))">
         <rect x="8" y="12" width="36" height="5" rx="2.5"/><rect x="8" y="23.5" width="36" height="5" rx="2.5"/><rect x="8" y="35" width="24" height="5" rx="2.5"/>
       </g>`,
    ),
  },
  {
    file: 'home/notificaciones_paginicio.png',
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<circle cx="72" cy="72" r="66" fill="#fdebd0"/>
       <path d="M72 30 C52 30 42 46 42 64 L42 86 L32 100 L112 100 L102 86 L102 64 C102 46 92 30 72 30 Z" fill="${ORANGE}"/>
       <circle cx="72" cy="27" r="6" fill="${ORANGE_DARK}"/>
       <path d="M60 106 A12 12 0 0 0 84 106 Z" fill="${ORANGE_DARK}"/>
       <circle cx="104" cy="40" r="12" fill="#d64545"/><rect x="102" y="33" width="4" height="9" rx="2" fill="#fff"/><circle cx="104" cy="46" r="2.2" fill="#fff"/>`,
    ),
  },
  {
    file: 'home/mi_perfil.png',
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<circle cx="72" cy="72" r="66" fill="#dcebf1"/>
       <rect x="26" y="40" width="92" height="66" rx="10" fill="#ffffff" stroke="${TEAL}" stroke-width="5"/>
       <circle cx="54" cy="66" r="11" fill="${TEAL}"/><path d="M36 96 Q54 74 72 96 Z" fill="${TEAL}"/>
       <rect x="80" y="58" width="28" height="6" rx="3" fill="${ORANGE}"/><rect x="80" y="72" width="24" height="6" rx="3" fill="#9cc3d2"/><rect x="80" y="86" width="18" height="6" rx="3" fill="#9cc3d2"/>`,
    ),
  },
  {
    file: 'home/mensajeria_paginicio2.png',
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<circle cx="72" cy="72" r="66" fill="#dcebf1"/>
       <rect x="24" y="44" width="84" height="58" rx="8" fill="${TEAL}"/>
       <path d="M26 48 L66 80 L106 48" stroke="#ffffff" stroke-width="6" fill="none" stroke-linejoin="round"/>
       <circle cx="108" cy="98" r="20" fill="${ORANGE}"/>
       <path d="M99 98 L106 105 L118 91" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'home/icono_seguimiento.png',
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<circle cx="72" cy="72" r="66" fill="#e3f2e6"/>
       <rect x="36" y="30" width="72" height="90" rx="8" fill="#ffffff" stroke="#2f8f4e" stroke-width="5"/>
       <rect x="56" y="24" width="32" height="14" rx="5" fill="#2f8f4e"/>
       <path d="M48 60 l6 6 l10 -12" stroke="${ORANGE}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M48 84 l6 6 l10 -12" stroke="${ORANGE}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <rect x="70" y="56" width="26" height="6" rx="3" fill="#9ccfad"/><rect x="70" y="80" width="22" height="6" rx="3" fill="#9ccfad"/>
       <rect x="48" y="102" width="48" height="6" rx="3" fill="#9ccfad"/>`,
    ),
  },
  {
    file: 'home/fir-tree.png',
    width: 144,
    height: 144,
    svg: svg(
      144,
      144,
      `<rect x="64" y="110" width="16" height="22" rx="3" fill="#8a5a35"/>
       <polygon points="72,22 104,70 88,70 116,112 28,112 56,70 40,70" fill="#2f8f4e"/>
       <polygon points="72,22 104,70 88,70 116,112 72,112" fill="#24733e"/>
       <circle cx="60" cy="84" r="5" fill="#d64545"/><circle cx="86" cy="96" r="5" fill="${ORANGE}"/><circle cx="78" cy="62" r="4.5" fill="#ffd93b"/>
       <polygon points="72,8 76,18 87,18 78,24 82,35 72,28 62,35 66,24 57,18 68,18" fill="#ffd93b"/>`,
    ),
  },
];

/** Frames of a firework burst, drawn on a canvas in the page; RGBA bytes per frame. */
const FIREWORK_SIZE = 112;
/**
 * Must be at least 2: the progress of a frame is divided by the count minus one.
 */
const FIREWORK_FRAMES = 10;
/**
 * Playwright sends this function to the browser as source text, so it can't use the constants or
 * helpers of this module: the colours are written out again and the sizes come in as the argument.
 */
function drawFireworkFrames({ size, frames }: { size: number; frames: number }): number[][] {
  const colors = ['#f2a541', '#d64545', '#ffd93b', '#2f8f4e', '#2a86a6'];
  const out: number[][] = [];
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  for (let f = 0; f < frames; f++) {
    // All frames share one canvas; without this the earlier positions of the rays would stay in
    // the later frames.
    ctx.clearRect(0, 0, size, size);
    const t = f / (frames - 1);
    const c = size / 2;
    // With size 112 the reach grows from 8 in the first frame to 52 in the last, which puts the
    // dots, 4 further out, at the canvas edge just as they have faded out.
    const reach = 8 + t * (size / 2 - 12);
    // Full strength up to 70% of the burst, then a straight fall to nothing. With 10 frames,
    // frames 0 to 6 have 1, frame 7 has about 0.74, frame 8 about 0.37 and frame 9 none.
    const fade = t < 0.7 ? 1 : 1 - (t - 0.7) / 0.3;
    for (let i = 0; i < 16; i++) {
      const a = (i * Math.PI * 2) / 16;
      ctx.strokeStyle = colors[i % colors.length];
      // Rounding makes the last frame's fade a hair below zero. A canvas ignores an alpha outside
      // 0 to 1 and keeps the previous one, so without the clamp that frame would reuse the alpha
      // left before it.
      ctx.globalAlpha = Math.max(fade, 0);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(c + Math.cos(a) * reach * 0.55, c + Math.sin(a) * reach * 0.55);
      ctx.lineTo(c + Math.cos(a) * reach, c + Math.sin(a) * reach);
      ctx.stroke();
      // Shifted by two places, so a dot never has the colour of its own ray.
      ctx.fillStyle = colors[(i + 2) % colors.length];
      ctx.beginPath();
      ctx.arc(c + Math.cos(a) * (reach + 4), c + Math.sin(a) * (reach + 4), 2.6, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    // The result travels back from the browser to Node, so the typed array is turned into a plain
    // list of numbers, four per pixel.
    out.push(Array.from(ctx.getImageData(0, 0, size, size).data));
  }
  return out;
}

/** An animated GIF of RGBA frames: a fixed palette, transparency for clear pixels, endless loop. */
function encodeGif(width: number, height: number, frames: number[][], delayCs: number): Buffer {
  // Palette: index 0 transparent, then a 6x6x6 colour cube.
  const palette: number[] = [0, 0, 0];
  // Red varies slowest and blue fastest; `index` below relies on this order with its weights 36, 6
  // and 1.
  for (let r = 0; r < 6; r++) for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) palette.push(r * 51, g * 51, b * 51);
  // The header announces 256 entries but only 217 are used, so the table is filled up to its 768
  // bytes; a shorter one would make readers take image data for colours.
  while (palette.length < 256 * 3) palette.push(0, 0, 0);
  const index = (data: number[], i: number) => {
    // GIF has no partial transparency, so a pixel is either clear or fully opaque. At a fade of
    // 0.74 the alpha is about 189 and the pixel is kept.
    if (data[i + 3] < 96) return 0;
    const q = (v: number) => Math.round(v / 51);
    // Example: #f2a541 is 242, 165, 65, which round to steps 5, 3, 1, so the index is 1 + 180 + 18
    // + 1 = 200, the entry holding 255, 153, 51.
    return 1 + q(data[i]) * 36 + q(data[i + 1]) * 6 + q(data[i + 2]);
  };

  const bytes: number[] = [];
  const push = (...values: number[]) => bytes.push(...values);
  // Low byte first, as GIF stores its 16-bit numbers.
  const word = (v: number) => push(v & 0xff, (v >> 8) & 0xff);
  push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  push(0xf7, 0, 0); // global colour table of 256 entries
  push(...palette);
  push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00); // loop forever

  for (const frame of frames) {
    // The delay counts hundredths of a second: main's 9 gives 90 ms a frame, 0.9 s for the ten
    // frames.
    push(0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, (delayCs >> 8) & 0xff, 0x00, 0x00); // restore to background, transparent 0
    push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    push(0x00);
    const pixels: number[] = [];
    for (let i = 0; i < frame.length; i += 4) pixels.push(index(frame, i));
    // The leading 8 tells the decoder the minimum code size and must match the one given to lzw.
    // The closing zero is the empty sub-block that ends the image data, which lzw leaves out.
    push(8, ...lzw(pixels, 8), 0x00);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

/** GIF's LZW compression, packed into sub-blocks. */
function lzw(pixels: number[], minCodeSize: number): number[] {
  // For 8-bit pixels, codes 0 to 255 are the colours themselves, 256 clears the table, 257 ends
  // the data and 258 is the first free one, so codes start 9 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  // Keys are the pixels of a run joined by commas. A prefix without a comma is a single pixel and
  // is its own code, so it is never looked up here.
  let dict = new Map<string, number>();
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  // Packs codes from the lowest bit up. At most 7 bits wait between calls and a code has at most
  // 12, so the buffer stays well within 32 bits.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  // Needs at least one pixel. Three pixels of colour 5 give the codes 256, 5, 258, 257: the second
  // 5 stores the pair as 258 and the last two pixels use it.
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const joined = prefix + ',' + k;
    if (dict.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
    if (next < 4096) {
      dict.set(joined, next++);
      // The decoder stores each entry one code later than this side. The width therefore grows to
      // 10 bits only once code 512 is taken, when the decoder has just filled 511; growing earlier
      // would put the two out of step.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before the reset below, since the decoder
      // goes back to 9 bits only after reading it.
      emit(clear);
      dict = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    }
    prefix = String(k);
  }
  // The run still being matched when the pixels end has not been written yet.
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  const blocks: number[] = [];
  // A sub-block's length is one byte, so 255 is its limit: 600 bytes become blocks of 255, 255 and
  // 90.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  return blocks;
}


/** Renders an SVG drawing of that size into a PNG file; without `transparent` the PNG has no alpha channel. */
export async function drawPng(page: Page, drawing: Omit<Drawing, 'file'>, target: string, transparent = true): Promise<void> {
  await page.setViewportSize({ width: drawing.width, height: drawing.height });
  // Without the zero margin the drawing would be shifted inside the clip, which starts at 0, 0.
  // The transparent body matters when the screenshot drops the browser's white backdrop.
  await page.setContent(`<html><body style="margin:0;background:transparent">${drawing.svg}</body></html>`);
  mkdirSync(path.dirname(target), { recursive: true });
  await page.screenshot({
    path: target,
    omitBackground: transparent,
    clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
  });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // One page serves every drawing, so each must be written before the next replaces the content.
  for (const drawing of DRAWINGS) {
    await drawPng(page, drawing, path.join(ICONS, drawing.file));
    console.log('dibujado', drawing.file);
  }
  await page.setContent('<html><body></body></html>');
  const frames = await page.evaluate(drawFireworkFrames, { size: FIREWORK_SIZE, frames: FIREWORK_FRAMES });
  const gif = encodeGif(FIREWORK_SIZE, FIREWORK_SIZE, frames, 9);
  // Writing a file creates no folder: this relies on the loop above having made `home` for the
  // card icons.
  writeFileSync(path.join(ICONS, 'home/firework.gif'), gif);
  console.log('dibujado home/firework.gif');
  await browser.close();
}

// Only when run, not when the phone icons script borrows the logo.
if (require.main === module) void main();
