import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { HyperlinkControllerProvider } from '../links/hyperlink-controller.provider';
import { IonicOverlays } from './ionic-overlays';
import { OverlayText } from './overlay-text';

export type ToastPosition = 'top' | 'bottom' | 'middle';

export interface ToastOptionsInput {
  message?: string;
  /** ms */
  duration?: number;
  cssClass?: string;
  position?: ToastPosition;
  showCloseButton?: boolean;
  closeButtonText?: string;
  dismissOnPageChange?: boolean;
}

export interface AlertButtonsInput {
  textAccept?: string;
  callbackAccept?: () => void;
  /** Only for `showConfirm`. */
  textCancel?: string;
}

export interface AlertOptionsInput {
  title?: string;
  subTitle?: string;
  /** Markup; shown after cleaning. */
  message?: string;
  cssClass?: string;
  /** Whether a tap outside closes it. */
  backdropDismiss?: boolean;
  buttons?: AlertButtonsInput;
  /** Only for `showAlert`: runs once the alert has closed, whichever way (its button, the back button). */
  onDidDismiss?: () => void;
}

export type ConfirmOptionsInput = Omit<AlertOptionsInput, 'cssClass'>;

/** What an accept handler answers: false keeps the prompt open. */
export type PromptAnswer = boolean | void;
export type PromptHandler<T> = (values: T) => PromptAnswer | Promise<PromptAnswer>;
/** The texts entered, by input name. */
export type PromptValues = Record<string, string>;

export interface PromptInputDescription {
  nameInput: string;
  valueInput?: string;
  /** "password" gives a password field; every other kind a plain text field. */
  type?: string;
  placeholder?: string;
}

export interface SelectOption {
  label: string;
  value: string;
  checked?: boolean;
}

interface PromptOptionsBase<T> {
  title?: string;
  subTitle?: string;
  /** "Aceptar": gets what was entered; answering false keeps the prompt open. */
  handlerAccept?: PromptHandler<T>;
}

/** `promptAlert`: one input. */
export interface InputPromptOptions extends PromptOptionsBase<PromptValues> {
  input: PromptInputDescription;
}

/** `promptAlertCredentialVerification`: one input under a message line. */
export interface MessageInputPromptOptions extends InputPromptOptions {
  /** Plain text. */
  message?: string;
}

/** `promptAlertLotOfValues`: two inputs. */
export interface TwoInputsPromptOptions extends PromptOptionsBase<PromptValues> {
  inputs: [PromptInputDescription, PromptInputDescription];
}

/** `promptAlertChangePassword`: two inputs under a message line. */
export interface MessageTwoInputsPromptOptions extends TwoInputsPromptOptions {
  /** Plain text. */
  message?: string;
}

/** `promptSelectOption`: a radio list; the handler gets the chosen option's value. */
export interface SelectPromptOptions extends PromptOptionsBase<string | undefined> {
  options?: SelectOption[];
  /** The label of the option that starts selected. */
  selectedLabel?: string;
}

/** The last text shown by `showError`, with the accept actions waiting on its alert. */
interface RememberedError {
  text: string;
  actions: Array<() => void>;
  /** The actions that also run when the alert closes without "Aceptar" (the back button). */
  onAnyClose: Set<() => void>;
  closed: boolean;
}

/**
 * Alerts, confirmations, error alerts, toasts and input prompts, with the app's defaults and texts.
 * Problems of the overlays themselves are only written to the debug log: a toast or alert that cannot be shown is
 * not worth another alert.
 */
@Injectable({ providedIn: 'root' })
export class AlertControllerProvider {
  static readonly TITLE = 'Tesvola app!';
  static readonly ACCEPT = 'Aceptar';
  static readonly CANCEL = 'Cancelar';
  /** How long `showError` drops a repeat of the text it last showed. */
  static readonly ERROR_MEMORY_MS = 2000;
  static readonly DEFAULT_TOAST_OPTIONS: Required<ToastOptionsInput> = {
    message: '',
    duration: 4000,
    cssClass: 'successToast',
    position: 'bottom',
    showCloseButton: false,
    closeButtonText: 'X',
    dismissOnPageChange: true,
  };
  static readonly DEFAULT_ALERT_OPTIONS = {
    title: AlertControllerProvider.TITLE,
    subTitle: '',
    message: '',
    cssClass: '',
    backdropDismiss: false,
    textAccept: AlertControllerProvider.ACCEPT,
  };
  static readonly DEFAULT_CONFIRM_OPTIONS = {
    title: AlertControllerProvider.TITLE,
    subTitle: '',
    message: '',
    backdropDismiss: false,
    textAccept: AlertControllerProvider.ACCEPT,
    textCancel: AlertControllerProvider.CANCEL,
  };
  /** Ionic's nav announces every change of screen with this event (it does not bubble: listen in capture). */
  private static readonly SCREEN_CHANGE_EVENT = 'ionNavWillChange';
  private static readonly MODAL_OPENS_EVENT = 'ionModalWillPresent';

  private readonly overlays = inject(IonicOverlays);
  private readonly overlayText = inject(OverlayText);
  private readonly links = inject(HyperlinkControllerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly debug = inject(DebugLogService);

  private lastError: RememberedError | null = null;

  /**
   * `presentToast(text, cssClass?)` or `presentToast({ message, duration, cssClass, position, showCloseButton,
   * closeButtonText, dismissOnPageChange }, cssClass?)`. Options keep what they set (false, 0 and '' included) and
   * take the defaults for the rest; a style class as second argument wins. Settles when shown.
   */
  async presentToast(textOrOptions: string | ToastOptionsInput, cssClass?: string): Promise<void> {
    const given = typeof textOrOptions === 'string' ? { message: textOrOptions } : (textOrOptions ?? {});
    const options = { ...AlertControllerProvider.DEFAULT_TOAST_OPTIONS, ...definedOnly(given) };
    if (cssClass !== undefined) options.cssClass = cssClass;
    try {
      const toast = await (await this.overlays.toasts()).create({
        // Ionic draws it as text.
        message: String(options.message ?? ''),
        duration: options.duration,
        position: options.position,
        cssClass: options.cssClass || undefined,
        buttons: options.showCloseButton ? [{ text: options.closeButtonText, role: 'cancel' }] : [],
      });
      if (options.dismissOnPageChange) this.closeOnScreenChange(toast);
      await toast.present();
    } catch (error) {
      this.debug.warn('No se pudo mostrar el toast.', error);
    }
  }

  /**
   * `showAlert(text)` or `showAlert({ title, subTitle, message, cssClass, backdropDismiss, buttons: { textAccept,
   * callbackAccept }, onDidDismiss })`: one button that runs `callbackAccept` and closes. Empty options take the defaults; the
   * message is shown as cleaned markup. Settles when shown.
   */
  async showAlert(textOrOptions: string | AlertOptionsInput): Promise<void> {
    const options = typeof textOrOptions === 'string' ? { message: textOrOptions } : (textOrOptions ?? {});
    const defaults = AlertControllerProvider.DEFAULT_ALERT_OPTIONS;
    const callback = options.buttons?.callbackAccept;
    const alert = await this.presentAlert(
      {
        header: options.title || defaults.title,
        subHeader: options.subTitle || undefined,
        cssClass: options.cssClass || undefined,
        backdropDismiss: options.backdropDismiss ?? defaults.backdropDismiss,
        buttons: [{ text: options.buttons?.textAccept || defaults.textAccept, handler: () => this.run(callback) }],
      },
      options.message ?? '',
    );
    const onDismiss = options.onDidDismiss;
    if (!onDismiss) return;
    // An alert that could not be shown counts as closed at once.
    if (alert) void alert.onDidDismiss().then(() => this.run(onDismiss));
    else this.run(onDismiss);
  }

  /**
   * `showConfirm({ title, subTitle, message, backdropDismiss, buttons: { textAccept, callbackAccept, textCancel } })`:
   * accept (runs `callbackAccept`, closes) then cancel (only closes). Settles when shown.
   */
  async showConfirm(options: ConfirmOptionsInput = {}): Promise<void> {
    const callback = options.buttons?.callbackAccept;
    await this.presentAlert(this.confirmOptions(options, () => this.run(callback)), options.message ?? '');
  }

  /**
   * `askConfirm(options)`: the same two buttons, settling with the choice once the alert has closed: true for
   * accept; false for cancel, for any other way of closing it (the back button) and when it cannot be shown.
   */
  async askConfirm(options: ConfirmOptionsInput = {}): Promise<boolean> {
    let accepted = false;
    const alert = await this.presentAlert(this.confirmOptions(options, () => void (accepted = true)), options.message ?? '');
    if (!alert) return false;
    await alert.onDidDismiss();
    return accepted;
  }

  private confirmOptions(options: ConfirmOptionsInput, onAccept: () => void): AlertOptions {
    const defaults = AlertControllerProvider.DEFAULT_CONFIRM_OPTIONS;
    return {
      header: options.title || defaults.title,
      subHeader: options.subTitle || undefined,
      backdropDismiss: options.backdropDismiss ?? defaults.backdropDismiss,
      buttons: [
        { text: options.buttons?.textAccept || defaults.textAccept, handler: onAccept },
        { text: options.buttons?.textCancel || defaults.textCancel, role: 'cancel' },
      ],
    };
  }

  /**
   * `showError(textOrFailure?, onAccept?)`: the text (or the failure's message), as plain text, under the default title, with
   * "Aceptar" running `onAccept`. The text last shown is remembered for 2000 ms from its showing, and a call with
   * that same text then shows nothing.
   * A dropped repeat settles at once. Its `onAccept` is not lost, so that a caller waiting on it is released: it
   * joins the alert already showing that text and runs when that alert is accepted (or at once if that alert has
   * closed already, or could not be shown); the same function is never run twice for one alert.
   * With `onAnyClose`, `onAccept` also runs when the alert is closed some other way (the back button), for callers
   * that must act whatever the user did, such as reloading what a failed save left on screen.
   */
  async showError(textOrFailure?: string | Failure, onAccept?: () => void, onAnyClose = false): Promise<void> {
    const text = typeof textOrFailure === 'string' ? textOrFailure : (textOrFailure?.message ?? '');
    const last = this.lastError;
    if (last && last.text === text) {
      if (onAccept && !last.actions.includes(onAccept)) {
        if (last.closed) this.run(onAccept);
        else {
          last.actions.push(onAccept);
          if (onAnyClose) last.onAnyClose.add(onAccept);
        }
      }
      return;
    }
    // Remembered before the alert is created, so that a second failure in the same instant is dropped too.
    const entry: RememberedError = {
      text,
      actions: onAccept ? [onAccept] : [],
      onAnyClose: new Set(onAccept && onAnyClose ? [onAccept] : []),
      closed: false,
    };
    this.lastError = entry;
    // Not cancelled by a later text: the memory ends 2000 ms after this showing, whatever it holds by then.
    setTimeout(() => (this.lastError = null), AlertControllerProvider.ERROR_MEMORY_MS);
    const defaults = AlertControllerProvider.DEFAULT_ALERT_OPTIONS;
    const alert = await this.presentAlert({
      header: defaults.title,
      // A failure's text is the server's own words: drawn as text, never as markup.
      message: text,
      backdropDismiss: defaults.backdropDismiss,
      buttons: [
        {
          text: defaults.textAccept,
          handler: () => {
            entry.closed = true;
            for (const action of entry.actions) this.run(action);
          },
        },
      ],
    });
    // Closed some other way (or never shown): later repeats must not wait on it, and the actions that must run
    // whatever happened run now.
    const closedOtherwise = (): void => {
      if (entry.closed) return;
      entry.closed = true;
      for (const action of entry.onAnyClose) this.run(action);
    };
    if (alert) void alert.onDidDismiss().then(closedOtherwise);
    else closedOtherwise();
  }

  /**
   * `promptAlert({ title, subTitle, input: { nameInput, valueInput, type, placeholder }, handlerAccept })`: one input,
   * shown at once; the input takes the focus. `handlerAccept` gets `{ [nameInput]: text }`.
   */
  async promptAlert(options: InputPromptOptions): Promise<void> {
    await this.presentPrompt({
      header: options.title ?? '',
      subHeader: options.subTitle || undefined,
      inputs: [this.describedInput(options.input)],
      buttons: this.promptButtons(options.handlerAccept),
    });
  }

  /**
   * `promptAlertCredentialVerification({ title, subTitle, message, input, handlerAccept })`: one input under a
   * message line, created and not shown: the caller presents it, may change its message line with
   * `setPromptMessage`, and may dismiss it. The input takes the focus when shown.
   */
  async promptAlertCredentialVerification(options: MessageInputPromptOptions): Promise<HTMLIonAlertElement> {
    return this.createPrompt({
      header: options.title ?? '',
      subHeader: options.subTitle || undefined,
      message: options.message ?? '',
      inputs: [this.describedInput(options.input)],
      buttons: this.promptButtons(options.handlerAccept),
    });
  }

  /**
   * `promptSelectOption({ title, options, selectedLabel, handlerAccept })`: a radio list, shown at once. An option
   * starts selected when its label is `selectedLabel` or it is `checked` (the first such one: a radio list has one
   * selection). `handlerAccept` gets the chosen option's value, or undefined. A subtitle is not shown.
   */
  async promptSelectOption(options: SelectPromptOptions): Promise<void> {
    const selectedLabel = options.selectedLabel ?? '';
    let selectedOne = false;
    const inputs: AlertInput[] = (options.options ?? []).map((option) => {
      const checked = !selectedOne && (option.label === selectedLabel || !!option.checked);
      selectedOne ||= checked;
      return { type: 'radio', label: option.label, value: option.value, checked };
    });
    await this.presentAlert({ header: options.title ?? '', inputs, buttons: this.promptButtons(options.handlerAccept) });
  }

  /**
   * `promptAlertLotOfValues({ title, subTitle, inputs: [first, second], handlerAccept })`: two described inputs,
   * shown at once; the first takes the focus. `handlerAccept` gets both texts by name.
   */
  async promptAlertLotOfValues(options: TwoInputsPromptOptions): Promise<void> {
    await this.presentPrompt({
      header: options.title ?? '',
      subHeader: options.subTitle || undefined,
      inputs: options.inputs.map((input) => this.describedInput(input)),
      buttons: this.promptButtons(options.handlerAccept),
    });
  }

  /**
   * `promptAlertChangePassword({ title, subTitle, message, inputs: [first, second], handlerAccept })`: two described
   * inputs under a message line, created and not shown (as `promptAlertCredentialVerification`); the first input
   * takes the focus when shown.
   */
  async promptAlertChangePassword(options: MessageTwoInputsPromptOptions): Promise<HTMLIonAlertElement> {
    return this.createPrompt({
      header: options.title ?? '',
      subHeader: options.subTitle || undefined,
      message: options.message ?? '',
      inputs: options.inputs.map((input) => this.describedInput(input)),
      buttons: this.promptButtons(options.handlerAccept),
    });
  }

  /**
   * Replaces the message line of a prompt returned by `promptAlertCredentialVerification` or
   * `promptAlertChangePassword`, as plain text, optionally in a colour ("#e4605e"); an empty text empties the line.
   */
  setPromptMessage(prompt: HTMLIonAlertElement, text: string, color?: string): void {
    prompt.message = text;
    this.overlayText.colour(prompt, color);
  }

  /** The kind "password" gives a password field; every other kind ("number", "email"...) a plain text field. */
  private describedInput(description: PromptInputDescription): AlertInput {
    const { nameInput, type = 'text', valueInput = '', placeholder = '' } = description;
    return { name: nameInput, type: type === 'password' ? 'password' : 'text', value: valueInput, placeholder };
  }

  private promptButtons<T>(handler?: PromptHandler<T>): AlertButton[] {
    return [
      {
        text: AlertControllerProvider.ACCEPT,
        handler: async (values: T) => {
          if (!handler) return;
          try {
            return (await handler(values)) === false ? false : undefined;
          } catch (error) {
            this.errorHandler.handleError(error);
            return;
          }
        },
      },
      { text: AlertControllerProvider.CANCEL, role: 'cancel' },
    ];
  }

  /** A caller's action; a fault in it goes to the global error hook and the alert still closes. */
  private run(action?: () => void): void {
    try {
      action?.();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.overlays.alerts()).create(options);
    // Links in a message never navigate the app itself: they open outside, if they may open at all.
    alert.addEventListener('click', (event) => {
      const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!anchor) return;
      event.preventDefault();
      void this.links.openWithSystemBrowser(anchor.getAttribute('href') ?? '');
    });
    return alert;
  }

  /**
   * The alert shown, or null when the overlay failed. A `markup` message is cleaned by the markup sanitiser and
   * added by the app to the alert's message box: Ionic itself only ever gets an empty message.
   */
  private async presentAlert(options: AlertOptions, markup?: unknown): Promise<HTMLIonAlertElement | null> {
    try {
      const clean = markup === undefined ? '' : (await this.overlays.markupSanitizer()).clean(markup);
      const alert = await this.createAlert(markup === undefined ? options : { ...options, message: '' });
      if (clean) this.overlayText.fillMessage(alert, clean);
      await alert.present();
      return alert;
    } catch (error) {
      this.debug.warn('No se pudo mostrar la alerta.', error);
      return null;
    }
  }

  private async createPrompt(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const prompt = await this.createAlert(options);
    prompt.addEventListener('ionAlertDidPresent', () => {
      // After Ionic's own focus on the dialog, which follows this event.
      setTimeout(() => prompt.querySelector<HTMLInputElement>('input')?.focus(), 0);
    });
    return prompt;
  }

  private async presentPrompt(options: AlertOptions): Promise<void> {
    try {
      const prompt = await this.createPrompt(options);
      await prompt.present();
    } catch (error) {
      this.debug.warn('No se pudo mostrar la alerta.', error);
    }
  }

  /** A modal opening counts as a new screen: the toast would lie over its buttons. */
  private closeOnScreenChange(toast: HTMLIonToastElement): void {
    const close = () => void toast.dismiss();
    const events = [AlertControllerProvider.SCREEN_CHANGE_EVENT, AlertControllerProvider.MODAL_OPENS_EVENT];
    for (const event of events) document.addEventListener(event, close, true);
    void toast.onDidDismiss().then(() => {
      for (const event of events) document.removeEventListener(event, close, true);
    });
  }
}

/** The options a caller set: an option given as undefined counts as left out. */
function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}
