import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { tap } from 'rxjs';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { TOPIC } from '../../core/event-topics';
import { EventsService } from '../../core/events.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import type { PageKey, RootPageArgs, RootPageParams } from '../navigation/page-params';
import { MenuItem, MenuOptions, UPDATE_CONTACTS } from './menu-options';
import { MenuServiceProvider } from './menu-service.provider';

export const MENU_ERROR_TEXT =
  'Se produjo un error en el servidor. Salga de la aplicación y vuelva a intenarlo. Si continúa el error póngase en contacto con el CAU.';
export const CONTACTS_UPDATE_ERROR_TEXT = 'Error al actualizar contactos. Inténtelo de nuevo más tarde.';

/** Root screens on which the side menu stays shut: nobody is signed in for good yet. */
const NO_MENU_PAGES: ReadonlySet<string> = new Set(['login', 'simulationList']);

/**
 * Every change of root screen goes through here: the side menu is enabled or not, its options and the copy
 * permissions are asked for on a first screen, and "root:setPage" tells the root component to switch. Also asks
 * the server for the first screen and runs the full contacts download that a login or the server asks for.
 */
@Injectable({ providedIn: 'root' })
export class MenuControllerProvider {
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly events = inject(EventsService);
  private readonly service = inject(MenuServiceProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly APP_LOGO = 'assets/icons/general/AppLogo.png';
  readonly DEFAULT_INITIAL_PAGE = 'home';
  /** What a push notice tapped in the background opens. */
  readonly PUSH_PAGE = 'messageList';
  readonly LOADING_MSG =
    'Estamos cargando tu configuración, esta acción puede tardar hasta 1 minuto, pero merecerá la pena.';

  // Signals: the root component's side menu (OnPush) follows them.
  private readonly enabled = signal(false);
  private readonly options = signal<MenuOptions | undefined>(undefined);

  /** The side menu opens only while this is true. */
  get menu_enabled(): boolean {
    return this.enabled();
  }
  set menu_enabled(value: boolean) {
    this.enabled.set(value);
  }
  readonly menu_swipe_enabled = true;
  /** The options of the last "PERAPP" reply; none until one arrives and after a session reset. */
  get menu_options(): MenuOptions | undefined {
    return this.options();
  }
  set menu_options(value: MenuOptions | undefined) {
    this.options.set(value);
  }

  private readonly epochs = inject(SessionEpochService);

  constructor() {
    this.events.subscribe(TOPIC.ROOT_GO_TO_LOGIN, () => this.goToPage('login'));
    this.events.subscribe(TOPIC.PUSH_TAPPED, () => void this.goToPageFromPush(this.PUSH_PAGE));
  }

  /**
   * The only way to change the root screen, with the data the key's screen declares. A first screen
   * (`loggedFirst`) other than the login and simulation screens asks for the side menu again.
   */
  goToPage<K extends PageKey>(pageKey: K, ...args: RootPageArgs<RootPageParams[K]>): void {
    this.goToAddress(pageKey, ...args);
  }

  /**
   * `goToPage` for a key that comes from outside the code: the server's first screen and its data, a side-menu
   * entry, a tapped push. A key without a screen ends on the fallback screen of the root switch.
   */
  goToAddress(pageKey: string | undefined, data?: unknown, loggedFirst = false, forceContactsUpdate = false): void {
    if (pageKey !== undefined && NO_MENU_PAGES.has(pageKey)) {
      this.menu_enabled = false;
      // A session that ended during a contacts download leaves its loading indicator up: nothing else closes it.
      if (pageKey === 'login') this.closeLoading();
    } else {
      if (loggedFirst) this.loadSideMenu();
      this.menu_enabled = true;
    }
    this.events.publish(TOPIC.ROOT_SET_PAGE, pageKey ?? '', data, loggedFirst, forceContactsUpdate);
  }

  /** Asks the server for the first screen and opens it as a first screen. */
  async goToInitialPage(): Promise<void> {
    let date: string | null = null;
    try {
      date = await this.contacts.getLastdateContactsUpdate();
    } catch (error) {
      this.log.warn('No se pudo leer la fecha de la última descarga de contactos', error);
    }
    this.goToInitialPageExtra(date);
  }

  /** The "PAG_INI" step: the server's page, "home" when it names none or the request fails. */
  goToInitialPageExtra(date?: string | null): void {
    this.service.getInitialPageFromServer(date).subscribe({
      next: (result) => {
        // The contacts reload has no screen; as a first screen it means the home screen.
        const key = result.initPage && result.initPage !== UPDATE_CONTACTS ? result.initPage : this.DEFAULT_INITIAL_PAGE;
        this.goToAddress(key, result.xData, true, result.forceContactsUpdate);
      },
      error: (error: unknown) => {
        this.log.warn('Error al pedir la página inicial', error);
        this.goToPage(this.DEFAULT_INITIAL_PAGE, undefined, true);
      },
    });
  }

  /**
   * After a login or a chosen simulation: every contact downloads under the loading text, then the first screen.
   * Neither the download nor the first screen waits for the indicator's animations.
   */
  async goToInitialPageFromLogin(undoSignIn?: () => Promise<void>): Promise<void> {
    // The sign-in's indicator, when still up, takes the text: closing it and opening another costs the main thread
    // more than the whole reply takes to arrive.
    this.loading.showLoadingText(this.LOADING_MSG).catch((error: unknown) => this.log.warn('No se pudo mostrar el indicador de carga', error));
    this.contacts.loadAllMsgContactsFromServerOnLocal(
      () => {
        void this.closeLoading();
        void this.goToInitialPage();
      },
      () => void this.undo(undoSignIn).then(() => this.contactsUpdateFailed()),
    );
  }

  /** A sign-in that could not finish leaves no session behind: a reload would otherwise open the account. */
  private async undo(undoSignIn: (() => Promise<void>) | undefined): Promise<void> {
    try {
      await undoSignIn?.();
    } catch (error) {
      this.log.warn('No se pudo deshacer el inicio de sesión', error);
    }
  }

  /** A full contacts download under the loading text, then `next`; on failure `next` does not run. */
  async forceAllContactsUpdate(next: () => void): Promise<void> {
    this.openLoading(this.LOADING_MSG);
    this.contacts.loadAllMsgContactsFromServerOnLocal(
      () => {
        try {
          next();
        } finally {
          void this.closeLoading();
        }
      },
      () => this.contactsUpdateFailed(),
    );
  }

  /** A push tapped in the background: the page opens as a first screen once the platform is ready. */
  async goToPageFromPush(pageKey: string): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      this.log.warn('La plataforma no está lista para abrir la notificación', error);
      return;
    }
    if (pageKey) this.goToAddress(pageKey, undefined, true);
  }

  showMenu(): boolean {
    return this.menu_enabled && !!this.menu_options;
  }

  getMenuOptions(): MenuItem[] {
    return this.menu_options?.itemsMenu ?? [];
  }

  /** "PERAPP": the last reply to arrive sets the options; a failure keeps them and says so. */
  loadSideMenu(): void {
    this.service
      .getMenuOptionsFromServer()
      .pipe(
        tap({ error: (error: unknown) => this.log.warn('Error al cargar las opciones del menú', error) }),
        // A reply to the previous user neither fills the menu nor shows its failure to the next one.
        this.epochs.dropAfterReset(),
      )
      .subscribe({
        next: (options) => (this.menu_options = options),
        error: () => this.showError(MENU_ERROR_TEXT),
      });
  }

  private contactsUpdateFailed(): void {
    void this.closeLoading().then(() => this.showError(CONTACTS_UPDATE_ERROR_TEXT));
  }

  /** Not waited for: an indicator closed before it has come up never shows. */
  private openLoading(text: string): void {
    this.loading.initLoading(text).catch((error: unknown) => this.log.warn('No se pudo mostrar el indicador de carga', error));
  }

  private async closeLoading(): Promise<void> {
    try {
      await this.loading.closeLoading();
    } catch (error) {
      this.log.warn('No se pudo cerrar el indicador de carga', error);
    }
  }

  private showError(text: string): void {
    try {
      Promise.resolve(this.alerts.showError(text)).catch((error: unknown) =>
        this.log.warn('No se pudo mostrar el error', error),
      );
    } catch (error) {
      this.log.warn('No se pudo mostrar el error', error);
    }
  }
}
