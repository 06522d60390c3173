import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import { SystemBrowserPort } from '../platform';

/** Addresses that the phone's browser, mail or phone app may open; anything else could run code or read files. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Opens web addresses (store pages, links in messages and notifications) outside the app. */
@Injectable({ providedIn: 'root' })
export class HyperlinkControllerProvider {
  private readonly browser = inject(SystemBrowserPort);
  private readonly debug = inject(DebugLogService);

  /** Opens the address in the phone's own browser; an address of any other kind is refused with a debug line. */
  async openWithSystemBrowser(url: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(typeof url === 'string' ? url.trim() : '');
    } catch {
      this.debug.warn('Dirección no válida, no se abre el enlace.');
      return;
    }
    if (!OPENABLE_SCHEMES.includes(address.protocol)) {
      this.debug.warn(`Dirección de tipo no permitido (${address.protocol}), no se abre el enlace.`);
      return;
    }
    try {
      // The parsed form is what was checked, so it is what is opened.
      await this.browser.open(address.href);
    } catch (error) {
      this.debug.warn('No se pudo abrir el enlace en el navegador.', error);
    }
  }
}
