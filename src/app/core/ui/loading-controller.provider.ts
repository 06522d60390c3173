import { Injectable, inject } from '@angular/core';
import { type SpinnerTypes } from '@ionic/core/components';
import { DebugLogService } from '../debug-log.service';
import { IonicOverlays } from './ionic-overlays';

export interface LoadingOptionsInput {
  /** The text under the spinner. */
  content?: string;
  /** ms; 0 or left out gives the default. */
  duration?: number;
  /** An empty text or left out gives the default. */
  spinner?: SpinnerTypes;
  showBackdrop?: boolean;
}

/** One indicator on screen (or on its way there, or leaving it). */
interface ShownLoading {
  ready: Promise<HTMLIonLoadingElement | null>;
  closeRequested: boolean;
  /** Settles when this indicator has gone (closed, never shown, or failed). */
  gone: Promise<void>;
  release: () => void;
}

/** How an indicator looks with these options: the defaults where they leave something out, 0 or empty. */
function lookOf(options: LoadingOptionsInput): { duration: number; spinner: SpinnerTypes; showBackdrop: boolean } {
  const defaults = LoadingControllerProvider.DEFAULT_OPTIONS;
  return {
    duration: options.duration || defaults.duration,
    spinner: options.spinner || defaults.spinner,
    showBackdrop: options.showBackdrop ?? true,
  };
}

/**
 * The single loading indicator of the whole app: one screen may close what another opened, and a second
 * `initLoading` while one is shown does nothing. One asked for while the last one is closing comes up once that one
 * has gone, so that nobody waits for a closing animation and two never show at once. The indicator closes itself
 * after five minutes at the latest.
 */
@Injectable({ providedIn: 'root' })
export class LoadingControllerProvider {
  static readonly DEFAULT_OPTIONS = { duration: 300000, spinner: 'bubbles' as SpinnerTypes };

  private readonly overlays = inject(IonicOverlays);
  private readonly debug = inject(DebugLogService);

  /** The indicator being shown, shared by every caller; cleared once it has closed, by whoever closed it. */
  private loading: ShownLoading | null = null;
  /** One made ahead of need with the default look, hidden until an `initLoading` takes it. */
  private prepared: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Whether an indicator is recorded (shown, appearing or still closing). */
  get isShown(): boolean {
    return this.loading !== null;
  }

  /**
   * `initLoading()`, `initLoading('Cargando...')` or `initLoading({ content, duration, spinner, showBackdrop })`.
   * Settles when the indicator is shown, or at once when one already is. Never fails.
   */
  async initLoading(textOrOptions?: string | LoadingOptionsInput): Promise<void> {
    const previous = this.loading;
    if (previous && !previous.closeRequested) {
      this.debug.log('Ya hay un loading activo');
      return;
    }
    const options: LoadingOptionsInput = typeof textOrOptions === 'string' ? { content: textOrOptions } : (textOrOptions ?? {});
    let release!: () => void;
    const gone = new Promise<void>((resolve) => (release = resolve));
    // Recorded before anything asynchronous, so that a call in the same instant finds it.
    const ready = this.takePrepared(options, previous?.gone) ?? this.create(options, previous?.gone);
    const shown: ShownLoading = { ready, closeRequested: false, gone, release };
    this.loading = shown;
    const element = await shown.ready;
    if (!element) {
      this.forget(shown);
      return;
    }
    if (shown.closeRequested) {
      // Closed before it could appear: it never shows, and Ionic keeps a created overlay in the page until removed.
      element.remove();
      this.forget(shown);
      return;
    }
    // Covers both ways out: closeLoading and the indicator's own time limit.
    void element.onDidDismiss().then(() => this.forget(shown));
    try {
      await element.present();
    } catch (error) {
      this.debug.warn('No se pudo mostrar el loading.', error);
      this.forget(shown);
    }
  }

  /**
   * The indicator up (or on its way up) stays and shows this text instead: one step of a longer wait follows another
   * without the indicator going and coming back. With none up, or the one up closing, as `initLoading(text)`.
   */
  async showLoadingText(text: string): Promise<void> {
    const shown = this.loading;
    if (!shown || shown.closeRequested) return this.initLoading(text);
    const element = await shown.ready;
    if (element && !shown.closeRequested) element.message = text;
  }

  /** Closes the indicator shown, whoever opened it; settles once it has closed. With none shown, does nothing. */
  async closeLoading(): Promise<void> {
    const shown = this.loading;
    if (!shown) {
      this.debug.log('No hay ningún loading activo');
      return;
    }
    shown.closeRequested = true;
    try {
      const element = await shown.ready;
      await element?.dismiss();
    } catch (error) {
      this.debug.warn('No se pudo cerrar el loading.', error);
    } finally {
      this.forget(shown);
    }
  }

  /**
   * Makes the next indicator ahead of need, hidden, for a screen where one is about to be asked for: making it costs a
   * slow phone a frame or two of work, which at a sign-in came after the server had already answered. The next
   * `initLoading` with the default duration, spinner and backdrop shows it at once (with its own text, if any).
   */
  prepare(): void {
    this.prepared ??= this.create({});
  }

  /** Removes the indicator made ahead of need, when the screen leaves without using it. */
  dropPrepared(): void {
    const prepared = this.prepared;
    this.prepared = null;
    void prepared?.then((element) => element?.remove());
  }

  /** The indicator made ahead of need, given `options` and up once `after` has gone; null when it cannot serve. */
  private takePrepared(options: LoadingOptionsInput, after?: Promise<void>): Promise<HTMLIonLoadingElement | null> | null {
    const prepared = this.prepared;
    if (!prepared) return null;
    const [look, usual] = [lookOf(options), lookOf({})];
    const fits = look.duration === usual.duration && look.spinner === usual.spinner && look.showBackdrop === usual.showBackdrop;
    if (!fits) {
      this.dropPrepared();
      return null;
    }
    this.prepared = null;
    return Promise.all([prepared, after]).then(([element]) => {
      if (!element) return this.create(options);
      if (options.content) element.message = options.content;
      return element;
    });
  }

  private async create(options: LoadingOptionsInput, after?: Promise<void>): Promise<HTMLIonLoadingElement | null> {
    await after;
    try {
      return await (await this.overlays.loadings()).create({
        // Ionic draws it as text.
        message: options.content || undefined,
        ...lookOf(options),
      });
    } catch (error) {
      this.debug.warn('No se pudo crear el loading.', error);
      return null;
    }
  }

  private forget(shown: ShownLoading): void {
    shown.release();
    // A later indicator may already be recorded; only this one's record goes.
    if (this.loading === shown) this.loading = null;
  }
}
