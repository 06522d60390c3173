import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { FeatureRegistry } from '../../registration/feature-registry';
import { HeaderIconComponent } from '../header-icon/header-icon.component';

/**
 * The side-menu toggle of every header, with a dot while something is unread. The toggle hides itself while the
 * menu is disabled or stands beside the content; on a screen pushed above a root screen the page carries Ionic's
 * "can-go-back" class and the header's back control takes its place. Its icon takes the header's text colour.
 */
@Component({
  selector: 'menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuToggle, IonButton, HeaderIconComponent],
  templateUrl: './menu-button.component.html',
  styleUrl: './menu-button.component.scss',
})
export class MenuButtonComponent {
  private readonly features = inject(FeatureRegistry);

  /** The colour of the header the button sits in; rings the unread dot. */
  readonly backgroundColor = input<string | undefined>();

  readonly MENU_ICON_WHITE = 'assets/icons/top/MenuAppWhite.png';

  isNoRead(): boolean {
    return this.features.anyBadge();
  }

  getBackgroundColor(): string {
    return this.backgroundColor() || 'white';
  }
}
