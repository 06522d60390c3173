import { Provider, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { MarkupSanitizerService } from '../app/core/markup/markup-sanitizer.service';
import { IonicOverlays } from '../app/core/ui/ionic-overlays';

/** Events an Ionic overlay dispatches on itself, by overlay kind. */
const PRESENT_EVENTS = {
  alert: 'ionAlertDidPresent',
  toast: 'ionToastDidPresent',
  loading: 'ionLoadingDidPresent',
  actionSheet: 'ionActionSheetDidPresent',
};

/**
 * Stands in for an Ionic overlay element: records its options, tracks present and dismiss, closes itself after its
 * `duration` (with the suite's fake timers, as Ionic's overlays do), renders inputs into real DOM so focus can be
 * checked (and its message box, where the app adds cleaned markup, so that taps on links can be), and runs alert buttons the way Ionic does (a handler answering false keeps the alert open).
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  readonly root = document.createElement('div');
  message: unknown;
  private resolveDismissed!: (detail: { role?: string }) => void;
  private readonly dismissedPromise = new Promise<{ role?: string }>((resolve) => (this.resolveDismissed = resolve));
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly kind: keyof typeof PRESENT_EVENTS,
    readonly options: Record<string, unknown>,
  ) {
    this.message = options['message'];
    // Drawn as Ionic draws it with markup off: the message as text in its box.
    if (kind === 'alert') {
      const box = this.root.appendChild(document.createElement('div'));
      box.className = 'alert-message';
      box.textContent = typeof this.message === 'string' ? this.message : '';
    }
    for (const input of (options['inputs'] as AlertInput[] | undefined) ?? []) {
      const el = document.createElement('input');
      el.type = input.type === 'radio' ? 'radio' : String(input.type ?? 'text');
      el.name = input.name ?? '';
      el.value = String(input.value ?? '');
      this.root.appendChild(el);
    }
  }

  async present(): Promise<void> {
    if (this.removed) throw new Error('removed overlay');
    this.presented = true;
    document.body.appendChild(this.root);
    const duration = Number(this.options['duration'] ?? 0);
    if (duration > 0) this.timer = setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
    this.root.dispatchEvent(new Event(PRESENT_EVENTS[this.kind]));
  }

  // Events go through the rendered DOM, so that a click inside the overlay reaches its listeners.
  addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions): void {
    this.root.addEventListener(type, listener, options);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions): void {
    this.root.removeEventListener(type, listener, options);
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    clearTimeout(this.timer);
    this.root.remove();
    this.resolveDismissed({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissedPromise;
  }

  remove(): void {
    this.removed = true;
    this.root.remove();
  }

  querySelector(selector: string): Element | null {
    return this.root.querySelector(selector);
  }

  get buttons(): AlertButton[] {
    return (this.options['buttons'] as AlertButton[] | undefined) ?? [];
  }

  get inputs(): AlertInput[] {
    return (this.options['inputs'] as AlertInput[] | undefined) ?? [];
  }

  /** Taps the button with that text, passing the given values, as Ionic's alert does. */
  async tap(text: string, values?: unknown): Promise<void> {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    if (button.role === 'cancel') {
      await this.dismiss(values, 'cancel');
      return;
    }
    const answer = await button.handler?.(values);
    if (answer !== false) await this.dismiss(values, button.role);
  }
}

/** Stands in for one of Ionic's overlay controllers; keeps every overlay it created. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Set to make the next `create` fail, as a broken overlay would. */
  failNext = false;

  constructor(private readonly kind: keyof typeof PRESENT_EVENTS) {}

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('overlay failed');
    }
    const overlay = new FakeOverlay(this.kind, options);
    this.created.push(overlay);
    return overlay;
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }

  /** Overlays on screen now. */
  get shown(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}

export interface FakeIonicOverlays {
  alerts: FakeOverlayController;
  toasts: FakeOverlayController;
  loadings: FakeOverlayController;
  actionSheets: FakeOverlayController;
  providers: Provider[];
}

/** Fakes of Ionic's alert, toast, loading and action-sheet controllers, and of its configuration. */
export function fakeIonicOverlays(): FakeIonicOverlays {
  const alerts = new FakeOverlayController('alert');
  const toasts = new FakeOverlayController('toast');
  const loadings = new FakeOverlayController('loading');
  const actionSheets = new FakeOverlayController('actionSheet');
  const config = {
    get: () => null,
    getNumber: () => 0,
    getBoolean: (_key: string, fallback = false) => fallback,
  };
  return {
    alerts,
    toasts,
    loadings,
    actionSheets,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: ActionSheetController, useValue: actionSheets },
      // The app loads the overlay controllers on first use; here they are at hand at once, as after that load.
      {
        provide: IonicOverlays,
        useFactory: () => {
          const sanitizer = inject(MarkupSanitizerService);
          return {
            alerts: () => Promise.resolve(alerts),
            toasts: () => Promise.resolve(toasts),
            loadings: () => Promise.resolve(loadings),
            markupSanitizer: () => Promise.resolve(sanitizer),
            preload: () => Promise.resolve(),
          };
        },
      },
      { provide: Config, useValue: config },
    ],
  };
}
