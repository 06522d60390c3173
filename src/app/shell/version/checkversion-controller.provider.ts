import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { HyperlinkControllerProvider } from '../../core/links/hyperlink-controller.provider';
import { shareResult } from '../../core/shared-result';
import { SharedControllerProvider } from '../../core/storage/shared-controller.provider';
import { ServerReply } from '../../core/transport/wire';
import { CheckversionServiceProvider } from './checkversion-service.provider';
import { STORE_PAGES } from './store-pages';

/** Whether a newer version of the app exists, the store page that offers it, and the app's own version text. */
@Injectable({ providedIn: 'root' })
export class CheckversionControllerProvider {
  private readonly service = inject(CheckversionServiceProvider);
  private readonly shared = inject(SharedControllerProvider);
  private readonly platform = inject(Platform);
  private readonly hyperlinks = inject(HyperlinkControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly FIELD_NEW_UPDATE = 'nueva_actualizacion';
  readonly MARKET_ANDROID = STORE_PAGES.ANDROID;
  readonly MARKET_IOS = STORE_PAGES.IOS;
  static readonly VERSION_PREFIX = 'iTesvola v. ';

  // A signal: the side menu (OnPush) shows the update entry when the check's reply comes.
  private readonly newer = signal(false);

  /** A newer version is available; only a check says so, so it is false after every start. */
  get needUpdate(): boolean {
    return this.newer();
  }
  set needUpdate(value: boolean) {
    this.newer.set(value);
  }

  /** Sent in the bodies of the user, menu and log requests. */
  get versionApp(): string {
    return this.shared.versionApp;
  }

  /**
   * Asks the server and updates `needUpdate`. The request starts at once; the result is shared with the caller.
   * A failure changes nothing and shows nothing.
   */
  checkVersion(): Observable<ServerReply | null> {
    const result = this.service.checkVersionFromServer(this.versionApp).pipe(shareResult());
    result.subscribe({
      next: (reply) => {
        // No content: the server ended the stay, which is handled elsewhere.
        if (reply) this.needUpdate = reply[this.FIELD_NEW_UPDATE] === 'S';
      },
      error: (error: unknown) => this.log.warn('No se pudo comprobar la versión de la aplicación', error),
    });
    return result;
  }

  /** The footer line of the side menu; empty when the version cannot be read. */
  getVersionText(): string {
    const version: unknown = this.shared.versionApp;
    return typeof version === 'string' && version !== '' ? CheckversionControllerProvider.VERSION_PREFIX + version : '';
  }

  /** Opens the app's store page of this phone's platform; elsewhere there is none and nothing happens. */
  async goToMarket(): Promise<void> {
    const link = this.platform.is('ios') ? this.MARKET_IOS : this.platform.is('android') ? this.MARKET_ANDROID : '';
    if (!link) return;
    try {
      await this.hyperlinks.openWithSystemBrowser(link);
    } catch (error) {
      this.log.warn('No se pudo abrir la tienda de aplicaciones', error);
    }
  }
}
