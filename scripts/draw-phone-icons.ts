/**
 * Draws the phone projects' pictures from the app's logo (the open book and star of the login screen): the Android
 * launcher icons (square, round and the adaptive foreground), the Android notification icon "notify_icon", the
 * Android splash in every density and orientation, and the iOS app icon and splash.
 * Run: npx tsx scripts/draw-phone-icons.ts   (writes into android/ and ios/)
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path';
import { type Drawing, LOGO_MARK, LOGO_TEAL, LOGO_TEAL_DARK, drawPng } from './draw-shell-icons';

const ROOT = path.resolve(__dirname, '..');
const ANDROID_RES = path.join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

/** Centre of the mark in its 264-unit square, and its height there (star tip to the pages' lower edge). */
const MARK_CX = 132;
const MARK_CY = 118;
const MARK_HEIGHT = 164;

interface Picture extends Drawing {
  /** Keeps the transparent parts (else the PNG has no alpha channel, as the iOS app icon must). */
  transparent: boolean;
}

/** The mark centred at (cx, cy), `height` pixels tall. */
function mark(cx: number, cy: number, height: number, body = LOGO_MARK): string {
  const k = height / MARK_HEIGHT;
  return `<g transform="translate(${cx} ${cy}) scale(${k}) translate(${-MARK_CX} ${-MARK_CY})">${body}</g>`;
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LOGO_TEAL}"/><stop offset="1" stop-color="${LOGO_TEAL_DARK}"/></linearGradient></defs>`;
// Android draws notification icons from their alpha alone: the mark as one white shape.
const whiteFilter = `<defs><filter id="w"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter></defs>`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Launcher icon before Android 8: the logo's rounded square. */
const squareIcon = (s: number) =>
  svg(s, s, `${gradient}<rect x="${s * 0.03}" y="${s * 0.03}" width="${s * 0.94}" height="${s * 0.94}" rx="${s * 0.21}" fill="url(#g)"/>${mark(s / 2, s / 2, s * 0.62)}`);
const roundIcon = (s: number) => svg(s, s, `${gradient}<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.47}" fill="url(#g)"/>${mark(s / 2, s / 2, s * 0.56)}`);
/** Adaptive foreground: 108 units, of which the launcher may show only the middle 66; the mark stays inside. */
const adaptiveForeground = (s: number) => svg(s, s, mark(s / 2, s / 2, (s * 50) / 108));
const notifyIcon = (s: number) => svg(s, s, `${whiteFilter}<g filter="url(#w)">${mark(s / 2, s / 2, s * 0.9)}</g>`);
const splash = (w: number, h: number) =>
  svg(w, h, `${gradient}<rect width="${w}" height="${h}" fill="url(#g)"/>${mark(w / 2, h / 2, Math.min(w, h) * 0.36)}`);
/** iOS rounds the corners itself and refuses an icon with transparency. */
const iosIcon = (s: number) => svg(s, s, `${gradient}<rect width="${s}" height="${s}" fill="url(#g)"/>${mark(s / 2, s / 2, s * 0.62)}`);

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Portrait splash sizes of the Android project, by density. */
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function pictures(): Picture[] {
  const out: Picture[] = [];
  for (const [density, scale] of DENSITIES) {
    const mipmap = `mipmap-${density}`;
    out.push(
      { file: `${ANDROID_RES}/${mipmap}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, svg: squareIcon(48 * scale), transparent: true },
      { file: `${ANDROID_RES}/${mipmap}/ic_launcher_round.png`, width: 48 * scale, height: 48 * scale, svg: roundIcon(48 * scale), transparent: true },
      {
        file: `${ANDROID_RES}/${mipmap}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        svg: adaptiveForeground(108 * scale),
        transparent: true,
      },
      { file: `${ANDROID_RES}/drawable-${density}/notify_icon.png`, width: 24 * scale, height: 24 * scale, svg: notifyIcon(24 * scale), transparent: true },
    );
    const [w, h] = SPLASH_PORTRAIT[density];
    out.push(
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, svg: splash(w, h), transparent: false },
      { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, svg: splash(h, w), transparent: false },
    );
  }
  out.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, svg: splash(480, 320), transparent: false });
  out.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, svg: iosIcon(1024), transparent: false });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, svg: splash(2732, 2732), transparent: false });
  }
  return out;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures()) {
    await drawPng(page, picture, picture.file, picture.transparent);
    console.log('dibujado', path.relative(ROOT, picture.file));
  }
  await browser.close();
}

void main();
