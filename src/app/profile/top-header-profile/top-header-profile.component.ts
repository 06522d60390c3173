/*
 * Draws the profile's header and reports its two button taps to the parent, without changing a
 * password or ending a session itself. Title text, weight and subtitle come in as signal inputs;
 * the font size and the subtitle's presence are computed from them, while the title's colour is
 * worked out by the inherited `titleColor`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderIconComponent } from '../../shell/headers/header-icon/header-icon.component';
import { MenuButtonComponent } from '../../shell/headers/menu-button/menu-button.component';
import { headerTitleFontSize } from '../../shell/headers/top-header/top-header.component';
import { UserColorHeader } from '../../shell/headers/user-color-header';

/** The profile's header: menu button, title on the user's colour, then the password and the logout buttons. */
@Component({
  selector: 'top-header-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, MenuButtonComponent, HeaderIconComponent],
  templateUrl: './top-header-profile.component.html',
  styleUrls: ['../../shell/headers/header-base.scss', './top-header-profile.component.scss'],
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopHeaderProfileComponent extends UserColorHeader {
  static readonly ICON_PASSWORD = 'assets/icons/profile/passwordBlanco.png';
  static readonly ICON_LOGOUT = 'assets/icons/profile/logoutBlanco.png';

  readonly boldTitle = input<unknown>(false);
  readonly title = input<string | undefined>();
  readonly subtitle = input<string | undefined>();

  readonly btnValidatePassword = output<boolean>();
  readonly pushedBtnCloseSession = output<boolean>();

  readonly iconPassword = TopHeaderProfileComponent.ICON_PASSWORD;
  readonly iconLogout = TopHeaderProfileComponent.ICON_LOGOUT;

  /**
   * Reads the `boldTitle` signal on each call, so a template that calls it is refreshed when the
   * weight changes.
   */
  getTitleColor(): string {
    return this.titleColor(this.boldTitle());
  }

  /**
   * Worked out again only after `title` changes; an unset title is passed on as undefined.
   */
  readonly getFontSize = computed(() => headerTitleFontSize(this.title()));

  /**
   * Undefined and the empty text both count as no subtitle; a text of blanks counts as one.
   */
  readonly hasSubtitle = computed(() => {
    const subtitle = this.subtitle();
    return typeof subtitle === 'string' && subtitle !== '';
  });

  /**
   * The payload is a constant true: the event itself is the message.
   */
  passwordTapped(): void {
    this.btnValidatePassword.emit(true);
  }

  closeSessionTapped(): void {
    this.pushedBtnCloseSession.emit(true);
  }
}
