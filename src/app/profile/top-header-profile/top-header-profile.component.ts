import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuButtonComponent } from '../../shell/headers/menu-button/menu-button.component';
import { headerTitleFontSize } from '../../shell/headers/top-header/top-header.component';
import { DARK_COLOR, darkenColor, headerTextColor, isPaleColor } from '../../shell/headers/user-color';

/** The profile's header: menu button, title on the user's colour, then the password and the logout buttons. */
@Component({
  selector: 'top-header-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, MenuButtonComponent],
  templateUrl: './top-header-profile.component.html',
  styleUrl: './top-header-profile.component.scss',
  host: { '[attr.title]': 'null' },
})
export class TopHeaderProfileComponent {
  static readonly ICON_PASSWORD = 'assets/icons/profile/passwordBlanco.png';
  static readonly ICON_LOGOUT = 'assets/icons/profile/logoutBlanco.png';

  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly boldTitle = input<unknown>(false);
  readonly title = input<string | undefined>();
  readonly subtitle = input<string | undefined>();

  readonly btnValidatePassword = output<boolean>();
  readonly pushedBtnCloseSession = output<boolean>();

  readonly DARK_COLOR = DARK_COLOR;
  readonly iconPassword = TopHeaderProfileComponent.ICON_PASSWORD;
  readonly iconLogout = TopHeaderProfileComponent.ICON_LOGOUT;

  getBackgroundColor(): string {
    return this.user.userLocal?.color || 'white';
  }

  isPale(): boolean {
    return isPaleColor(this.getBackgroundColor());
  }

  getTitleColor(): string {
    if (!this.boldTitle()) return headerTextColor(this.getBackgroundColor());
    try {
      return darkenColor(this.user.userLocal.color, this.DARK_COLOR);
    } catch (error) {
      this.log.warn('Error al oscurecer el color del título', error);
      return 'white';
    }
  }

  getFontSize(): string {
    return headerTitleFontSize(this.title());
  }

  hasSubtitle(): boolean {
    const subtitle = this.subtitle();
    return typeof subtitle === 'string' && subtitle !== '';
  }

  passwordTapped(): void {
    this.btnValidatePassword.emit(true);
  }

  closeSessionTapped(): void {
    this.pushedBtnCloseSession.emit(true);
  }
}
