import { Injectable, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BrowserPickedFiles } from './browser-picked-files';

/** A plain file name: no directory part, so that it cannot lead out of the directory it is written into. */
function checkFileName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('Nombre de fichero no válido');
  }
}

/** A directory and a name joined with exactly one "/". */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * Files on the phone: the app's temporary directory, reading a file, and the app's cache directory for downloads
 * (not backed up, and emptied by the system when space runs short).
 */
export abstract class FilesPort {
  /** Address of the app's temporary directory, without a final "/". */
  abstract tempDirectory(): Promise<string>;
  /** All bytes of the file at directory + name, in standard Base64. Fails when the file cannot be read. */
  abstract readFile(directory: string, name: string): Promise<string>;
  /**
   * Writes the Base64 bytes as a file of that plain name into the app's cache directory, replacing a file of the
   * same name; gives the written file's native address.
   */
  abstract writeCacheFile(name: string, base64: string): Promise<string>;
  /** Deletes every file of the cache directory whose name starts with the prefix; gives how many went. */
  abstract deleteCacheFiles(prefix: string): Promise<number>;
}

@Injectable()
export class CapacitorFiles extends FilesPort {
  private readonly picked = inject(BrowserPickedFiles);

  async tempDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Temporary, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async readFile(directory: string, name: string): Promise<string> {
    const path = joinPath(directory, name);
    if (this.picked.isPicked(path)) return this.picked.readBase64(path);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  async writeCacheFile(name: string, base64: string): Promise<string> {
    checkFileName(name);
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64, recursive: true });
    return uri;
  }

  async deleteCacheFiles(prefix: string): Promise<number> {
    if (!prefix) throw new Error('Prefijo vacío');
    let names: string[];
    try {
      names = (await Filesystem.readdir({ directory: Directory.Cache, path: '' })).files.map((f) => f.name);
    } catch {
      // No cache directory yet: nothing was ever written.
      return 0;
    }
    const ours = names.filter((name) => name.startsWith(prefix));
    for (const name of ours) {
      checkFileName(name);
      await Filesystem.deleteFile({ directory: Directory.Cache, path: name });
    }
    return ours.length;
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el fichero'));
    reader.readAsDataURL(blob);
  });
}
