/**
 * Checks what the first download of a build holds: the files index.html loads and every chunk they import
 * statically, read from the bundler's stats (`ng build --stats-json`). It names those chunks, and fails when one of
 * them holds a screen other than the login page and the root frame, a library that only later screens use, or an
 * Ionic component that neither of them shows. Such a thing belongs in the chunk of the first screen that uses it.
 *
 *   npx ng build --stats-json && npx tsx scripts/check-first-download.ts [www]
 */
import { existsSync, readFileSync } from 'node:fs';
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

/**
 * Known and accepted for now, reported as warnings: Ionic's modal controller, which must be provided app-wide, reaches
 * Ionic's whole Angular layer, and with it Angular's forms module. To be removed once the modal controller goes lazy.
 */
const ACCEPTED_FOR_NOW: ReadonlyArray<[string, RegExp]> = [['los formularios de Angular', /node_modules\/@angular\/forms\//]];

/**
 * The Ionic components the root frame and the login page show, with those they are built from (the ripple of
 * buttons and items, the backdrop of the side menu), and the modal: Ionic's modal controller, which services of later
 * screens inject, has to be provided app-wide and defines the component when its module loads.
 */
const FIRST_IONIC_COMPONENTS = new Set([
  'ion-app', 'ion-split-pane', 'ion-menu', 'ion-backdrop', 'ion-nav', 'ion-content', 'ion-header', 'ion-toolbar',
  'ion-footer', 'ion-list', 'ion-item', 'ion-label', 'ion-icon', 'ion-badge', 'ion-spinner', 'ion-button',
  'ion-ripple-effect', 'ion-input', 'ion-modal',
]);
const IONIC_COMPONENT_FILE = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
/** Each file of Ionic's components build that holds a component registers it first in this list. */
const DEFINED_TAG = /typeof customElements\s*&&\s*\[\s*"(ion-[a-z-]+)"/;

interface Metafile {
  outputs: Record<string, { bytes: number; imports?: Array<{ path: string; kind: string }>; inputs: Record<string, unknown> }>;
}

function ionicTag(input: string): string | undefined {
  const file = path.join(ROOT, input);
  if (!existsSync(file)) return undefined;
  return DEFINED_TAG.exec(readFileSync(file, 'utf8'))?.[1];
}

function main(): void {
  const dir = path.resolve(ROOT, process.argv[2] ?? 'www');
  const statsFile = path.join(dir, 'stats.json');
  if (!existsSync(statsFile)) {
    console.error(`Falta ${path.relative(ROOT, statsFile)}: compile con "npx ng build --stats-json".`);
    process.exit(2);
  }
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  // Output names are relative to the workspace or to the output folder, depending on the builder.
  const byName = new Map(Object.keys(outputs).map((key) => [path.basename(key), key]));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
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
  if (chunks.size === 0) {
    console.error('index.html no carga ningún fichero de la compilación: ¿es la carpeta correcta?');
    process.exit(2);
  }

  const faults: string[] = [];
  const warnings: string[] = [];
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
      for (const [name, pattern] of LATER_LIBRARIES) {
        if (!pattern.test(input)) continue;
        const accepted = ACCEPTED_FOR_NOW.some(([, known]) => known.test(input));
        (accepted ? warnings : faults).push(`${path.basename(key)}: ${name} (${input})`);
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

  console.log(`Primera descarga de ${path.relative(ROOT, dir)}/ (la página de entrada y el marco): ${chunks.size} ficheros,` +
    ` ${(bytes / 1000).toFixed(1)} kB de código`);
  console.log(lines.join('\n'));
  console.log(`  componentes de Ionic: ${[...components].sort().join(', ')}`);
  if (warnings.length > 0) console.warn('\nAceptado por ahora (el controlador de modales de Ionic):\n  ' + warnings.join('\n  '));
  if (faults.length > 0) {
    console.error('\nLa primera descarga lleva lo que pertenece a pantallas posteriores:\n  ' + faults.join('\n  '));
    process.exit(1);
  }
}

main();
