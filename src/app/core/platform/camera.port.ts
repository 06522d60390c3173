import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BrowserPickedFiles } from './browser-picked-files';

/** What a picture is taken with. The result is always a file address. */
export interface CameraOptions {
  /** 0-100 */
  quality: number;
  correctOrientation: boolean;
  encoding: 'jpeg' | 'png';
}

/**
 * The camera, and where an edited picture (a cropped photo) is kept as a file so that it is read like any other.
 * In a browser the camera is a file input for images (a phone's browser offers its camera there).
 */
export abstract class CameraPort {
  /** Takes one picture; gives its file address. Fails when the user cancels. */
  abstract takePicture(options: CameraOptions): Promise<string>;
  /** Keeps the Base64 bytes as a temporary file of that plain name; gives an address that the files port reads. */
  abstract keepEditedImage(name: string, base64: string): Promise<string>;
}

@Injectable()
export class CapacitorCamera extends CameraPort {
  private readonly picked = inject(BrowserPickedFiles);

  async takePicture(options: CameraOptions): Promise<string> {
    if (!Capacitor.isNativePlatform()) return this.picked.pick('image/*', 'environment');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      saveToGallery: false,
    });
    if (!photo.path) throw new Error('La cámara no devolvió ninguna foto');
    return photo.path;
  }

  async keepEditedImage(name: string, base64: string): Promise<string> {
    if (/[/\\\0]/.test(name) || name === '' || name === '.' || name === '..') throw new Error('Nombre de fichero no válido');
    if (!Capacitor.isNativePlatform()) return this.picked.keep(name, base64);
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64 });
    return uri;
  }
}
