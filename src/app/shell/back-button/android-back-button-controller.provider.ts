import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { BackButtonPort } from '../../core/platform';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { SideMenu } from '../menu/side-menu';
import { NavigationService } from '../navigation/navigation.service';

/** Overlays that a press dismisses (not the loading indicator, toasts or modals). */
const DISMISSED_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy';
/** Root screens on which a press leaves the app. */
const EXIT_SCREENS: ReadonlySet<string> = new Set(['page-home', 'page-simulation', 'page-login']);

interface Overlay extends HTMLElement {
  dismiss(): Promise<boolean>;
}

function isShown(element: Element): element is Overlay {
  // Ionic marks overlays that are created but not presented, or already dismissed, with this class.
  return !element.classList.contains('overlay-hidden') && typeof (element as Partial<Overlay>).dismiss === 'function';
}

/**
 * The phone's back button, for the whole run of the app: it closes what is open on top, goes back in the stack,
 * and on a root screen leaves the app or returns to the home screen.
 */
@Injectable({ providedIn: 'root' })
export class AndroidBackButtonControllerProvider {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly backButton = inject(BackButtonPort);
  private readonly sideMenu = inject(SideMenu);
  private readonly menu = inject(MenuControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  /** Above Ionic's own handlers (overlays 100, menu 99, navigation 0): this one does all their work. */
  static readonly PRIORITY = 500;
  /** A press this soon after the previous one does nothing on a root screen. */
  static readonly REPEAT_MS = 500;

  readonly FIRST_PAGE = 'home';
  /** Time of the previous press, in epoch milliseconds. */
  lastBackButton = 0;

  private unregister?: () => void;

  /** Takes over the back button; once per run, later calls change nothing. */
  registerBackButton(): void {
    if (this.unregister) return;
    this.unregister = this.backButton.register(AndroidBackButtonControllerProvider.PRIORITY, () => {
      void this.onBackButton();
    });
  }

  /** One press; resolves when its action has been started. */
  async onBackButton(): Promise<void> {
    const now = Date.now();
    // Stamped at once, so that a second press during this one's work already counts as repeated.
    const repeated = this.lastBackButton + AndroidBackButtonControllerProvider.REPEAT_MS >= now;
    this.lastBackButton = now;
    try {
      await this.act(repeated);
    } catch (error) {
      this.log.warn('Error al atender el botón atrás', error);
    }
  }

  private async act(repeated: boolean): Promise<void> {
    const overlay = this.shownOverlays(DISMISSED_OVERLAYS)[0];
    if (overlay) {
      await overlay.dismiss();
      return;
    }
    // A modal dialog closes before anything behind it moves; Ionic asks its own leave check, if it has one.
    const modal = this.shownOverlays('ion-modal').at(-1);
    if (modal) {
      await modal.dismiss();
      return;
    }
    if (await this.sideMenu.isOpen()) {
      await this.sideMenu.close();
      return;
    }
    if (await this.navigation.canGoBack()) {
      await this.navigation.pop();
      return;
    }
    if (repeated) return;
    if (!this.user.isLogged() || EXIT_SCREENS.has((await this.activeScreen()) ?? '')) {
      await this.backButton.exitApp();
    } else {
      this.menu.goToPage(this.FIRST_PAGE);
    }
  }

  private async activeScreen(): Promise<string | undefined> {
    try {
      return await this.navigation.activeSelector();
    } catch (error) {
      this.log.warn('No se pudo leer la pantalla activa', error);
      return undefined;
    }
  }

  /** Presented overlays of those kinds, oldest first. */
  private shownOverlays(selector: string): Overlay[] {
    return Array.from(this.document.querySelectorAll(selector)).filter(isShown);
  }
}
