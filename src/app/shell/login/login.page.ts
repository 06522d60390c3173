import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { FeatureRegistry } from '../registration/feature-registry';

const ENTER_KEY_CODE = 13;
/** After the page has shown: its own first frames come before the first screens' code. */
const PRELOAD_DELAY_MS = 300;

/** What the two fields hold, exactly as typed (never trimmed). */
export interface Credentials {
  username: string;
  password: string;
}

/** The two text fields of the login form: no forms module is needed for two values and four rules. */
export class CredentialsForm {
  readonly username = signal('');
  readonly password = signal('');

  getRawValue(): Credentials {
    return { username: this.username(), password: this.password() };
  }
}

/**
 * Sign-in with the platform's user name and password; the root screen whenever nobody is signed in.
 * The two fields are Ionic's `ion-input` element itself: its Angular wrapper brings Angular's forms module with it,
 * which this screen, in the first download, does without.
 */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon, IonFooter],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly menu = inject(MenuControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly registry = inject(FeatureRegistry);
  private preloadTimer: ReturnType<typeof setTimeout> | undefined;

  readonly MIN_LENGTH_NAME = 4;
  readonly MIN_LENGTH_PASSWORD = 2;
  readonly APP_LOGO = 'assets/icons/general/logo_tesvola.png';
  readonly LOGO_EUROPA = 'assets/icons/general/Europa.png';
  readonly LOGO_VELMORIA = 'assets/icons/general/VelmoriaFlag.png';

  readonly authForm = new CredentialsForm();

  // A signal: Ionic's page events, which mask it again, are no template events.
  readonly isHidePassword = signal(true);

  readonly passwordInput = viewChild<ElementRef<HTMLIonInputElement>>('passwordInput');

  constructor() {
    defineIonInput();
    addIcons({ eye, eyeOff });
    // A forced end of the stay during a contacts download leaves that download's overlay up; this screen ends it.
    this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }

  ionViewWillEnter(): void {
    this.isHidePassword.set(true);
  }

  ionViewDidEnter(): void {
    // The tap on "entrar" shows it at once instead of making it while the request is under way.
    this.loading.prepare();
    // While the user types: the first screen after the sign-in then need not wait for its code (at a slow phone's
    // sign-in that load came between the replies, holding them up).
    this.preloadTimer ??= setTimeout(() => void this.registry.preloadFirstScreens(this.menu.DEFAULT_INITIAL_PAGE), PRELOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.preloadTimer);
    this.loading.dropPrepared();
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
    if (this.authForm.password() !== '') {
      this.onSubmit();
    } else {
      this.focusPassword();
    }
  }

  /**
   * The request leaves at once: the indicator comes up while it is under way, and on success the next screen does
   * not wait for the indicator's closing animation (the contacts download keeps it). A failure is shown once the
   * indicator has closed.
   */
  login(): void {
    const { username, password } = this.authForm.getRawValue();
    void this.loading.initLoading();
    this.user.login(username, password).subscribe({
      next: () => {
        if (this.user.userLocal.simulator) {
          void this.closeLoading();
          this.menu.goToPage('simulationList');
        } else {
          // The indicator stays up and takes the text of the contacts download.
          void this.menu.goToInitialPageFromLogin(() => this.user.logout());
        }
      },
      error: (failure: unknown) =>
        void this.closeLoading().then(() => {
          // For the next try.
          this.loading.prepare();
          return this.alerts
            .showError(isFailure(failure) ? failure : undefined)
            .catch((error: unknown) => this.log.warn('No se pudo mostrar el error', error));
        }),
    });
  }

  toggleShowPassword(): void {
    this.isHidePassword.update((hidden) => !hidden);
  }

  getTypePassword(): 'password' | 'text' {
    return this.isHidePassword() ? 'password' : 'text';
  }

  /** The text an ion-input holds after an edit. */
  typed(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  /** The form's own submission: the page signs in itself, the browser must not send the form anywhere. */
  submitForm(event: Event): void {
    event.preventDefault();
    this.onSubmit();
  }

  /** An empty field fails only its "required" rule, never its length rule. */
  private firstFailingRule(): string | null {
    const { username, password } = this.authForm.getRawValue();
    if (username === '') return 'El nombre de usuario es obligatorio.';
    if (username.length < this.MIN_LENGTH_NAME) {
      return 'El nombre de usuario debe contener al menos ' + this.MIN_LENGTH_NAME + ' caracteres.';
    }
    if (password === '') return 'La contraseña es obligatoria.';
    if (password.length < this.MIN_LENGTH_PASSWORD) {
      return 'La contraseña debe contener al menos ' + this.MIN_LENGTH_PASSWORD + ' caracteres.';
    }
    return null;
  }

  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }

  private focusPassword(): void {
    Promise.resolve(this.passwordInput()?.nativeElement.setFocus()).catch((error: unknown) => this.log.warn('No se pudo llevar el foco a la contraseña', error));
  }
}
