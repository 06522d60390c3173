import { Injectable } from '@angular/core';

/** Addresses of files picked in a browser: "picked-file://<number>/<file name>". */
const PICKED_PREFIX = 'picked-file://';

/**
 * In a browser a picked file has no path on disk. The pickers keep it here under an address of their own, shaped
 * like a path (directory, "/", name), so that the rest of the app reads it the way it reads a file on a phone.
 * Used only by the ports of this folder.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPickedFiles {
  private readonly files = new Map<string, File>();
  private counter = 0;

  /**
   * Lets the user pick one file with a hidden file input; rejects when the user cancels. `capture` asks a phone's
   * browser for its camera ("environment" or "user").
   */
  pick(accept = '', capture = ''): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      const finish = (): void => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file) resolve(this.add(file));
        else reject(new Error('No se eligió ningún fichero'));
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('Selección de fichero cancelada'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  isPicked(path: string): boolean {
    return path.startsWith(PICKED_PREFIX);
  }

  /** The file's bytes in Base64; the file is forgotten once read. */
  async readBase64(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) throw new Error('El fichero elegido ya no está disponible');
    this.files.delete(path);
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result ?? ''));
      reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el fichero'));
      reader.readAsDataURL(file);
    });
    // "data:<type>;base64,<content>"; an empty file gives "data:" with nothing after the comma.
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }

  /** Forgets a kept or picked file that will not be read. */
  forget(path: string): void {
    this.files.delete(path);
  }

  /** Keeps bytes made in the browser (an edited picture) under an address of its own, as if picked. */
  keep(name: string, base64: string): string {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return this.add(new File([bytes], name));
  }

  private add(file: File): string {
    const path = `${PICKED_PREFIX}${++this.counter}/${file.name.replace(/[/\\]/g, '_')}`;
    this.files.set(path, file);
    return path;
  }
}
