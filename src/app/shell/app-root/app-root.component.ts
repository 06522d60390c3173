import { AfterViewInit, ChangeDetectionStrategy, Component, ErrorHandler, Injector, NgZone, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, chevronForward, cloudDownloadOutline, documentTextOutline } from 'ionicons/icons';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { afterNextPaint } from '../../core/ui/after-paint';
import { TOPIC } from '../../core/event-topics';
import { EventHandler, EventsService } from '../../core/events.service';
import { LogServerControllerProvider } from '../../core/log/log-server-controller.provider';
import { HyperlinkControllerProvider } from '../../core/links/hyperlink-controller.provider';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { DeviceInfoPort, SplashScreenPort, StatusBarPort } from '../../core/platform';
import { PushControllerProvider } from '../../core/push/push-controller.provider';
import { SharedControllerProvider } from '../../core/storage/shared-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { IonicOverlays } from '../../core/ui/ionic-overlays';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { AndroidBackButtonControllerProvider } from '../back-button/android-back-button-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { MenuItem, UPDATE_CONTACTS } from '../menu/menu-options';
import { SideMenu } from '../menu/side-menu';
import { NavHostComponent } from '../navigation/nav-host.component';
import { NavigationService } from '../navigation/navigation.service';
import type { PageKey } from '../navigation/page-params';
import { FeatureRegistry } from '../registration/feature-registry';
import { CheckversionControllerProvider } from '../version/checkversion-controller.provider';

const DEFAULT_MENU_ICON = 'document-text-outline';

/**
 * The app's one root component: the side menu beside the main navigation stack. It runs the start-up, is the
 * only place that replaces the root of the stack, sets the platform up when the first root screen shows, and
 * starts the loads that follow every first screen.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonSpinner,
    IonFooter,
    NavHostComponent,
    TrustedResourceUrlPipe,
  ],
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
})
export class AppRoot implements AfterViewInit, OnDestroy {
  private readonly hyperlinks = inject(HyperlinkControllerProvider);
  readonly checkversion = inject(CheckversionControllerProvider);
  readonly menu = inject(MenuControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly push = inject(PushControllerProvider);
  private readonly shared = inject(SharedControllerProvider);
  private readonly logServer = inject(LogServerControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sideMenu = inject(SideMenu);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly overlays = inject(IonicOverlays);
  private readonly features = inject(FeatureRegistry);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** How long start-up waits for the platform before it goes on without it: the splash must not stay forever. */
  static readonly PLATFORM_READY_LIMIT_MS = 10000;
  /**
   * The overlays' code and the phone's details (which a sign-in sends) load this long after the first screen has
   * shown, out of the way of its first requests, so that neither waits for them later.
   */
  static readonly PRELOAD_DELAY_MS = 1000;

  readonly ROOT_PAGES_OPTIONS = this.features.ROOT_PAGES_OPTIONS;
  readonly UPDATE_CONTACTS = UPDATE_CONTACTS;
  readonly MSG_RELOAD_CONTACTS = 'Es inevitable, pero esta acción puede tardar un poco, gracias por tu paciencia.';
  readonly MSG_ERROR_RELOAD_CONTACTS = 'Error al actualizar contactos. Inténtelo de nuevo más tarde.';

  /** The signed-in user the menu's header shows. */
  readonly currentUser = this.user.currentUser;

  /** The page key of the root screen on show, whose side-menu entry is marked; none before the first switch. */
  readonly shownPage = signal<string | undefined>(undefined);
  /** Counts the root switches, so that one overtaken by a later switch does not mark its entry. */
  private switches = 0;
  /** Whether the side menu's content is drawn: from the frame after the first signed-in screen has painted on. */
  readonly menuDrawn = signal(false);
  private menuDrawAsked = false;

  /** Settles when start-up has ended; tests wait on it. */
  readonly started: Promise<void>;

  private readonly navHost = viewChild.required(NavHostComponent);
  private readonly onSetPage: EventHandler<typeof TOPIC.ROOT_SET_PAGE> = (pageKey, data, loggedFirst, force) =>
    void this.setRootPage(pageKey, data, loggedFirst, force);
  private subscribed = false;

  constructor() {
    addIcons({ chatbubblesOutline, chevronForward, cloudDownloadOutline, documentTextOutline, ...this.features.menuIcons() });
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navHost().element);
  }

  ngOnDestroy(): void {
    if (this.subscribed) this.events.unsubscribe(TOPIC.ROOT_SET_PAGE, this.onSetPage);
  }

  /** Stored token and user read, platform ready, then the stored user's first screen or the login screen. */
  async initializeApp(): Promise<void> {
    let tokenBeforeReady: string | null = null;
    const tokenRead = this.user.getUserTokenFromLocal();
    // Asked together with the token: reads in a row go to the store in one trip, not one after the other.
    const restored = this.user.loadUserDataFromLocal();
    restored.catch(() => undefined);
    try {
      tokenBeforeReady = await tokenRead;
    } catch (error) {
      this.log.warn('No se pudo leer el token guardado', error);
    }
    // A stored session: while the platform, the stored user and "PAG_INI" are awaited, the code of the first screens'
    // own requests loads (a few kB, not the screens), so that the request of the screen "PAG_INI" names goes at once,
    // the second and last trip before its rows.
    if (tokenBeforeReady) this.features.prepareFirstRequests();
    await this.waitForPlatform();
    this.shared.appStarted = false;
    this.subscribeNavigationEvent();
    try {
      await restored;
    } catch (error) {
      this.log.log('Sin usuario guardado: se abre el inicio de sesión', error);
      this.menu.goToPage('login');
      return;
    }
    try {
      this.logServer.checkAccessToToken(tokenBeforeReady, this.user.token);
    } catch (error) {
      this.log.warn('Error al comprobar el token', error);
    }
    // A user that was left on the simulation list must choose again.
    if (this.user.userLocal.simulator) {
      this.menu.goToPage('login');
      return;
    }
    await this.menu.goToInitialPage();
    // "PAG_INI" has gone: meanwhile the code of the screens that have a first request of their own loads.
    void this.features.preloadRequestScreens();
  }

  subscribeNavigationEvent(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.events.subscribe(TOPIC.ROOT_SET_PAGE, this.onSetPage);
  }

  /** Replaces the whole stack by the key's screen; a first screen also starts its loads, without waiting. */
  async setRootPage(pageKey: string, data?: unknown, loggedFirst = false, forceContactsUpdate = false): Promise<void> {
    const switched = this.switchRoot(pageKey, data);
    if (loggedFirst) this.doAfterInit(forceContactsUpdate);
    await switched;
  }

  private async switchRoot(pageKey: string, data: unknown): Promise<void> {
    // Before anything else: the screen's own first request goes while its code loads; the screen opens once it has
    // gone, so that the screen's own load takes it over instead of asking again.
    const offer = this.features.startFirstRequest(pageKey);
    let endFirstRequest = (): void => undefined;
    const switchNumber = ++this.switches;
    try {
      const loader = this.features.rootPage(pageKey);
      if (!loader) throw new Error('No hay pantalla para la página "' + pageKey + '"');
      if (offer instanceof Promise) {
        loader().catch(() => undefined);
        endFirstRequest = await offer;
      } else {
        endFirstRequest = offer;
      }
      // Only the login screen goes past a screen's own leave check: the session has ended anyway.
      await this.navigation.setRoot(loader, { data }, { animated: true, direction: 'forward', force: pageKey === 'login' });
    } catch (error) {
      endFirstRequest();
      const fallback = this.fallbackPage();
      this.afterInitializeApp();
      this.reportError(error);
      if (fallback !== pageKey) this.menu.goToPage(fallback);
      return;
    }
    endFirstRequest();
    if (switchNumber === this.switches) this.shownPage.set(pageKey);
    if (pageKey !== 'login') this.drawMenuAfterPaint();
    this.afterInitializeApp();
  }

  /**
   * The side menu's header, entries and counters after the screen just shown has painted: the menu is closed (or,
   * before a sign-in, disabled) until then, and drawing it in the same frame made that screen's first rows wait.
   */
  private drawMenuAfterPaint(): void {
    if (this.menuDrawAsked) return;
    this.menuDrawAsked = true;
    afterNextPaint(this.zone, () => this.menuDrawn.set(true));
  }

  /** Where a failed switch lands: never the login screen for a signed-in user. */
  private fallbackPage(): PageKey {
    return this.user.isLogged() ? 'home' : 'login';
  }

  /**
   * Status bar, back button and splash screen, once per run, when the first root switch has ended; then what the
   * first screen did not need: the later start-up services, and the overlays' code a little after.
   */
  afterInitializeApp(): void {
    if (this.shared.appStarted) return;
    this.shared.appStarted = true;
    this.attempt('la barra de estado', () => this.statusBar.styleDefault());
    this.attempt('el botón atrás', () => this.injector.get(AndroidBackButtonControllerProvider).registerBackButton());
    this.attempt('la pantalla de inicio', () => this.splashScreen.hide());
    this.attempt('los servicios de después', () => this.features.createLaterServices());
    setTimeout(() => {
      this.attempt('la carga de los avisos', () => this.overlays.preload());
      this.attempt('los datos del teléfono', () => this.injector.get(DeviceInfoPort).getDetails());
    }, AppRoot.PRELOAD_DELAY_MS);
  }

  /**
   * The loads after a first screen: contacts and what the features load after them (after a full download when
   * asked), the features' own loads (the unread counter), push, version.
   */
  doAfterInit(forceContactsUpdate = false): void {
    const loadStep = (): void => {
      void this.loadAllContacts().then(() => this.features.runFirstScreenLoads('afterContacts'));
    };
    if (forceContactsUpdate) this.attempt('la descarga de contactos', () => this.menu.forceAllContactsUpdate(loadStep));
    else loadStep();
    this.features.runFirstScreenLoads('atOnce');
    this.attempt('las notificaciones push', () => this.push.pushSetup());
    this.attempt('la versión', () => this.checkversion.checkVersion());
  }

  /** Both contact lists from storage, the photo loading after the messaging list. A failed list is only logged. */
  async loadAllContacts(): Promise<void> {
    const messaging = this.contacts.loadMsgContactsFromLocal().then(() => this.photos().loadPhotosFromServer());
    const information = this.contacts.loadInfoContactsFromLocal();
    const outcomes = await Promise.allSettled([messaging, information]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') this.log.warn('Error al cargar los contactos guardados', outcome.reason);
    }
  }

  /** The side-menu entry that downloads every contact again. */
  async reloadContacts(): Promise<void> {
    this.attempt('la recuperación de fotos', () => this.photos().stopSearch());
    try {
      await this.loading.initLoading(this.MSG_RELOAD_CONTACTS);
    } catch (error) {
      this.log.warn('No se pudo mostrar el indicador de carga', error);
    }
    this.contacts.loadAllMsgContactsFromServerOnLocal(
      () => {
        void this.loadAllContacts();
        void this.closeLoading();
      },
      () => void this.closeLoading().then(() => this.attempt('el error', () => this.alerts.showError(this.MSG_ERROR_RELOAD_CONTACTS))),
    );
  }

  /** Every entry of the side menu closes it before its action. */
  closeMenu(): void {
    this.attempt('el cierre del menú', () => this.sideMenu.close());
  }

  goToProfile(): void {
    this.closeMenu();
    this.menu.goToPage('profile');
  }

  onMenuItem(item: MenuItem): void {
    this.closeMenu();
    if (item.address === UPDATE_CONTACTS) void this.reloadContacts();
    else this.menu.goToAddress(item.address);
  }

  /** Whether the entry leads to the root screen on show (the screens pushed above it belong to it). */
  isShownEntry(item: MenuItem): boolean {
    return item.address !== undefined && item.address === this.shownPage();
  }

  menuIcon(item: MenuItem): string {
    return this.features.menuIconName(item.address) ?? DEFAULT_MENU_ICON;
  }

  /** Only entries whose feature gives a badge source show one, and only while its count is above 0. */
  hideOptionBadge(pageKey: string | undefined): boolean {
    return this.numberInOptionBadge(pageKey) <= 0;
  }

  numberInOptionBadge(pageKey: string | undefined): number {
    return this.features.badgeCount(pageKey)();
  }

  getUserImgDefault(event: Event): void {
    showFallbackPicture(event, this.currentUser().imgDefault);
  }

  goToMarket(): void {
    this.closeMenu();
    void this.checkversion.goToMarket();
  }

  getVersionText(): string {
    try {
      return this.checkversion.getVersionText();
    } catch {
      return '';
    }
  }

  private async waitForPlatform(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('tiempo agotado')), AppRoot.PLATFORM_READY_LIMIT_MS);
    });
    try {
      await Promise.race([this.platform.ready(), limit]);
    } catch (error) {
      this.log.error('La plataforma no está lista; el arranque sigue sin esperarla', error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Created after the first screen (or by the first contacts load, whichever comes first). */
  private photos(): PhotoControllerProvider {
    return this.injector.get(PhotoControllerProvider);
  }

  private async closeLoading(): Promise<void> {
    try {
      await this.loading.closeLoading();
    } catch (error) {
      this.log.warn('No se pudo cerrar el indicador de carga', error);
    }
  }

  private reportError(error: unknown): void {
    try {
      this.errorHandler.handleError(error);
    } catch {
      // The error hook never gets in the way of the screen.
    }
  }

  /** Runs one step of a sequence so that its failure, now or later, stops none of the others. */
  private attempt(what: string, step: () => unknown): void {
    const fail = (error: unknown): void => this.log.warn('Error con ' + what, error);
    try {
      const result = step();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
