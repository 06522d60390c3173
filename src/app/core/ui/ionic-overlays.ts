import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import type { MarkupSanitizerService } from '../markup/markup-sanitizer.service';

/** What the app does with an overlay controller: create the overlay. */
export interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}
export type AlertController = OverlayController<AlertOptions, HTMLIonAlertElement>;
export type ToastController = OverlayController<ToastOptions, HTMLIonToastElement>;
export type LoadingController = OverlayController<LoadingOptions, HTMLIonLoadingElement>;

/**
 * Ionic's alert, toast and loading controllers, and the markup cleaner of alert messages, each loaded the first time
 * it is needed. Every controller brings its component (the alert alone weighs 45 kB and the cleaner 35 kB), and
 * nothing before the first screen shows an overlay. They are Ionic's own controllers, not their Angular wrappers:
 * those do nothing more and bring Ionic's whole Angular layer, Angular's forms with it, along the first screen's road
 * (the tray's loading indicator comes up as it opens).
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  private readonly injector = inject(EnvironmentInjector);
  /**
   * Each loader's answer, kept once asked for: a second `import()` of a loaded chunk is still answered through the
   * module loader's tasks, which at a busy moment (a sign-in's indicator) took well over 100 ms.
   */
  private readonly loaded = new Map<string, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.once('alerts', async () => {
      const [ionic, component] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-alert.js')]);
      component.defineCustomElement();
      return ionic.alertController;
    });
  }

  toasts(): Promise<ToastController> {
    return this.once('toasts', async () => {
      const [ionic, component] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]);
      component.defineCustomElement();
      return ionic.toastController;
    });
  }

  loadings(): Promise<LoadingController> {
    return this.once('loadings', async () => {
      const [ionic, component] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-loading.js'),
      ]);
      component.defineCustomElement();
      return ionic.loadingController;
    });
  }

  /** Loads all of them ahead of need, so that the first overlay shows as fast as any later one. */
  preload(): Promise<unknown> {
    return Promise.all([this.alerts(), this.toasts(), this.loadings(), this.markupSanitizer()]);
  }

  markupSanitizer(): Promise<MarkupSanitizerService> {
    return this.once('sanitizer', () =>
      import('../markup/markup-sanitizer.service').then((m) => this.injector.get(m.MarkupSanitizerService)),
    );
  }

  /** A failed load (a chunk that could not be fetched) is not kept: the next call tries again. */
  private once<T>(key: string, load: () => Promise<T>): Promise<T> {
    let answer = this.loaded.get(key) as Promise<T> | undefined;
    if (!answer) {
      answer = load();
      this.loaded.set(key, answer);
      answer.catch(() => this.loaded.delete(key));
    }
    return answer;
  }
}
