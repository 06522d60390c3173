import { AlertControllerProvider } from '../core/ui/alert-controller.provider';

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
