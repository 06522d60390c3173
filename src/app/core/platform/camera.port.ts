import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BrowserPickedFiles } from './browser-picked-files';
import { FilesPort } from './files.port';

/** What a picture is taken with. The result is always a file address. */
export interface CameraOptions {
  /** 0-100 */
  quality: number;
  correctOrientation: boolean;
  encoding: 'jpeg' | 'png';
}

/** How the name of every picture the app makes in the cache directory starts (camera photos, cropped copies). */
export const MADE_PICTURE_PREFIX = 'tvfoto_';

/**
 * The camera, and where an edited picture (a cropped photo) is kept as a file so that it is read like any other.
 * In a browser the camera is a file input for images (a phone's browser offers its camera there).
 */
export abstract class CameraPort {
  /** Takes one picture; gives its file address. Fails when the user cancels. */
  abstract takePicture(options: CameraOptions): Promise<string>;
  /** Keeps the Base64 bytes as a temporary file of that plain name; gives an address that the files port reads. */
  abstract keepEditedImage(name: string, base64: string): Promise<string>;
  /** Deletes every picture this port made, of this run or an earlier one: they belong to the user who leaves. */
  abstract deleteMadePictures(): Promise<void>;
}

@Injectable()
export class CapacitorCamera extends CameraPort {
  private readonly picked = inject(BrowserPickedFiles);
  private readonly files = inject(FilesPort);
  /** Pictures made in this run outside the prefix: a camera photo that could not be moved, a browser's copies. */
  private readonly madeElsewhere = new Set<string>();

  async takePicture(options: CameraOptions): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.remember(await this.picked.pick('image/*', 'environment'));
    // The camera plugin loads with the first picture: no screen of the first download needs it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      saveToGallery: false,
    });
    if (!photo.path) throw new Error('La cámara no devolvió ninguna foto');
    return this.moveIntoCache(photo.path);
  }

  async keepEditedImage(name: string, base64: string): Promise<string> {
    if (/[/\\\0]/.test(name) || name === '' || name === '.' || name === '..') throw new Error('Nombre de fichero no válido');
    if (!Capacitor.isNativePlatform()) return this.remember(this.picked.keep(name, base64));
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: MADE_PICTURE_PREFIX + name, data: base64 });
    return uri;
  }

  async deleteMadePictures(): Promise<void> {
    for (const address of [...this.madeElsewhere]) {
      this.madeElsewhere.delete(address);
      try {
        if (this.picked.isPicked(address)) this.picked.forget(address);
        else await Filesystem.deleteFile({ path: address });
      } catch {
        // Already gone: the system empties its temporary folders by itself.
      }
    }
    if (Capacitor.isNativePlatform()) await this.files.deleteCacheFiles(MADE_PICTURE_PREFIX);
  }

  /**
   * The camera leaves its photo in a folder of its own choosing: moved into the cache directory under the prefix,
   * it is deleted at the logout even after the app was closed meanwhile.
   */
  private async moveIntoCache(path: string): Promise<string> {
    const name = MADE_PICTURE_PREFIX + (path.split('/').pop()?.split('?')[0] || 'foto.jpg');
    try {
      await Filesystem.rename({ from: path, to: name, toDirectory: Directory.Cache });
      return (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri;
    } catch {
      return this.remember(path);
    }
  }

  private remember(address: string): string {
    this.madeElsewhere.add(address);
    return address;
  }
}
