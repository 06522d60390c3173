import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { DateFormatPipe } from '../../core/dates/date-format.pipe';
import { MsgStatusComponent } from '../msg-status/msg-status.component';
import { Message } from '../records';
import { previewText } from './msg-list.pipes';

/** A change the buttons of a sliding row make to one message. */
export type RowProp = 'read' | 'important' | 'archived';

/** The read-receipt button's look: not asked yet, all read, or not all. */
const RECEIPT_LOOK = {
  unknown: { css: 'readReceipt', icon: 'eye-outline' },
  valid: { css: 'readReceiptValid', icon: 'checkmark-done-outline' },
  invalid: { css: 'readReceiptNoValid', icon: 'close-circle-outline' },
} as const;

/**
 * One row of a tray: its message and the sliding buttons. Checked only when an input changes: the page passes the
 * flags a tap can change (read, starred, archived, ticked) as inputs of their own, the rest of the message does not
 * change while it is shown. What the row shows is worked out once per change, never on a check.
 */
@Component({
  selector: 'msg-row',
  imports: [
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonCheckbox,
    IonLabel,
    IonIcon,
    MsgStatusComponent,
    DateFormatPipe,
  ],
  templateUrl: './msg-row.component.html',
  styleUrl: './msg-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgRowComponent {
  readonly msg = input.required<Message>();
  readonly read = input(false);
  readonly important = input(false);
  readonly archived = input(false);
  readonly selected = input(false);
  readonly readReceipt = input<boolean | undefined>();
  /** "(description)" of the sender in the directory, or nothing. */
  readonly description = input('');
  readonly editing = input(false);
  readonly animation = input('');
  /** Whether the sliding buttons are drawn; a swipe finds them as soon as they are. */
  readonly withOptions = input(true);

  readonly tapped = output<Message>();
  readonly changeProp = output<RowProp>();
  readonly openReadReceipt = output<void>();

  readonly preview = computed(() => previewText(this.msg().content));
  readonly attachment = computed(() => this.msg().hasAttachments());
  readonly receipt = computed(() => {
    const state = this.readReceipt();
    return state === undefined ? RECEIPT_LOOK.unknown : state ? RECEIPT_LOOK.valid : RECEIPT_LOOK.invalid;
  });

  /** The sliding buttons close the row before their action. */
  slide(sliding: IonItemSliding, then: () => void): void {
    void sliding.close();
    then();
  }
}
