/**
 * Start-up benchmark: what the first download weighs, and how long a new user, a returning user and a sign-in wait
 * for their first screen, in headless Chromium with the CPU slowed down four times, against the demo server. Every
 * time is the median of several runs, each in a fresh browser profile. Prints a short report; it is not part of
 * the test run.
 *
 *   npm run build && npm run build:demo && npm run bench:start [-- <starter build folder>]
 *
 * The first download is read from the production build (www/, else the demo build); the timings need the demo build,
 * which talks to the demo server on its own origin. BENCH_RUNS sets the number of runs (5 by default);
 * BENCH_APP_DIR and BENCH_PRODUCTION_DIR measure other builds (www-demo and www by default).
 *
 * Given the build folder of the blank starter the figures are compared with (see the bench folder of shared/: its
 * README builds it, e.g. into /tmp/starter; the folder given may be the starter's own, its dist/app/browser is
 * used), the starter is measured too, in runs alternating with the app's: its first download, its cold start and
 * its reload with its storage kept, each to its home page; the report ends with the app's figures over the
 * starter's, and the machine's load while it ran (other work on the machine slows both alike, not always evenly).
 */
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createDemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium-path';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5));
const CPU_SLOWDOWN = 4;
/** The demo user whose first screen is the received tray. */
const USER = { login: 'docente', password: 'docente123' };
/** A person looks at the login page about this long before the tap on "entrar". */
const TYPING_MS = 1500;
/** Requests sent this long after the first row still belong to the start (to tell whether any went twice). */
const SETTLE_MS = 3000;
const WAIT_MS = 60_000;

// ---------------------------------------------------------------------------------------------------------------
// The first download: what index.html loads, and every chunk those files import statically.

interface Download {
  dir: string;
  files: Array<{ name: string; raw: number; gzip: number }>;
  raw: number;
  gzip: number;
}

/** Static imports of a built chunk: `import"./x.js"`, `import{a}from"./x.js"`, `export{a}from"./x.js"`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[\w.-]+\.js)["']/g;

function firstDownload(dir: string): Download {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="stylesheet"/g)].map((m) => m[1]),
  ].filter((name) => !/^[a-z]+:/i.test(name));
  const seen = new Set<string>();
  const queue = [...new Set(entries)];
  while (queue.length) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(path.join(dir, name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) queue.push(match[1].slice(2));
  }
  const files = [...seen].map((name) => {
    const content = readFileSync(path.join(dir, name));
    return { name, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
  files.sort((a, b) => b.raw - a.raw);
  return {
    dir: path.relative(ROOT, dir),
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// What the page records about itself: every request to the endpoint (operation, sent, answered), the tap on
// "entrar", and the first frame in which each step the user sees is on screen: the login page, the sign-in's loading
// indicator, its text of the contacts download, the tray and its first row. The steps are looked for in the frame
// after a change to the document, not in every frame: asking for every frame would make the page draw each one
// itself, work the app does not do. Given as text: the bundler of this script would wrap named functions with a
// helper that only exists here.

/** The start of the loading indicator's text while the contacts download. */
const CONTACTS_TEXT = 'Estamos cargando tu configuración';

const RECORDER = `(() => {
  const t = { requests: [], marks: {}, busy: [] };
  window.__bench = t;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) t.busy.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { /* no long-task timing in this browser */ }
  const proto = XMLHttpRequest.prototype;
  const setHeader = proto.setRequestHeader;
  const send = proto.send;
  proto.setRequestHeader = function (name, value) {
    if (String(name).toLowerCase() === 'comappext.cod_operacion') this.__op = value;
    return setHeader.call(this, name, value);
  };
  proto.send = function (body) {
    if (this.__op) {
      const entry = { op: this.__op, body: typeof body === 'string' ? body : '', sent: performance.now(), done: null };
      t.requests.push(entry);
      this.addEventListener('loadend', () => { entry.done = performance.now(); });
    }
    return send.call(this, body);
  };
  document.addEventListener('click', (event) => {
    const path = event.composedPath();
    if (t.marks.tap === undefined && path.some((el) => el.classList && el.classList.contains('submit'))) {
      t.marks.tap = performance.now();
      // Ties the page's clock to the trace's (see mainThreadTasks).
      performance.mark('bench-tap', { startTime: t.marks.tap });
    }
  }, true);
  const shown = (selector) => {
    const page = document.querySelector(selector);
    return page && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden') ? page : null;
  };
  const indicator = () => {
    const loading = document.querySelector('ion-loading.hydrated:not(.overlay-hidden)');
    return loading && loading.querySelector('ion-spinner') ? loading : null;
  };
  const checks = {
    login: () => { const p = shown('page-login'); return !!(p && p.querySelector('ion-button.submit.hydrated') && p.querySelector('ion-input.hydrated input')); },
    indicator: () => !!indicator(),
    indicatorText: () => { const l = indicator(); return !!(l && (l.textContent || '').includes(${JSON.stringify(CONTACTS_TEXT)})); },
    tray: () => !!shown('page-msg-list'),
    row: () => { const p = shown('page-msg-list'); return !!(p && p.querySelector('ion-item-sliding')); },
    // The starter's home page with its content and its button drawn.
    starterHome: () => { const p = shown('app-home'); return !!(p && p.querySelector('#home-ready') && p.querySelector('ion-button.hydrated')); },
  };
  let asked = false;
  const look = () => {
    asked = false;
    const now = performance.now();
    for (const key of Object.keys(checks)) if (t.marks[key] === undefined && checks[key]()) t.marks[key] = now;
  };
  new MutationObserver(() => {
    if (!asked) { asked = true; requestAnimationFrame(look); }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})();`;

interface Recorded {
  requests: Array<{ op: string; body: string; sent: number; done: number | null }>;
  marks: {
    tap?: number;
    login?: number;
    indicator?: number;
    indicatorText?: number;
    tray?: number;
    row?: number;
    starterHome?: number;
  };
  /** Long tasks: the main thread busy for more than 50 ms, [start, end]. */
  busy: Array<[number, number]>;
}

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => (window as unknown as { __bench: Recorded }).__bench);

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  return { context, page };
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Starts a light trace (top-level tasks and user timing marks); the result gives the events once it is stopped. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** Every task of the page's main thread, [start, end] on the page's clock, found through the "bench-tap" mark. */
function mainThreadTasks(events: TraceEvent[], tap: number): Array<[number, number]> {
  const mark = events.find((e) => e.name === 'bench-tap');
  if (!mark) return [];
  const offset = mark.ts / 1000 - tap;
  return events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .map((e): [number, number] => [e.ts / 1000 - offset, (e.ts + (e.dur ?? 0)) / 1000 - offset]);
}

async function waitForMark(page: Page, mark: keyof Recorded['marks']): Promise<number> {
  await page.waitForFunction((key) => (window as unknown as { __bench: Recorded }).__bench.marks[key] !== undefined, mark, {
    timeout: WAIT_MS,
  });
  return (await recorded(page)).marks[mark]!;
}

async function signIn(page: Page): Promise<void> {
  const login = page.locator('page-login');
  await login.locator('ion-input.user-field input').fill(USER.login);
  await login.locator('ion-input.password-field input').fill(USER.password);
  await login.getByRole('button', { name: 'entrar' }).click();
}

/** Requests sent more than once with the same operation and body during the start. */
function repeated(requests: Recorded['requests']): string[] {
  const counts = new Map<string, { op: string; n: number }>();
  for (const r of requests) {
    const key = r.op + '\n' + r.body.replace(/comappext\.version_app=[^&]*/, '');
    const entry = counts.get(key) ?? { op: r.op, n: 0 };
    entry.n++;
    counts.set(key, entry);
  }
  return [...counts.values()].filter((e) => e.n > 1).map((e) => `${e.op} x${e.n}`);
}

interface ColdRun {
  loginMs: number;
}

async function coldStart(browser: Browser, url: string, mark: 'login' | 'starterHome' = 'login'): Promise<ColdRun> {
  const { context, page } = await newPage(browser);
  try {
    await slowDown(page);
    await page.goto(url);
    return { loginMs: await waitForMark(page, mark) };
  } finally {
    await context.close();
  }
}

/** The starter run again with what its first run kept (its storage, the browser's caches), to its home page. */
async function starterReload(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await waitForMark(page, 'starterHome');
    await slowDown(page);
    await page.goto(url);
    return await waitForMark(page, 'starterHome');
  } finally {
    await context.close();
  }
}

/** The starter's built app: the folder given, or its dist/app/browser. */
function starterBuild(arg: string | undefined): string | undefined {
  if (!arg) return undefined;
  const given = path.resolve(arg);
  for (const dir of [given, path.join(given, 'dist', 'app', 'browser')]) {
    if (existsSync(path.join(dir, 'index.html'))) return dir;
  }
  console.error(`No hay una compilación del arranque de referencia en ${given} (falta index.html).`);
  process.exit(2);
}

interface ReturningRun {
  rowMs: number;
  before: string[];
  /** The requests before the first row with the times they left and were answered. */
  timeline: string;
  twice: string[];
}

async function returningStart(browser: Browser, url: string): Promise<ReturningRun> {
  const { context, page } = await newPage(browser);
  try {
    // A first run of the app signs in and stores the session...
    await page.goto(url);
    await waitForMark(page, 'login');
    await signIn(page);
    await waitForMark(page, 'row');
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    // ...and the next run starts from it.
    await slowDown(page);
    await page.goto(url);
    const rowMs = await waitForMark(page, 'row');
    await page.waitForTimeout(SETTLE_MS);
    const { requests } = await recorded(page);
    if (process.env['BENCH_VERBOSE']) {
      const loads = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]),
      );
      const scripts = loads.filter(([n]) => String(n).endsWith('.js'));
      console.log(`  código: ${scripts.length} ficheros, el último llega a ${Math.max(...scripts.filter(([, , b]) => Number(b) < rowMs).map(([, , b]) => Number(b)))} ms (fila ${Math.round(rowMs)})`);
    }
    return {
      rowMs,
      before: requests.filter((r) => r.sent <= rowMs).map((r) => r.op),
      timeline: requests
        .filter((r) => r.sent <= rowMs)
        .map((r) => `${r.op} ${ms(r.sent)}-${r.done === null ? '?' : ms(r.done)}`)
        .join(', ') + `, primera fila ${ms(rowMs)}`,
      twice: repeated(requests.filter((r) => r.sent <= rowMs + SETTLE_MS)),
    };
  } finally {
    await context.close();
  }
}

interface SignInRun {
  tapToRequestMs: number;
  tapToRowMs: number;
  gapMs: number;
  gapAt: string;
  /** Of the largest gap, the time the main thread spent in tasks shorter than a long task. */
  gapWorkMs: number;
  /** The longest time between two events in which the main thread ran nothing at all: the app truly waiting. */
  idleMs: number;
  /** Every event from the tap on, with its time after the tap. */
  steps: string;
}

/** The main thread busy longer than this is a long task (the Long Tasks API's threshold). */
const LONG_TASK_MS = 50;

/** The longest stretch from `from` to `to` that none of the intervals covers. */
function longestUncovered(from: number, to: number, intervals: Array<[number, number]>): number {
  const inside = intervals
    .filter(([start, end]) => end > from && start < to)
    .sort((a, b) => a[0] - b[0]);
  let longest = 0;
  let at = from;
  for (const [start, end] of inside) {
    if (start > at) longest = Math.max(longest, start - at);
    at = Math.max(at, end);
  }
  return Math.max(longest, to - at);
}

/** How much of the time from `from` to `to` the intervals cover, each instant once (a trace's tasks can nest). */
function covered(from: number, to: number, intervals: Array<[number, number]>): number {
  const inside = intervals
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let at = from;
  for (const [start, end] of inside) {
    if (end <= at) continue;
    total += end - Math.max(start, at);
    at = end;
  }
  return total;
}

/** Of the time from `from` to `to`, what the main thread did not spend in long tasks. */
function idleBetween(from: number, to: number, busy: Recorded['busy']): number {
  return to - from - covered(from, to, busy);
}

/** The steps of a sign-in that the user sees, as the gaps name them. */
const SHOWN_STEPS: Array<[keyof Recorded['marks'], string]> = [
  ['indicator', 'indicador visible'],
  ['indicatorText', 'texto de contactos visible'],
  ['tray', 'bandeja visible'],
];

/**
 * From the tap on "entrar" to the first tray row, the credentials typed TYPING_MS after the login page showed. The
 * largest gap is the longest time in which no request left, no reply arrived, no step showed (the indicator, its
 * text of the contacts download, the tray) and the main thread was not busy with a long task: the app waiting on
 * neither the server nor its own work (an animation awaited, a timer) and the user shown nothing new. Shorter tasks
 * count as gap there (a spinner turning is no step); a light trace of the main thread tells how much of that gap was
 * such work, and the longest time between two events with the main thread running nothing.
 */
async function signInToTray(browser: Browser, url: string): Promise<SignInRun> {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await slowDown(page);
    await page.goto(url);
    await waitForMark(page, 'login');
    await page.waitForTimeout(TYPING_MS);
    const stopTrace = await startTrace(cdp);
    await signIn(page);
    const rowMs = await waitForMark(page, 'row');
    const { requests, marks, busy } = await recorded(page);
    const tasks = mainThreadTasks(await stopTrace(), marks.tap ?? NaN);
    const tap = marks.tap ?? NaN;
    const events: Array<{ at: number; what: string }> = [{ at: tap, what: 'toque' }];
    for (const r of requests) {
      if (r.sent >= tap && r.sent <= rowMs) events.push({ at: r.sent, what: r.op + ' sale' });
      if (r.done !== null && r.done >= tap && r.done <= rowMs) events.push({ at: r.done, what: r.op + ' responde' });
    }
    for (const [mark, what] of SHOWN_STEPS) {
      const at = marks[mark];
      if (at !== undefined && at >= tap && at <= rowMs) events.push({ at, what });
    }
    events.push({ at: rowMs, what: 'primera fila' });
    events.sort((a, b) => a.at - b.at);
    let gapMs = 0;
    let gapAt = '';
    let gapWorkMs = 0;
    let idleMs = 0;
    for (let i = 1; i < events.length; i++) {
      const [from, to] = [events[i - 1].at, events[i].at];
      const gap = idleBetween(from, to, busy);
      if (gap > gapMs) {
        gapMs = gap;
        gapAt = `${events[i - 1].what} → ${events[i].what}`;
        // What the shorter tasks covered of the time the long ones left.
        const short = tasks.filter(([start, end]) => end - start <= LONG_TASK_MS);
        gapWorkMs = covered(from, to, [...busy, ...short]) - covered(from, to, busy);
      }
      // The trace's tasks and the long tasks overlap: the main thread is idle where neither covers.
      idleMs = Math.max(idleMs, longestUncovered(from, to, [...tasks, ...busy]));
    }
    if (process.env['BENCH_VERBOSE']) {
      for (const r of requests.filter((r) => r.op === 'MENBAN')) console.log('  MENBAN', Math.round(r.sent - tap), r.body.replace(/comappext\.(token|version_app)=[^&]*&?/g, ''));
    }
    const signInRequest = requests.find((r) => r.op === 'REG_Y_VIN' && r.sent >= tap);
    return {
      tapToRequestMs: signInRequest ? signInRequest.sent - tap : NaN,
      tapToRowMs: rowMs - tap,
      gapMs,
      gapAt,
      gapWorkMs,
      idleMs,
      steps: events.map((e) => `${e.what} ${ms(e.at - tap)}`).join(', '),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The most frequent of several texts, with how many runs gave it. */
function mostFrequent(texts: string[]): string {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  const [text, n] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return counts.size === 1 ? text : `${text} (${n} de ${texts.length} pasadas)`;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const ms = (value: number) => Math.round(value) + ' ms';

async function main(): Promise<void> {
  const demoDir = path.resolve(ROOT, process.env['BENCH_APP_DIR'] ?? 'www-demo');
  if (!existsSync(path.join(demoDir, 'index.html'))) {
    console.error('Falta la compilación de demostración: ejecute "npm run build:demo" antes.');
    process.exit(2);
  }
  const productionDir = path.resolve(ROOT, process.env['BENCH_PRODUCTION_DIR'] ?? 'www');
  const download = firstDownload(existsSync(path.join(productionDir, 'index.html')) ? productionDir : demoDir);

  const starterDir = starterBuild(process.argv.slice(2).find((arg) => !arg.startsWith('-')));
  const starterDownload = starterDir ? firstDownload(starterDir) : undefined;

  const load = [loadavg()[0]];
  const server = await createDemoServer({ port: 0, appDir: process.env['BENCH_APP_DIR'] });
  // The starter is served the same way, by a server of its own.
  const starterServer = starterDir ? await createDemoServer({ port: 0, appDir: starterDir }) : undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic'] });
  const cold: ColdRun[] = [];
  const returning: ReturningRun[] = [];
  const signIns: SignInRun[] = [];
  const starterCold: number[] = [];
  const starterStored: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      cold.push(await coldStart(browser, server.url));
      if (starterServer) starterCold.push((await coldStart(browser, starterServer.url, 'starterHome')).loginMs);
      returning.push(await returningStart(browser, server.url));
      if (starterServer) starterStored.push(await starterReload(browser, starterServer.url));
      signIns.push(await signInToTray(browser, server.url));
      load.push(loadavg()[0]);
    }
  } finally {
    await browser.close();
    await server.close();
    await starterServer?.close();
  }

  const gapRun = [...signIns].sort((a, b) => a.gapMs - b.gapMs)[Math.floor(signIns.length / 2)];
  const report = [
    `Arranque de la aplicación (Chromium sin pantalla, 390x844, CPU ${CPU_SLOWDOWN}x más lenta; medianas de ${RUNS} pasadas)`,
    `  primera descarga (${download.dir}/, index.html y sus importaciones estáticas): ${kB(download.raw)} sin comprimir,` +
      ` ${kB(download.gzip)} con gzip, ${download.files.length} ficheros`,
    ...download.files.slice(0, 6).map((f) => `    ${f.name}: ${kB(f.raw)} (${kB(f.gzip)} gzip)`),
    `  arranque en frío hasta la página de entrada: ${ms(median(cold.map((r) => r.loginMs)))}`,
    `  sesión guardada hasta la primera fila de la bandeja: ${ms(median(returning.map((r) => r.rowMs)))}`,
    `    peticiones antes de esa fila, en orden: ${mostFrequent(returning.map((r) => r.before.join(', ') || 'ninguna'))}`,
    `    la pasada de la mediana: ${[...returning].sort((a, b) => a.rowMs - b.rowMs)[Math.floor(returning.length / 2)].timeline}`,
    `    operaciones repetidas en el arranque: ${mostFrequent(returning.map((r) => r.twice.join(', ') || 'ninguna'))}`,
    `  entrada ("${USER.login}") hasta la primera fila: ${ms(median(signIns.map((r) => r.tapToRowMs)))};` +
      ` del toque a la petición de entrada: ${ms(median(signIns.map((r) => r.tapToRequestMs)))};` +
      ` mayor hueco sin peticiones, respuestas ni trabajo: ${ms(median(signIns.map((r) => r.gapMs)))} (${gapRun.gapAt})`,
    `    de ese hueco, hilo principal ocupado en tareas cortas: ${ms(median(signIns.map((r) => r.gapWorkMs)))};` +
      ` mayor espera con el hilo principal libre: ${ms(median(signIns.map((r) => r.idleMs)))}`,
    `    la pasada de la mediana del hueco, desde el toque: ${gapRun.steps}`,
  ];
  if (starterDownload) {
    const ratio = (app: number, starter: number) => (app / starter).toFixed(2) + 'x';
    const [appCold, appStored] = [median(cold.map((r) => r.loginMs)), median(returning.map((r) => r.rowMs))];
    // The starter has no session: both starts of the app are set against its start to its page, as the table of
    // the figures has them; its reload with what it kept is shown for what it is.
    const [baseCold, baseStored] = [median(starterCold), median(starterStored)];
    report.push(
      `Frente al arranque de referencia (${path.relative(process.cwd(), starterDir!) || '.'}; pasadas alternas con la aplicación, medianas):`,
      `  primera descarga: ${kB(starterDownload.gzip)} con gzip, ${kB(starterDownload.raw)} sin comprimir, ${starterDownload.files.length} ficheros`,
      `  arranque en frío hasta su página: ${ms(baseCold)}; recargada con lo guardado hasta su página: ${ms(baseStored)}`,
      `  razones (aplicación / referencia):`,
      `    arranque en frío hasta la página de entrada: ${ratio(appCold, baseCold)} (${ms(appCold)} / ${ms(baseCold)})`,
      `    sesión guardada hasta la primera fila: ${ratio(appStored, baseCold)} (${ms(appStored)} / ${ms(baseCold)};` +
        ` frente a su recarga: ${ratio(appStored, baseStored)})`,
      `    primera descarga con gzip: ${ratio(download.gzip, starterDownload.gzip)} (${kB(download.gzip)} / ${kB(starterDownload.gzip)});` +
        ` sin comprimir: ${ratio(download.raw, starterDownload.raw)} (${kB(download.raw)})`,
    );
  }
  report.push(`  carga de la máquina (media de 1 minuto) durante las pasadas: ${load.map((l) => l.toFixed(1)).join(', ')}`);
  console.log(report.join('\n'));
}

main().catch((error: unknown) => {
  console.error('El banco de pruebas falló:', error);
  process.exit(1);
});
