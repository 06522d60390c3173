import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../../shell/menu/menu-controller.provider';
import { PersonalInfoComponent } from '../personal-info/personal-info.component';
import { TopHeaderProfileComponent } from '../top-header-profile/top-header-profile.component';
import { PASSWORD_ERROR_TEXT, PromptMessages, askNewPassword } from '../prompt-message';
import { INVALID_CHARS_TEXT, PassCheck, fitsOneByte, validatePass } from '../validation';

/**
 * "Mi perfil": the signed-in user's personal data, the change of the user's own password (after checking the
 * current one) and signing out.
 */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TopHeaderProfileComponent, PersonalInfoComponent],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnDestroy {
  static readonly TITLE = 'Mi perfil';
  static readonly IDENTITY_TITLE = 'Verifica tu identidad para poder continuar';
  static readonly MSG_EMPTY = 'La contraseña no puede estar vacía';
  static readonly MSG_WRONG = 'Contraseña incorrecta';
  static readonly LOGOUT_TITLE = 'Cierre de sesión';
  static readonly LOGOUT_MESSAGE = '¿Quiere cerrar la sesión? Si acepta, será llevado a la pantalla de login de nuevo';

  readonly title = ProfilePage.TITLE;

  private readonly users = inject(UserControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly menu = inject(MenuControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly messages = new PromptMessages(this.alerts);

  constructor() {
    // The widget shows the record held now and follows the fresh one when it comes.
    this.users.updateUserData();
  }

  ngOnDestroy(): void {
    this.messages.clear();
  }

  validatePass(password: string, repeated: string): PassCheck {
    return validatePass(password, repeated);
  }

  /** The password icon: the current password first. */
  async btnValidatePassword(): Promise<void> {
    const prompt = await this.alerts.promptAlertCredentialVerification({
      title: ProfilePage.IDENTITY_TITLE,
      input: { nameInput: 'password', type: 'password', valueInput: '', placeholder: 'Introduce tu contraseña' },
      handlerAccept: (values) => {
        const password = values['password'] ?? '';
        if (password === '') {
          this.messages.show(prompt, ProfilePage.MSG_EMPTY, false);
          return false;
        }
        if (!fitsOneByte(password)) {
          this.messages.show(prompt, INVALID_CHARS_TEXT);
          return false;
        }
        this.users.comparePasswords(password).subscribe({
          next: (same) => {
            if (!same) {
              this.messages.show(prompt, ProfilePage.MSG_WRONG);
              return;
            }
            void prompt.dismiss();
            void this.btnChangePassword(password);
          },
          error: () => void this.alerts.presentToast(PASSWORD_ERROR_TEXT, 'warningToast'),
        });
        return false;
      },
    });
    await prompt.present();
  }

  /** The new password twice; the current one travels with them. */
  async btnChangePassword(currentPassword: string): Promise<void> {
    await askNewPassword(this.alerts, this.messages, (a, b) => this.validatePass(a, b), (password, repeated) =>
      this.users.updateLoginPassword(password, repeated, currentPassword),
    );
  }

  /** The logout icon: a confirmation first. */
  btnCloseSessionPushed(): void {
    void this.alerts.showConfirm({
      title: ProfilePage.LOGOUT_TITLE,
      message: ProfilePage.LOGOUT_MESSAGE,
      backdropDismiss: false,
      buttons: { callbackAccept: () => void this.logout() },
    });
  }

  /**
   * Ends the session and opens the login page. Also when emptying the store failed: the user's state in memory is
   * gone by then, and staying here would show a page of nobody.
   */
  async logout(): Promise<void> {
    await this.loading.initLoading();
    try {
      await this.users.logout();
    } catch (error) {
      this.log.warn('Error al cerrar la sesión', error);
    }
    try {
      await this.loading.closeLoading();
    } catch (error) {
      this.log.warn('No se pudo cerrar el loading', error);
    }
    this.menu.goToPage('login');
  }
}
