/*
 * Draws the home screen from state held elsewhere: the cards belong to the news controller and the
 * user to the user controller, both read through signals so that this OnPush page follows later
 * changes. Creating the page triggers the request for news, and a card's action comes back through
 * `pushItemHome`, which turns it into a page key for the menu.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DebugLogService } from '../../core/debug-log.service';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { HomeHeaderComponent } from '../headers/home-header/home-header.component';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { ItemHomeComponent } from './item-home/item-home.component';
import { ItemNew, NewsAction } from './item-new';
import { NewsControllerProvider } from './news-controller.provider';

export const NO_ACCESS_TEXT = 'No tiene acceso a este módulo';

/** The screens the news cards lead to. */
const NEWS_PAGES = { goToMessages: 'messageList', goToProfile: 'profile', goToFollowUp: 'followUpMain' } as const;

/** The home screen: the user's photo leading to the profile, then the news cards. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HomeHeaderComponent, ItemHomeComponent, TrustedResourceUrlPipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly menu = inject(MenuControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly newsController = inject(NewsControllerProvider);
  private readonly log = inject(DebugLogService);

  /** The signed-in user, whose photo and colour the screen shows. */
  readonly currentUser = this.user.currentUser;

  /**
   * Runs each time the page is created; the controller skips the request while its last processed
   * reply is under an hour old.
   */
  constructor() {
    this.newsController.updateNews();
  }

  get news(): ItemNew[] {
    return this.newsController.news;
  }

  /**
   * An action outside the three cases, such as the empty one of server cards, does nothing. An
   * error thrown while opening is logged, so the next tap still works.
   */
  pushItemHome(action: NewsAction | string): void {
    try {
      switch (action) {
        case 'goToMessages':
          this.goToMessages();
          break;
        case 'goToProfile':
          this.goToProfile();
          break;
        case 'goToFollowUp': {
          // Compared with true and false separately: undefined means the menu options are not
          // loaded, and then neither the page nor the refusal is shown.
          const allowed = this.isAllowedPage(NEWS_PAGES.goToFollowUp);
          if (allowed === true) this.menu.goToPage(NEWS_PAGES.goToFollowUp);
          else if (allowed === false) {
            // The toast is asynchronous, so its rejection would escape the surrounding try and
            // needs its own catch.
            this.alerts
              .presentToast(NO_ACCESS_TEXT, 'warningToast')
              .catch((error: unknown) => this.log.warn('No se pudo mostrar el aviso', error));
          }
          break;
        }
      }
    } catch (error) {
      this.log.warn('Error al abrir la opción del aviso', error);
    }
  }

  /** Whether the side menu leads to the page; no answer while its options are not loaded. */
  isAllowedPage(pageKey: string): boolean | undefined {
    const options = this.menu.getMenuOptions();
    if (options.length === 0) return undefined;
    return options.some((option) => option.address === pageKey);
  }

  goToProfile(): void {
    this.menu.goToPage(NEWS_PAGES.goToProfile);
  }

  goToMessages(): void {
    this.menu.goToPage(NEWS_PAGES.goToMessages);
  }

  /**
   * Reads the user when the picture fails, so the fallback belongs to whoever is current at that
   * moment.
   */
  getUserImgDefault(event: Event): void {
    showFallbackPicture(event, this.currentUser().imgDefault);
  }
}
