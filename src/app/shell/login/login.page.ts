import { Component, inject, viewChild } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';

const ENTER_KEY_CODE = 13;

/** Sign-in with the platform's user name and password; the root screen whenever nobody is signed in. */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonContent, IonInput, IonButton, IonIcon, IonFooter],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly formBuilder = inject(FormBuilder);
  private readonly menu = inject(MenuControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly MIN_LENGTH_NAME = 4;
  readonly MIN_LENGTH_PASSWORD = 2;
  readonly APP_LOGO = 'assets/icons/general/logo_tesvola.png';
  readonly LOGO_EUROPA = 'assets/icons/general/Europa.png';
  readonly LOGO_VELMORIA = 'assets/icons/general/VelmoriaFlag.png';

  // Angular's "required" fails only an empty text and its "minlength" skips an empty one, as the checks want.
  readonly authForm = this.formBuilder.nonNullable.group({
    username: ['', [Validators.required, Validators.minLength(this.MIN_LENGTH_NAME)]],
    password: ['', [Validators.required, Validators.minLength(this.MIN_LENGTH_PASSWORD)]],
  });

  isHidePassword = true;

  readonly passwordInput = viewChild<IonInput>('passwordInput');

  constructor() {
    addIcons({ eye, eyeOff });
    // A forced end of the stay during a contacts download leaves that download's overlay up; this screen ends it.
    this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }

  ionViewWillEnter(): void {
    this.isHidePassword = true;
  }

  /** Logs in when both fields pass their rules, else shows the first rule that fails. */
  onSubmit(): void {
    const failing = this.firstFailingRule();
    if (failing === null) {
      this.login();
      return;
    }
    this.alerts.showAlert(failing).catch((error: unknown) => this.log.warn('No se pudo mostrar la alerta', error));
  }

  /** Enter in a field: the password field when it is still empty, else the submission. */
  keyEvent(event: KeyboardEvent): void {
    const isEnter = event.key === 'Enter' || event.keyCode === ENTER_KEY_CODE;
    const fromInput = event.target instanceof HTMLInputElement;
    if (!isEnter || !fromInput) return;
    event.preventDefault();
    if (this.authForm.controls.password.value !== '') {
      this.onSubmit();
    } else {
      this.focusPassword();
    }
  }

  login(): void {
    const { username, password } = this.authForm.getRawValue();
    const closeThen = (next: () => void) =>
      this.loading
        .closeLoading()
        .catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error))
        .then(next);
    void this.loading.initLoading().then(() =>
      this.user.login(username, password).subscribe({
        next: () =>
          closeThen(() => {
            if (this.user.userLocal.simulator) this.menu.goToPage('simulationList');
            else void this.menu.goToInitialPageFromLogin(() => this.user.logout());
          }),
        error: (failure: unknown) =>
          closeThen(() => {
            this.alerts
              .showError(isFailure(failure) ? failure : undefined)
              .catch((error: unknown) => this.log.warn('No se pudo mostrar el error', error));
          }),
      }),
    );
  }

  toggleShowPassword(): void {
    this.isHidePassword = !this.isHidePassword;
  }

  getTypePassword(): 'password' | 'text' {
    return this.isHidePassword ? 'password' : 'text';
  }

  private firstFailingRule(): string | null {
    const { username, password } = this.authForm.controls;
    if (username.hasError('required')) return 'El nombre de usuario es obligatorio.';
    if (username.hasError('minlength')) {
      return 'El nombre de usuario debe contener al menos ' + this.MIN_LENGTH_NAME + ' caracteres.';
    }
    if (password.hasError('required')) return 'La contraseña es obligatoria.';
    if (password.hasError('minlength')) {
      return 'La contraseña debe contener al menos ' + this.MIN_LENGTH_PASSWORD + ' caracteres.';
    }
    return null;
  }

  private focusPassword(): void {
    this.passwordInput()
      ?.setFocus()
      .catch((error: unknown) => this.log.warn('No se pudo llevar el foco a la contraseña', error));
  }
}
