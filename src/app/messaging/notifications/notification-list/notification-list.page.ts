import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDownOutline, trashOutline } from 'ionicons/icons';
import { ContactsControllerProvider } from '../../../core/contacts/contacts-controller.provider';
import { DateFormatPipe } from '../../../core/dates/date-format.pipe';
import { DebugLogService } from '../../../core/debug-log.service';
import { StripHtmlTagsPipe } from '../../../core/pipes/strip-html-tags.pipe';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { MsgPreviewPipe } from '../../msg-list/msg-list.pipes';
import { Notification } from '../notification';
import { NotificationsControllerProvider } from '../notifications-controller.provider';
import { SenderNamePipe } from '../sender-name.pipe';

export const DELETE_FAILED_TEXT = 'Hubo un error al eliminar la notificación';

/** The notifications kept on the phone, newest first: refresh, open one, delete one (on the phone only). */
@Component({
  selector: 'page-notification-list',
  imports: [
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    TopHeaderComponent,
    MsgPreviewPipe,
    DateFormatPipe,
    StripHtmlTagsPipe,
    SenderNamePipe,
  ],
  templateUrl: './notification-list.page.html',
  styleUrl: './notification-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListPage {
  /** Wait before the first load, so that the screen is drawn under the indicator first. */
  static readonly LOAD_DELAY_MS = 300;

  readonly msgNoNotifications = 'SIN NOTIFICACIONES';
  /** The empty text waits for the first load to end, so that it never flashes while loading. */
  readonly allowShowTextNoNotifications = signal(false);

  readonly notifications = inject(NotificationsControllerProvider);
  readonly contacts = inject(ContactsControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogService);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ arrowDownOutline, trashOutline });
    this.initNotificationPage();
  }

  /** The controller's own list: rows follow every load and delete, whoever started it. */
  get notificationList(): Notification[] {
    return this.notifications.notificationList;
  }

  initNotificationPage(): void {
    void this.loading.initLoading();
    // A load answered since this screen's switch began (the root's, after a first screen) serves this one.
    const mark = this.notifications.screenLoadMark();
    setTimeout(() => {
      void this.notifications.loadNotificationsOnLocal(mark).finally(() => {
        this.allowShowTextNoNotifications.set(true);
        void this.loading.closeLoading();
      });
    }, NotificationListPage.LOAD_DELAY_MS);
  }

  /** Back from a detail: the record it showed was marked read in place, which no signal tells. */
  ionViewWillEnter(): void {
    this.changes.markForCheck();
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.notifications.loadNotificationsOnLocal().finally(() => void event.target.complete());
  }

  async deleteNotification(notification: Notification, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    await this.loading.initLoading();
    try {
      await this.notifications.removeNotificationFromLocal(notification.id);
    } catch (error) {
      this.log.warn('Error al guardar la lista tras borrar una notificación', error);
      await this.loading.closeLoading();
      this.alerts.showAlert(DELETE_FAILED_TEXT).catch((e: unknown) => this.log.warn('No se pudo mostrar el aviso', e));
      this.initNotificationPage();
      return;
    }
    await this.loading.closeLoading();
  }

  goToNotificationDetail(notification: Notification): void {
    void this.navigation.pushPage('notificationDetail', { notification });
  }

  getTypeImg(type: string): string {
    return this.notifications.getTypeImg(type);
  }

  /** Unread rows stand out; read ones alternate by position. */
  getItemClass(notification: Notification, index: number): string {
    if (!notification.read) return 'item-no-read';
    return index % 2 === 0 ? 'item-even' : 'item-odd';
  }
}
