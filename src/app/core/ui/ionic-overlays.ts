import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { MarkupSanitizerService } from '../markup/markup-sanitizer.service';

/**
 * Ionic's alert, toast and loading controllers, and the markup cleaner of alert messages, each loaded the first time
 * it is needed. Every controller brings its component (the alert alone weighs 45 kB and the cleaner 35 kB), and
 * nothing before the first screen shows an overlay.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  private readonly injector = inject(EnvironmentInjector);

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  /** Loads all of them ahead of need, so that the first overlay shows as fast as any later one. */
  preload(): Promise<unknown> {
    return Promise.all([this.alerts(), this.toasts(), this.loadings(), this.markupSanitizer()]);
  }

  markupSanitizer(): Promise<MarkupSanitizerService> {
    return import('../markup/markup-sanitizer.service').then((m) => this.injector.get(m.MarkupSanitizerService));
  }
}
