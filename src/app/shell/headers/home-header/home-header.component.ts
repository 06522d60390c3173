import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { headerTextColor, isPaleColor } from '../user-color';
import { MenuButtonComponent } from '../menu-button/menu-button.component';

/** The header of the home screen: the menu button and the platform's name on the user's colour. */
@Component({
  selector: 'home-header',
  imports: [IonHeader, IonToolbar, IonButtons, MenuButtonComponent],
  templateUrl: './home-header.component.html',
  styleUrl: './home-header.component.scss',
})
export class HomeHeaderComponent {
  private readonly user = inject(UserControllerProvider);

  /** Set by the home screen to the user's colour; the header itself reads the colour of the signed-in user. */
  readonly color = input<string | undefined>();

  getBackgroundColor(): string {
    return this.user.userLocal?.color || 'white';
  }

  /** White, or a darker shade where white would be hard to read on the user's pale colour. */
  getTextColor(): string {
    return headerTextColor(this.getBackgroundColor());
  }

  isPale(): boolean {
    return isPaleColor(this.getBackgroundColor());
  }
}
