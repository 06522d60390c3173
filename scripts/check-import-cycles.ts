/**
 * Checks the app's module graph on resolved paths, so that no spelling of a path walks around a rule:
 * - no import cycles. Only imports that run count: `import type`, type-only names and `import()` of a lazy screen
 *   do not tie modules together at load time;
 * - the folder boundaries, for every import, type-only and lazy `import()` included: core imports nothing from
 *   shell or a feature; shell imports no feature; a feature uses shell's navigation, headers, registration and menu
 *   controller, and another feature only through its services (`*.provider`) and their records (plus the widgets
 *   listed in SHARED_WIDGETS); only the app (main.ts, app.config.ts) imports the assembly of the features;
 * - the platform rule: only core/platform imports `@capacitor/*`.
 * Before looking at the app it plants one fault of each kind in a small made-up app and fails if one goes unseen.
 *
 *   npx tsx scripts/check-import-cycles.ts [folder]     (default: src)
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The feature folders of src/app; each plugs in through its registration, listed in src/app/features.ts. */
const FEATURES = ['messaging', 'attendance-marks', 'follow-up', 'profile', 'forms'];
/** The files that put the features together. */
const ASSEMBLY = ['features.ts', 'app.config.ts'];
/** What a feature may use of shell: folders (ending in "/") and files. */
const SHELL_FOR_FEATURES = ['navigation/', 'headers/', 'registration/', 'menu/menu-controller.provider.ts'];
/**
 * Widgets of one feature that another is meant to draw with, by the feature that may import them: the follow-up's
 * calendars are the attendance's month calendar (its day record is in a records file already); the child's
 * personal-data page draws its children strip with the follow-up's strip item.
 */
const SHARED_WIDGETS: Readonly<Record<string, readonly string[]>> = {
  'follow-up': ['attendance-marks/month-calendar/calendar-m.component.ts'],
  profile: ['follow-up/fu-list-item/fu-list-item.component.ts'],
};

/** One import of a file: what it names, whether it loads at run time, whether it waits for a lazy `import()`. */
export interface ImportOf {
  readonly specifier: string;
  readonly runtime: boolean;
  readonly lazy: boolean;
}

/** Every .ts file under the folder, test files included: a test imports the app the way the app does. */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules') files.push(...sourceFiles(full));
    } else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) {
      files.push(full);
    }
  }
  return files;
}

/** Every module a file names: static imports and re-exports, `import()` calls and `import('...')` types. */
export function importsOf(fileName: string, text: string): ImportOf[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: ImportOf[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      // `import { type A, type B } from` loads nothing either, unless it also has a default or namespace import.
      const typeOnly =
        !!clause?.isTypeOnly ||
        (!!clause && !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      found.push({ specifier: (statement.moduleSpecifier as ts.StringLiteral).text, runtime: !typeOnly, lazy: false });
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      found.push({ specifier: statement.moduleSpecifier.text, runtime: !statement.isTypeOnly, lazy: false });
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, runtime: true, lazy: true });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, runtime: false, lazy: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The relative module specifiers a file imports or re-exports at run time, lazy `import()` left out. */
export function runtimeImports(fileName: string, text: string): string[] {
  return importsOf(fileName, text)
    .filter((found) => found.runtime && !found.lazy && found.specifier.startsWith('.'))
    .map((found) => found.specifier);
}

function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base + '.ts', path.join(base, 'index.ts'), base]) if (files.has(candidate)) return candidate;
  return undefined;
}

/** Each group of files that import each other in a circle, once (Tarjan's strongly connected components). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  function visit(node: string): void {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfImport = component.length === 1 && (graph.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) cycles.push(component.reverse());
  }

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** Where a path of src/app sits: "core", "shell", a feature, the assembly, or elsewhere; and its path inside. */
function placeOf(appRelative: string): { area: string; inside: string } {
  const [top, ...rest] = appRelative.split('/');
  if (rest.length === 0) return { area: ASSEMBLY.includes(top) ? 'assembly' : 'app', inside: top };
  return { area: top, inside: rest.join('/') };
}

/** Why `from` may not import `to` (paths inside src/app, with "/"), or nothing when it may. */
export function boundaryBroken(from: string, to: string): string | undefined {
  const source = placeOf(from);
  const target = placeOf(to);
  if (source.area === target.area) return undefined;
  if (target.area === 'assembly' && source.area !== 'app') return 'only the app assembles the features';
  if (source.area === 'core' && (target.area === 'shell' || FEATURES.includes(target.area))) {
    return 'core imports nothing from shell or a feature: publish an event topic that they handle';
  }
  if (source.area === 'shell' && FEATURES.includes(target.area)) {
    return 'shell reaches features only through their registrations (FeatureRegistry)';
  }
  if (FEATURES.includes(source.area)) {
    if (target.area === 'shell' && !SHELL_FOR_FEATURES.some((allowed) => (allowed.endsWith('/') ? target.inside.startsWith(allowed) : target.inside === allowed))) {
      return "a feature uses shell's navigation, menu controller, headers and registration only";
    }
    if (FEATURES.includes(target.area)) {
      const name = path.posix.basename(target.inside);
      const shared = SHARED_WIDGETS[source.area]?.includes(to) ?? false;
      if (!shared && !/\.provider\.ts$/.test(name) && name !== 'records.ts') {
        return 'another feature is reached only through its services (*.provider) and their records';
      }
    }
  }
  return undefined;
}

export interface GraphFaults {
  readonly cycles: string[][];
  /** One line per import that breaks a rule: the file, what it names, why. */
  readonly broken: string[];
  readonly files: number;
}

/**
 * Checks the files of a source folder (absolute path to text). `appFolder` is its src/app, `platformFolder` the one
 * folder that may import `@capacitor/*`.
 */
export function checkSources(sources: ReadonlyMap<string, string>, appFolder: string, platformFolder: string): GraphFaults {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  const broken: string[] = [];
  const shown = (file: string) => path.relative(path.dirname(appFolder), file).split(path.sep).join('/');
  for (const [file, text] of sources) {
    const runtime: string[] = [];
    for (const found of importsOf(file, text)) {
      const where = `${shown(file)}: '${found.specifier}'${found.lazy ? ' (import())' : ''}`;
      if (/^@capacitor(-community)?\//.test(found.specifier) && !isInside(file, platformFolder)) {
        broken.push(`${where}: only core/platform imports @capacitor/*; use one of its ports`);
      }
      if (!found.specifier.startsWith('.')) continue;
      const target = resolve(file, found.specifier, files);
      if (target === undefined) continue;
      if (found.runtime && !found.lazy) runtime.push(target);
      if (isInside(file, appFolder) || isInside(target, appFolder)) {
        const inApp = (p: string) => (isInside(p, appFolder) ? path.relative(appFolder, p).split(path.sep).join('/') : '../' + shown(p));
        const why = isInside(file, appFolder) ? boundaryBroken(inApp(file), inApp(target)) : undefined;
        if (why) broken.push(`${where} reaches ${shown(target)}: ${why}`);
      }
    }
    graph.set(file, runtime);
  }
  return { cycles: findCycles(graph), broken, files: graph.size };
}

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * A made-up app small enough to read, with one fault of each kind planted in its own copy; each must be found, and
 * the clean app must pass. Gives the plants that went unseen.
 */
export function selfTest(): string[] {
  const root = path.resolve('/self-test/src');
  const app = path.join(root, 'app');
  const clean: Record<string, string> = {
    'app/core/failure.ts': "import { LOG } from './log';\nexport class Failure extends Error { log = LOG; }\n",
    'app/core/log.ts': 'export const LOG = 1;\n',
    'app/core/platform/device.ts': "import { Device } from '@capacitor/device';\nexport const device = Device;\n",
    'app/shell/navigation/navigation.service.ts': "import { Failure } from '../../core/failure';\nexport const nav = Failure;\n",
    'app/shell/menu/menu-options.ts': "export const UPDATE = 'updateContacts';\n",
    'app/messaging/records.ts': "import type { Failure } from '../core/failure';\nexport type Message = Failure;\n",
    'app/messaging/messaging.registration.ts':
      "import { nav } from '../shell/navigation/navigation.service';\nexport const pages = { list: () => import('./msg-list.page') , nav };\n",
    'app/messaging/msg-list.page.ts': "import type { Message } from './records';\nexport const page: Message | null = null;\n",
    'app/follow-up/follow-up.page.ts': "import type { Message } from '../messaging/records';\nexport const fu: Message | null = null;\n",
    'app/features.ts': "import { pages } from './messaging/messaging.registration';\nexport const FEATURES = [pages];\n",
    'main.ts': "import { FEATURES } from './app/features';\nexport default FEATURES;\n",
  };
  const plants: Array<[string, Record<string, string>]> = [
    ['core importing a feature through a path that leaves src/app and comes back', {
      'app/core/failure.ts': "import type { Message } from '../../app/messaging/records';\nexport class Failure extends Error { m?: Message; }\n",
    }],
    ['a lazy import() from core into shell', {
      'app/core/log.ts': "export const LOG = 1;\nexport const later = () => import('../shell/menu/menu-options');\n",
    }],
    ['@capacitor/* outside core/platform', {
      'app/messaging/msg-list.page.ts': "import { Camera } from '@capacitor/camera';\nexport const page = Camera;\n",
    }],
    ['shell importing a feature', {
      'app/shell/menu/menu-options.ts': "export { page } from '../../../app/messaging/msg-list.page';\n",
    }],
    ["a feature importing another feature's screen", {
      'app/follow-up/follow-up.page.ts': "import { page } from '../messaging/msg-list.page';\nexport const fu = page;\n",
    }],
    ['a feature importing a part of shell that is not for features', {
      'app/follow-up/follow-up.page.ts': "import { UPDATE } from '../shell/menu/menu-options';\nexport const fu = UPDATE;\n",
    }],
    ['an import cycle', {
      'app/core/log.ts': "import { Failure } from './failure';\nexport const LOG = 1;\nexport const f = () => Failure;\n",
    }],
  ];
  const run = (changes: Record<string, string>) => {
    const sources = new Map(Object.entries({ ...clean, ...changes }).map(([file, text]) => [path.join(root, file), text]));
    return checkSources(sources, app, path.join(app, 'core', 'platform'));
  };
  const unseen: string[] = [];
  const cleanRun = run({});
  if (cleanRun.cycles.length > 0 || cleanRun.broken.length > 0) unseen.push('the clean app is refused: ' + cleanRun.broken.join('; '));
  for (const [name, changes] of plants) {
    const faults = run(changes);
    if (faults.cycles.length === 0 && faults.broken.length === 0) unseen.push(name);
  }
  return unseen;
}

function main(): void {
  const unseen = selfTest();
  if (unseen.length > 0) {
    for (const name of unseen) console.error('The check does not see a planted fault: ' + name);
    process.exit(1);
  }
  const root = path.resolve(process.argv[2] ?? 'src');
  const sources = new Map(sourceFiles(root).map((file) => [file, readFileSync(file, 'utf8')]));
  const app = path.join(root, 'app');
  const { cycles, broken, files } = checkSources(sources, app, path.join(app, 'core', 'platform'));
  const cwd = process.cwd();
  for (const cycle of cycles) {
    console.error('Files that import each other in a circle: ' + cycle.map((file) => path.relative(cwd, file)).join(', '));
  }
  for (const line of broken) console.error(line);
  if (cycles.length > 0) {
    console.error(`${cycles.length} import cycle(s): make one side depend on an interface, an event topic or a registration instead.`);
  }
  if (broken.length > 0) console.error(`${broken.length} import(s) across a boundary.`);
  if (cycles.length > 0 || broken.length > 0) process.exit(1);
  console.log(`No import cycles and no import across a boundary among ${files} files.`);
}

main();
