import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BrowserPickedFiles } from './browser-picked-files';

/**
 * Picking a file to attach: the Android file chooser with its path resolver, and the iOS document picker.
 * In a browser both pick with a file input.
 */
export abstract class FilePickerPort {
  /** Android: lets the user pick any file; gives its content address. Fails when the user cancels. */
  abstract chooseFile(): Promise<string>;
  /** Android: the native path of an address that `chooseFile` gave, ending in the file's name. */
  abstract resolveNativePath(address: string): Promise<string>;
  /** iOS: lets the user pick a document; gives the path of a copy under the app's temporary directory. */
  abstract pickDocument(): Promise<string>;
}

/** The picker plugin loads with the first pick: no screen of the first download needs it. */
const filePicker = () => import('@capawesome/capacitor-file-picker').then((m) => m.FilePicker);

/** A picked name as a plain file name. */
function plainName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'fichero' : cleaned;
}

@Injectable()
export class CapacitorFilePicker extends FilePickerPort {
  private readonly picked = inject(BrowserPickedFiles);
  /** Display names of the content addresses picked on Android: the address itself does not carry it. */
  private readonly names = new Map<string, string>();

  async chooseFile(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.picked.pick();
    const { files } = await (await filePicker()).pickFiles({ limit: 1 });
    const file = files[0];
    if (!file?.path) throw new Error('No se eligió ningún fichero');
    this.names.set(file.path, file.name);
    return file.path;
  }

  async resolveNativePath(address: string): Promise<string> {
    if (!Capacitor.isNativePlatform()) return address;
    // A content address has no file path: copy it into the cache under its own name.
    const name = plainName(this.names.get(address) ?? address.slice(address.lastIndexOf('/') + 1));
    this.names.delete(address);
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    await (await filePicker()).copyFile({ from: address, to: uri.replace(/^file:\/\//, ''), overwrite: true });
    return uri;
  }

  async pickDocument(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.picked.pick();
    const { files } = await (await filePicker()).pickFiles({ limit: 1 });
    const path = files[0]?.path;
    if (!path) throw new Error('No se eligió ningún documento');
    return path;
  }
}
