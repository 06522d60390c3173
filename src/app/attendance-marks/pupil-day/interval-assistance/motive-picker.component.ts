import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AbsenceMotive } from '../../attendance/records';

/**
 * The motives of a justification, as the popover of the motive select: one plain button per motive, so that a
 * school's long list opens at once (a radio per motive made a list of a thousand take many seconds). A tap closes
 * the popover with the motive's id.
 */
@Component({
  selector: 'motive-picker',
  template: `
    <div class="motive-list" role="listbox" aria-label="Motivos">
      @for (motive of motives(); track $index) {
        <button
          type="button"
          role="option"
          class="motive-option"
          [class.chosen]="motive.id === chosen()"
          [attr.aria-selected]="motive.id === chosen()"
          (click)="choose(motive)"
        >{{ motive.title }}</button>
      }
    </div>
  `,
  styles: `
    .motive-list { display: flex; flex-direction: column; max-height: 60vh; overflow-y: auto; padding: 4px 0; }
    .motive-option {
      padding: 12px 16px;
      border: 0;
      background: transparent;
      font: inherit;
      font-size: 15px;
      color: #1d2730;
      text-align: left;
      content-visibility: auto;
      contain-intrinsic-size: auto 44px;
    }
    .motive-option.chosen { font-weight: 700; color: #1a3f73; background: #e8eef8; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MotivePickerComponent {
  readonly motives = input<AbsenceMotive[]>([]);
  readonly chosen = input<string | undefined>(undefined);

  private readonly popovers = inject(PopoverController);

  choose(motive: AbsenceMotive): void {
    void this.popovers.dismiss(motive.id);
  }
}
