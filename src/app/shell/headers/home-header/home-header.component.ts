import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserColorHeader } from '../user-color-header';
import { MenuButtonComponent } from '../menu-button/menu-button.component';

/** The header of the home screen: the menu button and the platform's name on the user's colour. */
@Component({
  selector: 'home-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent],
  templateUrl: './home-header.component.html',
  styleUrls: ['../header-base.scss', './home-header.component.scss'],
})
export class HomeHeaderComponent extends UserColorHeader {
  /** Set by the home screen to the user's colour; the header itself reads the colour of the signed-in user. */
  readonly color = input<string | undefined>();
}
