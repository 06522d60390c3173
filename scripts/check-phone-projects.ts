/**
 * Checks the Android and iOS projects against what the app's plugins need and what the app must never allow: every
 * permission and usage text a plugin needs is there, backup and device transfer are off, nothing goes over plain
 * http, the app's documents are not shared, and push is wired on both sides. It also checks what the stores take:
 * the Android project is compiled for and targets a recent enough Android, and every Capacitor package is of the
 * core's major version (a plugin built for another major fails at build or run time).
 * It first plants each fault into a copy of the real files and fails unless every one is caught, so a check that
 * stopped seeing its fault (the file changed shape) cannot pass quietly.
 * Run: npx tsx scripts/check-phone-projects.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';

const ROOT = path.resolve(__dirname, '..');
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';

/** The files the checks read, as text ("" when missing), the app's npm dependencies and its Capacitor packages. */
interface PhoneFiles {
  dependencies: string[];
  /** Names of the installed packages that are Capacitor plugins or platforms (the plugins carry a "capacitor" key). */
  capacitorPackages: string[];
  packageJson: string;
  variablesGradle: string;
  manifest: string;
  networkSecurityConfig: string;
  dataExtractionRules: string;
  fileOpenerPaths: string;
  infoPlist: string;
  entitlements: string;
  appDelegate: string;
}

/** Android permissions each plugin needs to do what the app asks of it. */
const ANDROID_PERMISSIONS: Record<string, string[]> = {
  '@capacitor/core': ['android.permission.INTERNET'],
  '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'],
  '@capacitor/camera': ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
  '@capacitor/push-notifications': ['android.permission.POST_NOTIFICATIONS'],
};

/** iOS usage texts each plugin needs: without one, iOS ends the app when the plugin asks. */
const IOS_USAGE_TEXTS: Record<string, string[]> = {
  '@capacitor/camera': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
};

/** The lowest Android API level Google Play takes for new apps and updates, to compile for and to target. */
const MIN_ANDROID_API = 36;

/** Where a backup or a transfer to a new phone could take data from; every one must be left out. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const parser: DOMParser = new new JSDOM('').window.DOMParser();

function xml(text: string): Document | null {
  if (!text) return null;
  const doc = parser.parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length ? null : doc;
}

const androidAttr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;

/** The whole-number value of `name = N` in variables.gradle, or null when it is not set that way. */
function gradleNumber(text: string, name: string): number | null {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(text);
  return match ? Number(match[1]) : null;
}

function checkAndroidSdk(files: PhoneFiles): string[] {
  const problems: string[] = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const level = gradleNumber(files.variablesGradle, name);
    if (level === null) problems.push(`Android: ${name} is not set to a number in variables.gradle`);
    else if (level < MIN_ANDROID_API) problems.push(`Android: ${name} is ${level}, under API ${MIN_ANDROID_API}`);
  }
  return problems;
}

function checkCapacitorMajors(files: PhoneFiles): string[] {
  const pkg = JSON.parse(files.packageJson || '{}') as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const versions = { ...pkg.devDependencies, ...pkg.dependencies };
  const major = (name: string) => /^\D*(\d+)\./.exec(versions[name] ?? '')?.[1] ?? null;
  const core = major('@capacitor/core');
  if (!core) return ['Capacitor: @capacitor/core has no version in package.json'];
  return files.capacitorPackages
    .filter((name) => name in versions && major(name) !== core)
    .map((name) => `Capacitor: ${name} ${versions[name]} is not for the core's major version ${core}`);
}

function checkAndroid(files: PhoneFiles): string[] {
  const manifest = xml(files.manifest);
  if (!manifest) return ['Android: AndroidManifest.xml is missing or unreadable'];
  const problems: string[] = checkAndroidSdk(files);
  const permissionTags = [...manifest.getElementsByTagName('uses-permission')];
  const declared = new Set(permissionTags.map((el) => androidAttr(el, 'name')));
  for (const [plugin, permissions] of Object.entries(ANDROID_PERMISSIONS)) {
    if (!files.dependencies.includes(plugin)) continue;
    for (const permission of permissions) {
      if (!declared.has(permission)) problems.push(`Android: permission ${permission} is missing (${plugin} needs it)`);
    }
  }

  const application = manifest.getElementsByTagName('application')[0];
  if (androidAttr(application, 'allowBackup') !== 'false') {
    problems.push('Android: backup is on (android:allowBackup is not "false")');
  }
  const rules = xml(files.dataExtractionRules);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const el = rules?.getElementsByTagName(section)[0];
    const excluded = new Set([...(el?.getElementsByTagName('exclude') ?? [])].map((e) => e.getAttribute('domain')));
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (!el || kept.length || el.getElementsByTagName('include').length) {
      const keeps = kept.join(', ') || 'included files';
      problems.push(`Android: backup is on (${section} of the data extraction rules keeps ${keeps})`);
    }
  }

  if (androidAttr(application, 'usesCleartextTraffic') !== 'false') {
    problems.push('Android: cleartext traffic is allowed (android:usesCleartextTraffic is not "false")');
  }
  const network = xml(files.networkSecurityConfig);
  const settings = [...(network?.getElementsByTagName('*') ?? [])].filter((el) => el.hasAttribute('cleartextTrafficPermitted'));
  const base = network?.getElementsByTagName('base-config')[0];
  if (!base || settings.some((el) => el.getAttribute('cleartextTrafficPermitted') !== 'false')) {
    problems.push('Android: cleartext traffic is allowed by the network security configuration');
  }

  if (files.dependencies.includes('@capacitor-community/file-opener')) {
    const paths = xml(files.fileOpenerPaths);
    const shared = [...(paths?.documentElement.children ?? [])].map((el) => el.tagName);
    if (!shared.includes('files-path') || shared.some((tag) => tag !== 'files-path')) {
      problems.push(`Android: the file opener must share the files directory alone (it shares: ${shared.join(', ') || 'nothing'})`);
    }
  }
  if (files.dependencies.includes('@capacitor/push-notifications')) {
    const meta = [...manifest.getElementsByTagName('meta-data')].map((el) => androidAttr(el, 'name'));
    if (!meta.includes('com.google.firebase.messaging.default_notification_icon')) {
      problems.push('Android: push notices have no icon (default_notification_icon)');
    }
  }
  return problems;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...el.children];
      for (let i = 0; i + 1 < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

function plist(text: string): Record<string, PlistValue> | null {
  const root = xml(text)?.getElementsByTagName('dict')[0];
  return root ? (plistValue(root) as Record<string, PlistValue>) : null;
}

function checkIos(files: PhoneFiles): string[] {
  const info = plist(files.infoPlist);
  if (!info) return ['iOS: Info.plist is missing or unreadable'];
  const problems: string[] = [];
  for (const [plugin, keys] of Object.entries(IOS_USAGE_TEXTS)) {
    if (!files.dependencies.includes(plugin)) continue;
    for (const key of keys) {
      const text = info[key];
      if (typeof text !== 'string' || !text.trim()) problems.push(`iOS: usage text ${key} is missing (${plugin} needs it)`);
    }
  }

  const ats = (info['NSAppTransportSecurity'] ?? {}) as Record<string, PlistValue>;
  const looseKeys = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia'];
  const loose = looseKeys.filter((key) => ats[key] === true);
  const domains = (ats['NSExceptionDomains'] ?? {}) as Record<string, Record<string, PlistValue>>;
  loose.push(...Object.keys(domains).filter((domain) => domains[domain]['NSExceptionAllowsInsecureHTTPLoads'] === true));
  if (loose.length) problems.push(`iOS: plain http is allowed (${loose.join(', ')})`);

  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    if (info[key] !== false) problems.push(`iOS: file sharing of the app's documents is not off (${key})`);
  }

  if (files.dependencies.includes('@capacitor/push-notifications')) {
    const aps = plist(files.entitlements)?.['aps-environment'];
    if (aps !== 'development' && aps !== 'production') {
      problems.push('iOS: push is not enabled (aps-environment in App.entitlements)');
    }
    if (!files.appDelegate.includes('.capacitorDidRegisterForRemoteNotifications')) {
      problems.push('iOS: AppDelegate does not hand the push token to the push plugin');
    }
  }
  return problems;
}

/** Whether an installed package is one of Capacitor's platforms, its CLI, or a plugin (it says so in "capacitor"). */
function isCapacitorPackage(name: string, read: (file: string) => string): boolean {
  if (name.startsWith('@capacitor/')) return true;
  const manifest = read(`node_modules/${name}/package.json`);
  return manifest !== '' && 'capacitor' in (JSON.parse(manifest) as object);
}

function readProjects(): PhoneFiles {
  const read = (file: string) => (existsSync(path.join(ROOT, file)) ? readFileSync(path.join(ROOT, file), 'utf8') : '');
  const packageJson = read('package.json');
  const pkg = JSON.parse(packageJson) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const all = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return {
    dependencies: Object.keys(pkg.dependencies ?? {}),
    capacitorPackages: all.filter((name) => isCapacitorPackage(name, read)),
    packageJson,
    variablesGradle: read('android/variables.gradle'),
    manifest: read(`${ANDROID_MAIN}/AndroidManifest.xml`),
    networkSecurityConfig: read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`),
    dataExtractionRules: read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`),
    fileOpenerPaths: read(`${ANDROID_MAIN}/res/xml/file_opener_paths.xml`),
    infoPlist: read(`${IOS_APP}/Info.plist`),
    entitlements: read(`${IOS_APP}/App.entitlements`),
    appDelegate: read(`${IOS_APP}/AppDelegate.swift`),
  };
}

/** One fault planted into a copy of the real files, and the problem that must name it. */
interface PlantedFault {
  fault: string;
  file: keyof Omit<PhoneFiles, 'dependencies' | 'capacitorPackages'>;
  from: RegExp;
  to: string;
  caught: RegExp;
}

const PLANTED: PlantedFault[] = [
  { fault: 'targets API 35', file: 'variablesGradle', from: /(?<key>targetSdkVersion\s*=\s*)\d+/, to: '$<key>35', caught: /targetSdkVersion is 35, under API 36/ },
  { fault: 'compiled for API 35', file: 'variablesGradle', from: /(?<key>compileSdkVersion\s*=\s*)\d+/, to: '$<key>35', caught: /compileSdkVersion is 35, under API 36/ },
  {
    fault: 'a plugin of the previous major',
    file: 'packageJson',
    from: /(?<key>"@capacitor\/camera":\s*")\d+\.\d+\.\d+/,
    to: '$<key>7.0.5',
    caught: /@capacitor\/camera 7\.0\.5 is not for the core's major version/,
  },
  {
    fault: 'a community plugin of the previous major',
    file: 'packageJson',
    from: /(?<key>"@capawesome\/capacitor-file-picker":\s*")\d+\.\d+\.\d+/,
    to: '$<key>7.2.0',
    caught: /capacitor-file-picker 7\.2\.0 is not for the core's major version/,
  },
  { fault: 'backup on', file: 'manifest', from: /android:allowBackup="false"/, to: 'android:allowBackup="true"', caught: /backup is on \(android:allowBackup/ },
  { fault: 'device transfer keeps the databases', file: 'dataExtractionRules', from: /(<device-transfer>[\s\S]*?)<exclude domain="database"[^>]*\/>/, to: '$1', caught: /device-transfer .* keeps database/ },
  { fault: 'camera permission gone', file: 'manifest', from: /<uses-permission android:name="android.permission.CAMERA" \/>/, to: '', caught: /permission android.permission.CAMERA is missing/ },
  { fault: 'notification permission gone', file: 'manifest', from: /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, to: '', caught: /POST_NOTIFICATIONS is missing/ },
  { fault: 'cleartext in the manifest', file: 'manifest', from: /android:usesCleartextTraffic="false"/, to: 'android:usesCleartextTraffic="true"', caught: /usesCleartextTraffic/ },
  {
    fault: 'cleartext for one domain',
    file: 'networkSecurityConfig',
    from: /<\/network-security-config>/,
    to: '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
    caught: /network security configuration/,
  },
  { fault: 'file opener shares external storage', file: 'fileOpenerPaths', from: /<\/paths>/, to: '<external-path name="external" path="." /></paths>', caught: /file opener .* external-path/ },
  { fault: 'no camera usage text', file: 'infoPlist', from: /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, to: '', caught: /NSCameraUsageDescription is missing/ },
  { fault: 'plain http on iOS', file: 'infoPlist', from: /(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/, to: '$1<true/>', caught: /plain http is allowed \(NSAllowsArbitraryLoads\)/ },
  { fault: 'documents shared', file: 'infoPlist', from: /(<key>UIFileSharingEnabled<\/key>\s*)<false\/>/, to: '$1<true/>', caught: /UIFileSharingEnabled/ },
  { fault: 'no push entitlement', file: 'entitlements', from: /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, to: '', caught: /aps-environment/ },
];

/** The planted faults that were not caught, or whose planting found nothing to change. */
function selfTest(real: PhoneFiles): string[] {
  const missed: string[] = [];
  for (const plant of PLANTED) {
    const planted = { ...real, [plant.file]: real[plant.file].replace(plant.from, plant.to) };
    if (planted[plant.file] === real[plant.file]) {
      missed.push(`${plant.fault}: nothing to plant it into in ${plant.file}`);
      continue;
    }
    const problems = checkAll(planted);
    if (!problems.some((problem) => plant.caught.test(problem))) {
      missed.push(`${plant.fault}: not caught (${problems.join('; ') || 'no problem found'})`);
    }
  }
  return missed;
}

function checkAll(files: PhoneFiles): string[] {
  return [...checkCapacitorMajors(files), ...checkAndroid(files), ...checkIos(files)];
}

function main(): void {
  const real = readProjects();
  const problems = checkAll(real);
  // The planted faults only prove something on files that are sound to begin with.
  const missed = problems.length ? [] : selfTest(real);
  for (const problem of problems) console.error(`  ${problem}`);
  for (const miss of missed) console.error(`  self-test: ${miss}`);
  if (problems.length || missed.length) {
    console.error(`phone projects: ${problems.length} problem(s), ${missed.length} planted fault(s) not caught`);
    process.exit(1);
  }
  console.log(`phone projects: configuration sound; all ${PLANTED.length} planted faults caught`);
}

main();
