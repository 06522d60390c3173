import { Observable } from 'rxjs';
import { ServerReply } from '../core/transport/wire';
import { AlertControllerProvider } from '../core/ui/alert-controller.provider';
import { INVALID_CHARS_TEXT, PassCheck, fitsOneByte } from './validation';

/** The colour of a refused entry's message in a password dialog. */
export const PROMPT_MESSAGE_COLOR = '#e4605e';
/** How long a rule's message stays. */
export const PROMPT_MESSAGE_MS = 3000;

/**
 * The red message lines of a screen's password dialogs. A message is cleared after a while, unless a later one
 * has replaced it by then; `clear` ends the pending clearings (the screen is going).
 */
export class PromptMessages {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly shown = new WeakMap<HTMLIonAlertElement, number>();
  private count = 0;

  constructor(private readonly alerts: AlertControllerProvider) {}

  show(prompt: HTMLIonAlertElement, text: string, clears = true): void {
    const id = ++this.count;
    this.shown.set(prompt, id);
    this.alerts.setPromptMessage(prompt, text, PROMPT_MESSAGE_COLOR);
    if (!clears) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown.get(prompt) === id) this.alerts.setPromptMessage(prompt, '');
    }, PROMPT_MESSAGE_MS);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export const NEW_PASSWORD_TITLE = 'Confirmación de contraseña';
export const PASSWORD_CHANGED_TEXT = 'Constraseña modificada correctamente';
export const PASSWORD_ERROR_TEXT = 'Se ha producido un error, intentelo de nuevo más tarde';

/**
 * The dialog of a new password typed twice. A rule's refusal (or a character above U+00FF) shows in its message line
 * and keeps it open; valid ones close it and go to `send`, whose outcome is told in a toast.
 */
export async function askNewPassword(
  alerts: AlertControllerProvider,
  messages: PromptMessages,
  validate: (password: string, repeated: string) => PassCheck,
  send: (password: string, repeated: string) => Observable<ServerReply | null>,
): Promise<void> {
  const prompt = await alerts.promptAlertChangePassword({
    title: NEW_PASSWORD_TITLE,
    inputs: [
      { nameInput: 'password', type: 'password', placeholder: 'Nueva contraseña', valueInput: '' },
      { nameInput: 'confirmPassword', type: 'password', placeholder: 'Confirmar contraseña', valueInput: '' },
    ],
    handlerAccept: (values) => {
      const password = values['password'] ?? '';
      const repeated = values['confirmPassword'] ?? '';
      const check = validate(password, repeated);
      const message = !check.isValid ? check.message : fitsOneByte(password + repeated) ? '' : INVALID_CHARS_TEXT;
      if (message) {
        messages.show(prompt, message);
        return false;
      }
      send(password, repeated).subscribe({
        // No reply: the server ended the stay.
        next: (reply) => void (reply !== null && alerts.presentToast(PASSWORD_CHANGED_TEXT, 'successToast')),
        error: () => void alerts.presentToast(PASSWORD_ERROR_TEXT, 'warningToast'),
      });
      return true;
    },
  });
  await prompt.present();
}
