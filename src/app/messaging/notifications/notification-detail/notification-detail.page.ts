import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { ContactsControllerProvider } from '../../../core/contacts/contacts-controller.provider';
import { DateFormatPipe } from '../../../core/dates/date-format.pipe';
import { DebugLogService } from '../../../core/debug-log.service';
import { HyperlinkControllerProvider } from '../../../core/links/hyperlink-controller.provider';
import { MarkupSanitizerService } from '../../../core/markup/markup-sanitizer.service';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { Notification } from '../notification';
import { NotificationsControllerProvider } from '../notifications-controller.provider';
import { SenderNamePipe } from '../sender-name.pipe';

export const DEFAULT_TITLE = 'Detalle Notificación';

/** One notification in full; opening it marks it read on the phone. */
@Component({
  selector: 'page-notification-detail',
  imports: [IonContent, TopHeaderComponent, DateFormatPipe, SenderNamePipe],
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage implements OnInit {
  /** The very record of the controller's list, so that the read mark shows in the list too. */
  readonly notification = input<Notification>();

  readonly notifications = inject(NotificationsControllerProvider);
  readonly contacts = inject(ContactsControllerProvider);
  private readonly sanitizer = inject(MarkupSanitizerService);
  private readonly hyperlinks = inject(HyperlinkControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly title = computed(() => this.notification()?.subject || DEFAULT_TITLE);
  readonly typeImg = computed(() => this.notifications.getTypeImg(this.notification()?.type ?? ''));
  readonly typeText = computed(() => this.notifications.getNotTypeText(this.notification()?.type ?? '') ?? '');
  /** Links made from plain addresses, then cleaned: the message is server markup. */
  readonly contentWithUrls = computed<SafeHtml>(() =>
    this.sanitizer.sanitize(this.notification()?.getFormatLinksMessage() ?? '', { eventTags: false }),
  );

  ngOnInit(): void {
    const notification = this.notification();
    if (!notification || notification.read) return;
    notification.read = true;
    this.notifications.countNotificationsNoRead.update((count) => count - 1);
    // Not reported: the mark stays in memory until a load reads the stored list again.
    this.notifications
      .saveNotificationListOnLocal()
      .catch((error: unknown) => this.log.warn('Error al guardar la notificación leída', error));
  }

  /** Nothing in the message navigates by itself; an anchor tapped opens its address outside the app. */
  handleClick(event: Event): void {
    event.preventDefault();
    const target = event.target;
    if (!(target instanceof Element)) return;
    const address = target.getAttribute('href');
    if (address) void this.hyperlinks.openWithSystemBrowser(address);
  }
}
