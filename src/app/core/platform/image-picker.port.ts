import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserPickedFiles } from './browser-picked-files';

/** Picking images from the photo library. In a browser a file input for images picks one. */
export abstract class ImagePickerPort {
  /** Lets the user pick at most `limit` images; gives their file paths (none when the user picked none). */
  abstract pickImages(limit: number): Promise<string[]>;
}

@Injectable()
export class CapacitorImagePicker extends ImagePickerPort {
  private readonly picked = inject(BrowserPickedFiles);

  async pickImages(limit: number): Promise<string[]> {
    if (!Capacitor.isNativePlatform()) return [await this.picked.pick('image/*')];
    // The camera plugin loads with the first pick: no screen of the first download needs it.
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({ limit });
    return photos.map((photo) => photo.path).filter((path): path is string => !!path);
  }
}
