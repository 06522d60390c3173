import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** Opening a saved file in another app, chosen by the system from the file's MIME type. */
export abstract class FileOpenerPort {
  /** Fails when the file cannot be opened. */
  abstract open(address: string, mimeType?: string): Promise<void>;
}

@Injectable()
export class CapacitorFileOpener extends FileOpenerPort {
  /** How long the browser's download address stays valid: long enough for the download to start. */
  static readonly DOWNLOAD_URL_LIFETIME_MS = 60000;

  async open(address: string, mimeType?: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await FileOpener.open({ filePath: address, contentType: mimeType, openWithDefault: true });
      return;
    }
    // In a browser the file is handed over as a download, never shown in the app's own origin, where a document
    // from the server (HTML, SVG) could run its scripts.
    const { data } = await Filesystem.readFile({ path: address });
    const type = mimeType ?? 'application/octet-stream';
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data)], { type }) : new Blob([data], { type });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = address.slice(address.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), CapacitorFileOpener.DOWNLOAD_URL_LIFETIME_MS);
  }
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
