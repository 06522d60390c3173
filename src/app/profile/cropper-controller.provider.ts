import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ui/modal-controller';
import { DebugLogService } from '../core/debug-log.service';
import { CameraOptions, CameraPort, FilesPort, ImagePickerPort } from '../core/platform';
import { ImageCropperComponent } from './image-cropper/image-cropper.component';

export interface CropOptions {
  /** 0-100 */
  quality: number;
}

/** A file address split at its last "/": the directory and the file name without a "?" suffix. */
export function splitFileAddress(address: string): [string, string] {
  const pieces = address.split('/');
  const last = pieces.pop() ?? '';
  const cut = last.indexOf('?');
  return [pieces.join('/'), cut >= 0 ? last.slice(0, cut) : last];
}

/** The extension of a file name: its last piece after a dot, or the whole name without one. */
export function fileExtension(name: string): string {
  return name.split('.').pop() ?? '';
}

/** How a picture of that name is shown to the cropper, and how its cropped copy is written. */
export function imageMimeType(name: string): string {
  const extension = fileExtension(name).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (['gif', 'bmp', 'webp'].includes(extension)) return 'image/' + extension;
  return 'image/png';
}

/** The cropped copy keeps the name's extension, so that its type is checked like the picture's. */
function croppedName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  return `${base || 'foto'}-recorte-${Date.now()}${extension}`;
}

/**
 * The photo sources of the profile: a picture from the camera or one from the gallery, each cropped on screen. Gives
 * the addresses of the cropped files, or nothing when the user cancels or something fails (logged only).
 */
@Injectable({ providedIn: 'root' })
export class CropperControllerProvider {
  readonly options: CameraOptions = { quality: 100, correctOrientation: true, encoding: 'jpeg' };
  readonly cropOptions: CropOptions = { quality: 100 };
  /** Cropped file addresses of the last run. */
  photos: string[] = [];

  private readonly camera = inject(CameraPort);
  private readonly picker = inject(ImagePickerPort);
  private readonly files = inject(FilesPort);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);

  async takePicture(): Promise<string[] | undefined> {
    let picture: string;
    try {
      picture = await this.camera.takePicture(this.options);
    } catch (error) {
      this.log.warn('No se tomó ninguna foto', error);
      return undefined;
    }
    return this.reduceImages([picture]);
  }

  async openImagePicker(): Promise<string[] | undefined> {
    let picked: string[];
    try {
      picked = await this.picker.pickImages(1);
    } catch (error) {
      this.log.warn('No se eligió ninguna imagen', error);
      return undefined;
    }
    if (picked.length === 0) return undefined;
    return this.reduceImages(picked);
  }

  /** Crops the pictures one after another; nothing when any crop is cancelled or fails. */
  async reduceImages(addresses: readonly string[]): Promise<string[] | undefined> {
    this.photos = [];
    for (const address of addresses) {
      const cropped = await this.crop(address);
      if (cropped === undefined) return undefined;
      this.photos.push(cropped);
    }
    this.log.log('all images cropped!!');
    return [...this.photos];
  }

  private async crop(address: string): Promise<string | undefined> {
    try {
      const [directory, name] = splitFileAddress(address);
      const content = await this.files.readFile(directory, name);
      const mimeType = imageMimeType(name);
      const modal = await this.modals.create({
        component: ImageCropperComponent,
        componentProps: {
          image: `data:${mimeType};base64,${content}`,
          outputType: mimeType === 'image/jpeg' ? 'image/jpeg' : 'image/png',
          quality: this.cropOptions.quality,
        },
        backdropDismiss: false,
        cssClass: 'image-cropper-modal',
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<string>();
      if (typeof data !== 'string' || data === '') return undefined;
      return await this.camera.keepEditedImage(croppedName(name), data);
    } catch (error) {
      this.log.warn('Error cropping image', error);
      return undefined;
    }
  }
}
