/**
 * Benchmark of the message tray with 2,000 messages paged in: rows in the document, time per page, frames and script
 * time while scrolling, and what a trip to a message and back costs from far down the tray, in headless Chromium
 * against the demo server. Prints a short report; it is not part of the test run.
 *
 *   npm run build:demo && npm run bench
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium-path';

const ROOT = path.resolve(__dirname, '..');
/** The demo user whose received tray holds 2,500 messages. */
const USER = { login: 'simulador', password: 'simulador123' };
const TARGET_ROWS = Number(process.env['BENCH_ROWS'] ?? 2000);
/** Messages in one tray page of the server. */
const PAGE_SIZE = 20;
/** Scrolling: this many frames, moving this many pixels each. */
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 48;
/** A frame slower than this is a visible stutter. */
const LONG_FRAME_MS = 50;

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Milliseconds spent in script, layout and style between two readings. */
function spent(before: Metrics, after: Metrics): { script: number; layout: number; style: number; task: number } {
  const ms = (key: string) => Math.round(((after[key] ?? 0) - (before[key] ?? 0)) * 1000);
  return { script: ms('ScriptDuration'), layout: ms('LayoutDuration'), style: ms('RecalcStyleDuration'), task: ms('TaskDuration') };
}

const rowCount = (page: Page) => page.locator('page-msg-list ion-item-sliding').count();

async function signInAndOpenTray(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__tesvola !== undefined, undefined, { timeout: 15_000 });
  const login = page.locator('page-login');
  await login.locator('ion-input.user-field input').fill(USER.login);
  await login.locator('ion-input.password-field input').fill(USER.password);
  await login.getByRole('button', { name: 'entrar' }).click();
  await page.locator('page-simulation').waitFor({ timeout: 30_000 });
  const started = Date.now();
  await page.evaluate(() => {
    const hooks = window.__tesvola!;
    hooks.injector.get(hooks.services.MenuControllerProvider).goToPage('messageList');
  });
  await page.locator('page-msg-list ion-item-sliding').first().waitFor({ timeout: 15_000 });
  const opened = Date.now() - started;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return opened;
}

/** Height of the tray's scrolled content: it grows by a page's rows when a page comes in. */
function scrollHeight(page: Page): Promise<number> {
  return page.evaluate(`(async () => (await document.querySelector('page-msg-list ion-content').getScrollElement()).scrollHeight)()`);
}

/**
 * Scrolls to the end until the infinite loader has asked for enough pages for the wanted number of messages; gives
 * how many pages came and the time of each, from the scroll to the grown list.
 */
async function pageIn(page: Page, server: DemoServer, wanted: number): Promise<{ messages: number; pageMs: number[] }> {
  const pageMs: number[] = [];
  const pages = () => server.journal.filter((e) => e.op === 'MENBAN').length;
  while (pages() * PAGE_SIZE < wanted) {
    const height = await scrollHeight(page);
    const started = Date.now();
    await page.locator('page-msg-list ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForFunction(
      (h) =>
        (async () => (await document.querySelector('page-msg-list ion-content')!.getScrollElement()).scrollHeight > h)(),
      height,
      { timeout: 15_000, polling: 'raf' },
    );
    pageMs.push(Date.now() - started);
  }
  await page.locator('page-msg-list ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
  return { messages: pages() * PAGE_SIZE, pageMs };
}

function scrollTop(page: Page): Promise<number> {
  return page.evaluate(`(async () => (await document.querySelector('page-msg-list ion-content').getScrollElement()).scrollTop)()`);
}

async function scrollTo(page: Page, top: number): Promise<number> {
  await page.evaluate(`(async () => {
    const scroller = await document.querySelector('page-msg-list ion-content').getScrollElement();
    scroller.scrollTop = ${top};
  })()`);
  await page.waitForTimeout(300);
  return scrollTop(page);
}

/**
 * Scrolls the list down frame by frame and reports the frame intervals. Given as text: the bundler of this script
 * would wrap a named function inside the page's code with a helper that only exists here.
 */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`(async () => {
    const content = document.querySelector('page-msg-list ion-content');
    const scroller = await content.getScrollElement();
    return new Promise((resolve) => {
      const gaps = [];
      let last = performance.now();
      let left = ${SCROLL_FRAMES};
      function tick(now) {
        gaps.push(now - last);
        last = now;
        scroller.scrollTop += ${SCROLL_STEP_PX};
        if (--left > 0) requestAnimationFrame(tick);
        else resolve(gaps.slice(1));
      }
      requestAnimationFrame(tick);
    });
  })()`);
}

/** Counts the list rows created or removed from now on. */
async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('page-msg-list ion-list')!;
    const counts = { added: 0, removed: 0 };
    (window as unknown as { __rowChanges: typeof counts }).__rowChanges = counts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node.nodeName === 'ION-ITEM-SLIDING') counts.added++;
        for (const node of record.removedNodes) if (node.nodeName === 'ION-ITEM-SLIDING') counts.removed++;
      }
    }).observe(list, { childList: true, subtree: true });
  });
}

function rowChanges(page: Page): Promise<{ added: number; removed: number }> {
  return page.evaluate(() => (window as unknown as { __rowChanges: { added: number; removed: number } }).__rowChanges);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  if (!existsSync(path.resolve(ROOT, process.env['BENCH_APP_DIR'] ?? 'www-demo', 'index.html'))) {
    console.error('Falta la compilación de demostración: ejecute "npm run build:demo" antes.');
    process.exit(2);
  }
  // BENCH_APP_DIR measures another build of the app (www-demo by default).
  const server = await createDemoServer({ port: 0, appDir: process.env['BENCH_APP_DIR'] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const openMs = await signInAndOpenTray(page, server.url);
    const { messages, pageMs } = await pageIn(page, server, TARGET_ROWS);
    await page.waitForTimeout(500);
    const rowsAtTop = await rowCount(page);

    // Scrolling through the first rows of the long tray. The pointer leaves the page first: a phone has no pointer
    // hovering over the list, and a desktop browser hit-tests the whole list under it after every scroll.
    await page.mouse.move(-50, -50);
    const beforeScroll = await metrics(cdp);
    const gaps = await scrollFrames(page);
    const scrollCost = spent(beforeScroll, await metrics(cdp));
    const scrollMs = gaps.reduce((a, b) => a + b, 0);

    // A message opened far down the tray (three quarters of it), and back to the same place.
    const deepTop = await scrollTo(page, Math.round(((await scrollHeight(page)) * 3) / 4));
    const rowsDeep = await rowCount(page);
    await watchRows(page);
    const beforeTrip = await metrics(cdp);
    const tripStart = Date.now();
    await page.locator('page-msg-list ion-item-sliding').nth(Math.floor(rowsDeep / 2)).locator('ion-item').click();
    await page.locator('page-msg-detail').waitFor();
    const shownMs = Date.now() - tripStart;
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const readyMs = Date.now() - tripStart;
    await page.locator('.ion-page.can-go-back header-back-button ion-button').last().click();
    await page.locator('page-msg-detail').waitFor({ state: 'detached' });
    const tripMs = Date.now() - tripStart;
    const tripCost = spent(beforeTrip, await metrics(cdp));
    const changes = await rowChanges(page);
    const rowsAfter = await rowCount(page);
    const topAfter = await scrollTop(page);

    const fps = (gaps.length / scrollMs) * 1000;
    const report = [
      'Bandeja de mensajes con ' + messages + ' mensajes (390x844, Chromium sin pantalla)',
      `  primera página en pantalla: ${openMs} ms; ${pageMs.length} páginas más: mediana ${percentile(pageMs, 50)} ms por página,` +
        ` p95 ${percentile(pageMs, 95)} ms, la última ${pageMs.at(-1) ?? 0} ms`,
      `  filas en el documento: ${rowsAtTop} arriba, ${rowsDeep} a tres cuartos de la bandeja, ${rowsAfter} al volver de un mensaje`,
      `  desplazamiento: ${gaps.length} fotogramas en ${Math.round(scrollMs)} ms = ${fps.toFixed(1)} fps;` +
        ` mediana ${percentile(gaps, 50).toFixed(1)} ms, p95 ${percentile(gaps, 95).toFixed(1)} ms,` +
        ` máx ${Math.max(...gaps).toFixed(1)} ms; fotogramas > ${LONG_FRAME_MS} ms: ${gaps.filter((g) => g > LONG_FRAME_MS).length}`,
      `  durante el desplazamiento: script ${scrollCost.script} ms, layout ${scrollCost.layout} ms,` +
        ` estilos ${scrollCost.style} ms, tareas ${scrollCost.task} ms`,
      `  abrir un mensaje a tres cuartos de la bandeja y volver: ${tripMs} ms (detalle en pantalla a ${shownMs} ms, listo a ${readyMs} ms);` +
        ` script ${tripCost.script} ms, layout ${tripCost.layout} ms; filas creadas ${changes.added}, quitadas ${changes.removed};` +
        ` de vuelta en la misma posición: ${topAfter === deepTop ? 'sí' : `no (${topAfter} en vez de ${deepTop})`}`,
    ];
    console.log(report.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error('El banco de pruebas falló:', error);
  process.exit(1);
});
