import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';

/** Chip colour of an automatic category that came without one. */
const DEFAULT_CATEGORY_BACKGROUND = 'rgb(199, 199, 199)';

/** The small status column of a message: automatic-category chip, star when starred, clip when it has files. */
@Component({
  selector: 'msg-status',
  imports: [IonIcon],
  templateUrl: './msg-status.component.html',
  styleUrl: './msg-status.component.scss',
  // Shown in every row of long trays: it checks only when its inputs change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgStatusComponent {
  readonly important = input(false);
  readonly autoCategory = input<string | undefined>();
  readonly autoCatBackground = input<string | undefined>();
  readonly attachment = input(false);

  readonly STAR_ICON = 'assets/icons/messages/star.png';

  constructor() {
    addIcons({ attach });
  }

  /** A label, or a colour given at all (an empty colour still makes a grey chip). */
  hasAutoCategory(): boolean {
    const label = this.autoCategory();
    return (typeof label === 'string' && label !== '') || this.autoCatBackground() !== undefined;
  }

  getAutoCatBackground(): string {
    const colour = this.autoCatBackground();
    return typeof colour === 'string' && colour !== '' ? colour : DEFAULT_CATEGORY_BACKGROUND;
  }

  getAutoCatText(): string {
    return this.autoCategory() ?? '';
  }

  isImportant(): boolean {
    return this.important();
  }

  hasAttachments(): boolean {
    return this.attachment();
  }
}
