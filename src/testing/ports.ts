import { Provider } from '@angular/core';
import {
  ConnectionType,
  DeviceDetails,
  DeviceInfoPort,
  NetworkPort,
  PushListeners,
  PushOptions,
  PushPort,
  ScreenDetails,
  SystemBrowserPort,
  StatusBarPort,
  SplashScreenPort,
  BackButtonPort,
  KeyboardPort,
  ScreenOrientationPort,
  FilesPort,
  FilePickerPort,
  ImagePickerPort,
  FileOpenerPort,
  joinPath,
  CameraPort,
  CameraOptions,
} from '../app/core/platform';

/** Records the addresses it was asked to open. */
export class FakeSystemBrowser extends SystemBrowserPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A phone whose identity and screen a test sets; a browser has uniqueId "". */
export class FakeDeviceInfo extends DeviceInfoPort {
  details: DeviceDetails = {
    uniqueId: 'device-uuid-1',
    model: 'Pixel 7',
    manufacturer: 'Google',
    osVersion: '14',
  };
  screen: ScreenDetails = { pixelRatio: 2.625, width: 412, height: 915 };
  async getDetails(): Promise<DeviceDetails> {
    return { ...this.details };
  }
  getScreen(): ScreenDetails {
    return { ...this.screen };
  }
}

/** A connection whose type a test switches with `type`. */
export class FakeNetwork extends NetworkPort {
  type: ConnectionType = 'wifi';
  async getConnectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

/**
 * A push service that a test drives: it delivers registration ids, notices (in front or tapped in the
 * background) and errors to every listener added. With `available` false it stands for a browser.
 */
export class FakePush extends PushPort {
  available = true;
  readonly registrations: PushOptions[] = [];
  unregisterCalls = 0;
  badgeClears = 0;
  /** When set, `register`, `unregister` or `clearBadge` fail with it. */
  failWith?: unknown;
  private readonly listeners: PushListeners[] = [];

  get listenerCount(): number {
    return this.listeners.length;
  }
  async listen(listeners: PushListeners): Promise<void> {
    this.listeners.push(listeners);
  }
  async register(options: PushOptions): Promise<void> {
    this.registrations.push(options);
    if (this.failWith !== undefined) throw this.failWith;
  }
  async unregister(): Promise<void> {
    this.unregisterCalls++;
    if (this.failWith !== undefined) throw this.failWith;
  }
  async clearBadge(): Promise<void> {
    this.badgeClears++;
    if (this.failWith !== undefined) throw this.failWith;
  }
  deliverRegistration(id: string): void {
    for (const l of [...this.listeners]) l.registration(id);
  }
  deliverNotice(message: string, foreground: boolean): void {
    for (const l of [...this.listeners]) l.notice({ message, foreground });
  }
  deliverError(error: unknown): void {
    for (const l of [...this.listeners]) l.error(error);
  }
}

/** Counts the status bar set-ups. */
export class FakeStatusBar extends StatusBarPort {
  styleDefaultCalls = 0;
  async styleDefault(): Promise<void> {
    this.styleDefaultCalls++;
  }
}

/** Counts how often the splash screen was hidden. */
export class FakeSplashScreen extends SplashScreenPort {
  hideCalls = 0;
  async hide(): Promise<void> {
    this.hideCalls++;
  }
}

/** A back button that a test presses; it records the handlers registered and every request to leave the app. */
export class FakeBackButton extends BackButtonPort {
  exitCalls = 0;
  readonly handlers: Array<{ priority: number; handler: () => void }> = [];

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }
  async exitApp(): Promise<void> {
    this.exitCalls++;
  }
  /** One press: the registered handler of highest priority runs, as on a phone. */
  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

/** Handlers added one by one; each removal takes off only its own entry. */
function addHandler(list: Array<() => void>, handler: () => void): () => void {
  const entry = (): void => handler();
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Records whether the on-screen keyboard was asked to show or hide; a test raises its "shown" and "hidden" events. */
export class FakeKeyboard extends KeyboardPort {
  readonly calls: Array<'show' | 'hide'> = [];
  private readonly showHandlers: Array<() => void> = [];
  private readonly hideHandlers: Array<() => void> = [];
  get showHandlerCount(): number {
    return this.showHandlers.length;
  }
  get hideHandlerCount(): number {
    return this.hideHandlers.length;
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  onShow(handler: () => void): () => void {
    return addHandler(this.showHandlers, handler);
  }
  onHide(handler: () => void): () => void {
    return addHandler(this.hideHandlers, handler);
  }
  /** The keyboard came up. */
  raiseShown(): void {
    for (const handler of [...this.showHandlers]) handler();
  }
  /** The keyboard went down. */
  raiseHidden(): void {
    for (const handler of [...this.hideHandlers]) handler();
  }
}

/** Records lock and unlock requests; `locked` tells the state they left. */
export class FakeScreenOrientation extends ScreenOrientationPort {
  readonly calls: Array<'lock' | 'unlock'> = [];
  locked = false;
  async lockCurrent(): Promise<void> {
    this.calls.push('lock');
    this.locked = true;
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
    this.locked = false;
  }
}

/** Standard Base64 of bytes (a test's file contents). */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** Files a test puts by full path; writes into the cache directory are recorded and kept until deleted. */
export class FakeFiles extends FilesPort {
  tempDir = 'file:///var/mobile/app/tmp';
  cacheDir = 'file:///var/mobile/app/Library/Caches';
  /** Full path -> Base64 content. */
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];
  readonly written: Array<{ name: string; base64: string }> = [];
  /** When set, `writeCacheFile` fails with it. */
  failWrite?: unknown;

  put(path: string, bytes: ArrayLike<number>): void {
    this.files.set(path, bytesToBase64(bytes));
  }
  async tempDirectory(): Promise<string> {
    return this.tempDir;
  }
  async readFile(directory: string, name: string): Promise<string> {
    const path = joinPath(directory, name);
    this.reads.push(path);
    const content = this.files.get(path);
    if (content === undefined) throw new Error('File does not exist.');
    return content;
  }
  async writeCacheFile(name: string, base64: string): Promise<string> {
    if (this.failWrite !== undefined) throw this.failWrite;
    this.written.push({ name, base64 });
    const path = joinPath(this.cacheDir, name);
    this.files.set(path, base64);
    return path;
  }
  async deleteCacheFiles(prefix: string): Promise<number> {
    const ours = [...this.files.keys()].filter((path) => path.startsWith(joinPath(this.cacheDir, prefix)));
    for (const path of ours) this.files.delete(path);
    return ours.length;
  }
}

/** Pickers that answer what a test set; an unset answer stands for the user cancelling. */
export class FakeFilePicker extends FilePickerPort {
  /** The content address the Android chooser gives next. */
  nextChoice?: string;
  /** Content address -> native path. */
  readonly nativePaths = new Map<string, string>();
  /** The path the iOS document picker gives next. */
  nextDocument?: string;
  chooserCalls = 0;
  documentCalls = 0;

  async chooseFile(): Promise<string> {
    this.chooserCalls++;
    if (this.nextChoice === undefined) throw new Error('pickFiles canceled.');
    return this.nextChoice;
  }
  async resolveNativePath(address: string): Promise<string> {
    const path = this.nativePaths.get(address);
    if (path === undefined) throw new Error('Unable to resolve path');
    return path;
  }
  async pickDocument(): Promise<string> {
    this.documentCalls++;
    if (this.nextDocument === undefined) throw new Error('pickFiles canceled.');
    return this.nextDocument;
  }
}

/** An image picker that answers `nextImages` (or fails with `failWith`) and records the limits asked for. */
export class FakeImagePicker extends ImagePickerPort {
  nextImages: string[] = [];
  failWith?: unknown;
  readonly limits: number[] = [];
  async pickImages(limit: number): Promise<string[]> {
    this.limits.push(limit);
    if (this.failWith !== undefined) throw this.failWith;
    return [...this.nextImages];
  }
}

/** Records every file it was asked to open; fails with `failWith` when set. */
export class FakeFileOpener extends FileOpenerPort {
  readonly opened: Array<{ address: string; mimeType?: string }> = [];
  failWith?: unknown;
  async open(address: string, mimeType?: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.opened.push({ address, mimeType });
  }
}

/**
 * A camera that answers `nextPicture` (or fails with `failWith`, or as a cancel when neither is set), records the
 * options it was given, and keeps edited images in `files` when one is shared with it.
 */
export class FakeCamera extends CameraPort {
  nextPicture?: string;
  failWith?: unknown;
  readonly options: CameraOptions[] = [];
  readonly kept: Array<{ name: string; base64: string }> = [];
  keptDir = 'file:///var/mobile/app/cache';
  /** Where kept images are put so that a files fake can read them. */
  files?: FakeFiles;
  async takePicture(options: CameraOptions): Promise<string> {
    this.options.push(options);
    if (this.failWith !== undefined) throw this.failWith;
    if (this.nextPicture === undefined) throw new Error('User cancelled photos app');
    return this.nextPicture;
  }
  async keepEditedImage(name: string, base64: string): Promise<string> {
    this.kept.push({ name, base64 });
    const path = joinPath(this.keptDir, name);
    this.files?.files.set(path, base64);
    return path;
  }
  /** How many times the pictures made were deleted; the kept ones leave `files`. */
  deletions = 0;
  async deleteMadePictures(): Promise<void> {
    this.deletions++;
    for (const { name } of this.kept) this.files?.files.delete(joinPath(this.keptDir, name));
  }
}

/** Fakes of every platform port, each reachable by its class for assertions. */
export function provideFakePorts(): Provider[] {
  return [
    { provide: SystemBrowserPort, useClass: FakeSystemBrowser },
    { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
    { provide: NetworkPort, useClass: FakeNetwork },
    { provide: PushPort, useClass: FakePush },
    { provide: StatusBarPort, useClass: FakeStatusBar },
    { provide: SplashScreenPort, useClass: FakeSplashScreen },
    { provide: BackButtonPort, useClass: FakeBackButton },
    { provide: KeyboardPort, useClass: FakeKeyboard },
    { provide: ScreenOrientationPort, useClass: FakeScreenOrientation },
    { provide: FilesPort, useClass: FakeFiles },
    { provide: FilePickerPort, useClass: FakeFilePicker },
    { provide: ImagePickerPort, useClass: FakeImagePicker },
    { provide: FileOpenerPort, useClass: FakeFileOpener },
    { provide: CameraPort, useClass: FakeCamera },
  ];
}
