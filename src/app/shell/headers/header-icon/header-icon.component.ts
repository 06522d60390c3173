import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A header's picture icon (menu, password, logout) drawn in the header's text colour, so that it is as readable
 * on the user's colour as the title: the picture gives only the shape.
 */
@Component({
  selector: 'header-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: inline-block;
      width: 26px;
      height: 26px;
      background-color: currentColor;
      mask: center / contain no-repeat;
      -webkit-mask: center / contain no-repeat;
    }
  `,
  host: {
    'aria-hidden': 'true',
    '[style.mask-image]': 'mask()',
    '[style.-webkit-mask-image]': 'mask()',
  },
})
export class HeaderIconComponent {
  /** The picture whose shape is drawn. */
  readonly src = input.required<string>();

  mask(): string {
    return `url("${this.src()}")`;
  }
}
