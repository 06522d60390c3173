/**
 * Checks what the first download of a build holds: the files index.html loads and every chunk they import
 * statically, read from the bundler's stats (`ng build --stats-json`). It names those chunks, and fails when one of
 * them holds a screen other than the login page and the root frame, any code of a feature other than its
 * registration (a feature's services, records and screens come with its screens' code), a library that only later
 * screens use (Angular's forms among them), or an Ionic component that neither of them shows (the modal among
 * them). Such a thing belongs in the chunk of the first screen that uses it.
 *
 *   npm run build -- --stats-json && npx tsx scripts/check-first-download.ts [www]
 *   npx tsx scripts/check-first-download.ts --self-test [www]
 *
 * It also fails when the page does not preload every one of those files (a build without the chunk merging of
 * `npm run build` leaves dozens of them to be found one import after another).
 *
 * The self-test plants a feature's service and screen, the modal, Angular's forms and a chunk the page does not
 * preload into the entry chunk of the stats and fails unless the check reports every one of them; then the build is
 * checked as without it.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The screens and widgets of the first download: the root frame and the login page. */
const FIRST_SCREENS = new Set([
  'src/app/shell/app-root/app-root.component.ts',
  'src/app/shell/navigation/nav-host.component.ts',
  'src/app/shell/login/login.page.ts',
]);
const SCREEN_FILE = /^src\/app\/.+\.(page|component)\.ts$/;

/** Libraries of later screens. */
const LATER_LIBRARIES: ReadonlyArray<[string, RegExp]> = [
  ['DOMPurify', /node_modules\/dompurify\//],
  ['la cámara', /node_modules\/@capacitor\/camera\//],
  ['el selector de ficheros', /node_modules\/@capawesome\/capacitor-file-picker\//],
  ['cropperjs', /node_modules\/cropperjs\//],
  ['Swiper', /node_modules\/swiper\//],
  ['los formularios de Angular', /node_modules\/@angular\/forms\//],
  ['el enrutador de Angular', /node_modules\/@angular\/router\//],
  ['el desplazamiento virtual', /node_modules\/@angular\/cdk\//],
];

/** Code of a feature: every folder of src/app but core and shell. Its registration is the one file that may come. */
const FEATURE_FILE = /^src\/app\/(?!core\/|shell\/)[^/]+\/.+\.ts$/;
const REGISTRATION_FILE = /^src\/app\/[^/]+\/[^/]+\.registration\.ts$/;

/**
 * The Ionic components the root frame and the login page show, with those they are built from (the ripple of
 * buttons and items, the backdrop of the side menu).
 */
const FIRST_IONIC_COMPONENTS = new Set([
  'ion-app', 'ion-split-pane', 'ion-menu', 'ion-backdrop', 'ion-nav', 'ion-content', 'ion-header', 'ion-toolbar',
  'ion-footer', 'ion-list', 'ion-item', 'ion-label', 'ion-icon', 'ion-badge', 'ion-spinner', 'ion-button',
  'ion-ripple-effect', 'ion-input',
]);
const IONIC_COMPONENT_FILE = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
/** Each file of Ionic's components build that holds a component registers it first in this list. */
const DEFINED_TAG = /typeof customElements\s*&&\s*\[\s*"(ion-[a-z-]+)"/;

interface Metafile {
  outputs: Record<string, { bytes: number; imports?: Array<{ path: string; kind: string }>; inputs: Record<string, { bytesInOutput: number }> }>;
}

function ionicTag(input: string): string | undefined {
  const file = path.join(ROOT, input);
  if (!existsSync(file)) return undefined;
  return DEFINED_TAG.exec(readFileSync(file, 'utf8'))?.[1];
}

interface Report {
  chunks: Set<string>;
  faults: string[];
  lines: string[];
  components: Set<string>;
  bytes: number;
}

/** The chunks index.html loads, followed through their static imports. */
function firstChunks(outputs: Metafile['outputs'], html: string): Set<string> {
  // Output names are relative to the workspace or to the output folder, depending on the builder.
  const byName = new Map(Object.keys(outputs).map((key) => [path.basename(key), key]));
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.basename(m[1]));
  const chunks = new Set<string>();
  while (queue.length) {
    const name = queue.shift()!;
    const key = byName.get(name);
    if (!key || chunks.has(key)) continue;
    chunks.add(key);
    for (const imported of outputs[key].imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(path.basename(imported.path));
    }
  }
  return chunks;
}

/** The files index.html names itself: its scripts and the module preloads the builder adds (ten at most). */
function namedByPage(html: string): Set<string> {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map((m) => m[1]);
  return new Set([...scripts, ...preloads].map((name) => path.basename(name)));
}

function check(outputs: Metafile['outputs'], html: string): Report {
  const chunks = firstChunks(outputs, html);
  const faults: string[] = [];
  // A chunk the page does not name is asked for only once the one importing it has come and been read: one more
  // trip, and with dozens of them a start that waits on the slowest chain. The build's chunk merging keeps the first
  // download to a few files (npm run build).
  const named = namedByPage(html);
  for (const key of chunks) {
    if (!named.has(path.basename(key))) faults.push(`${path.basename(key)}: index.html no lo precarga (¿compilado sin "npm run build"?)`);
  }
  const components = new Set<string>();
  let bytes = 0;
  let shared = 0;
  const lines: string[] = [];
  for (const key of chunks) {
    bytes += outputs[key].bytes;
    const inputs = Object.keys(outputs[key].inputs);
    const tags = new Set<string>();
    for (const input of inputs) {
      if (SCREEN_FILE.test(input) && !FIRST_SCREENS.has(input)) faults.push(`${path.basename(key)}: la pantalla ${input}`);
      else if (FEATURE_FILE.test(input) && !REGISTRATION_FILE.test(input)) {
        faults.push(`${path.basename(key)}: código de una función de la aplicación ${input}`);
      }
      for (const [name, pattern] of LATER_LIBRARIES) {
        if (pattern.test(input)) faults.push(`${path.basename(key)}: ${name} (${input})`);
      }
      const tag = IONIC_COMPONENT_FILE.test(input) ? ionicTag(input) : undefined;
      if (!tag) continue;
      tags.add(tag);
      components.add(tag);
      if (!FIRST_IONIC_COMPONENTS.has(tag)) faults.push(`${path.basename(key)}: el componente ${tag} (${input})`);
    }
    const screens = inputs.filter((input) => FIRST_SCREENS.has(input)).map((input) => path.basename(input, '.ts'));
    const holds = [...screens, ...[...tags].sort()].join(', ');
    if (holds) lines.push(`  ${path.basename(key)} (${(outputs[key].bytes / 1000).toFixed(1)} kB): ${holds}`);
    else shared += outputs[key].bytes;
  }
  lines.push(`  y ${chunks.size - lines.length} ficheros de código compartido (${(shared / 1000).toFixed(1)} kB)`);
  return { chunks, faults, lines, components, bytes };
}

/** The file of Ionic's components build that defines a tag (its name is a hash of the build). */
function ionicFileOf(tag: string): string {
  const folder = 'node_modules/@ionic/core/components';
  const file = readdirSync(path.join(ROOT, folder)).find((name) => name.endsWith('.js') && ionicTag(`${folder}/${name}`) === tag);
  if (!file) throw new Error(`Ningún fichero de ${folder} define ${tag}`);
  return `${folder}/${file}`;
}

function selfTest(outputs: Metafile['outputs'], html: string): void {
  /** What is planted into the entry chunk, each with a text its fault must contain. */
  const PLANTS: ReadonlyArray<[string, string]> = [
    ['src/app/messaging/messages-controller.provider.ts', 'src/app/messaging/messages-controller.provider.ts'],
    ['src/app/messaging/msg-list/msg-list.page.ts', 'la pantalla src/app/messaging/msg-list/msg-list.page.ts'],
    ['src/app/profile/records.ts', 'src/app/profile/records.ts'],
    [ionicFileOf('ion-modal'), 'el componente ion-modal'],
    ['node_modules/@angular/forms/fesm2022/forms.mjs', 'los formularios de Angular'],
  ];
  const clean = check(outputs, html);
  const entry = [...clean.chunks].at(-1)!;
  const doctored = structuredClone(outputs);
  for (const [input] of PLANTS) doctored[entry].inputs[input] = { bytesInOutput: 1 };
  // And a chunk the entry imports that the page does not preload.
  const planted = path.join(path.dirname(entry), 'chunk-PLANTADO.js');
  doctored[planted] = { bytes: 1, inputs: {}, imports: [] };
  doctored[entry].imports = [...(doctored[entry].imports ?? []), { path: planted, kind: 'import-statement' }];
  const { faults } = check(doctored, html);
  const expected: ReadonlyArray<[string, string]> = [...PLANTS, [planted, 'chunk-PLANTADO.js: index.html no lo precarga']];
  const missed = expected.filter(([, text]) => !faults.some((fault) => fault.includes(text) && !clean.faults.includes(fault)));
  console.log(`Prueba de la comprobación: ${expected.length} entradas añadidas a ${path.basename(entry)}; fallos:\n  ${faults.join('\n  ')}`);
  if (missed.length > 0) {
    console.error('\nLa comprobación no vio: ' + missed.map(([input]) => input).join(', '));
    process.exit(1);
  }
  console.log('\nLa comprobación falla con cada una de ellas.');
}

function main(): void {
  const args = process.argv.slice(2);
  const testing = args.includes('--self-test');
  const dir = path.resolve(ROOT, args.find((arg) => !arg.startsWith('--')) ?? 'www');
  const statsFile = path.join(dir, 'stats.json');
  if (!existsSync(statsFile)) {
    console.error(`Falta ${path.relative(ROOT, statsFile)}: compile con "npm run build -- --stats-json".`);
    process.exit(2);
  }
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  if (firstChunks(outputs, html).size === 0) {
    console.error('index.html no carga ningún fichero de la compilación: ¿es la carpeta correcta?');
    process.exit(2);
  }
  // The self-test first (it exits on a miss), then the check of the build itself.
  if (testing) selfTest(outputs, html);
  const { chunks, faults, lines, components, bytes } = check(outputs, html);
  console.log(`Primera descarga de ${path.relative(ROOT, dir)}/ (la página de entrada y el marco): ${chunks.size} ficheros,` +
    ` ${(bytes / 1000).toFixed(1)} kB de código`);
  console.log(lines.join('\n'));
  console.log(`  componentes de Ionic: ${[...components].sort().join(', ')}`);
  if (faults.length > 0) {
    console.error('\nLa primera descarga lleva lo que pertenece a pantallas posteriores:\n  ' + faults.join('\n  '));
    process.exit(1);
  }
}

main();
