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
  /**
   * Each loader's answer, kept once asked for: a second `import()` of a loaded chunk is still answered through the
   * module loader's tasks, which at a busy moment (a sign-in's indicator) took well over 100 ms.
   */
  private readonly loaded = new Map<string, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.once('alerts', () => import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)));
  }

  toasts(): Promise<ToastController> {
    return this.once('toasts', () => import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));
  }

  loadings(): Promise<LoadingController> {
    return this.once('loadings', () =>
      import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
    );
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
