import { inject } from '@angular/core';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { PromptMessages, askNewPassword } from '../prompt-message';
import { validatePass } from '../validation';
import type { ShownPerson } from './shown-person';

/**
 * A child's access password, from the password segment of the personal-data widget: the new password twice, no
 * identity check first. Created by the widget, in its injection context; `clear` when the widget goes.
 */
export class ChildPasswordChange {
  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly messages = new PromptMessages(this.alerts);

  constructor(private readonly shown: ShownPerson) {}

  async editPasswordHijo(): Promise<void> {
    const child = this.shown.shownChild();
    if (!child || !this.shown.canEdit('pass_child')) return;
    await askNewPassword(this.alerts, this.messages, validatePass, (password, repeated) =>
      this.personal.updateChildPassword(password, repeated, child),
    );
  }

  /** Stops the dialog's pending message timers. */
  clear(): void {
    this.messages.clear();
  }
}
