import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkDone } from 'ionicons/icons';
import { EMPTY, Observable, Subscription, debounceTime, finalize, map, merge, mergeMap, tap } from 'rxjs';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { MsgContact } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { ScreenOrientationPort } from '../../core/platform';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { MessagesControllerProvider, MsgReadersInfo } from '../messages-controller.provider';
import { MessageId, MsgReader } from '../records';

export const READ_RECEIPT_TITLE = 'Confirmación mensaje leído';
const READ_COLOR = '#2B8D89';
const UNREAD_COLOR = '#808080';

/**
 * Who received a message the user sent and who has read it. Pushed with "msgId"; it only reads, and reads again each
 * time it opens. The list renders only the rows on screen: a message to a whole school has a thousand recipients.
 */
@Component({
  selector: 'page-msg-read-receipt',
  imports: [
    IonContent,
    IonIcon,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TopHeaderComponent,
    TrustedResourceUrlPipe,
  ],
  templateUrl: './msg-read-receipt.page.html',
  styleUrl: './msg-read-receipt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgReadReceiptPage implements OnInit, OnDestroy {
  static readonly USERS_IMG_DEFAULT = 'assets/icons/general/ContactoSinfoto.png';
  /** Every row has this height, so that the list can tell which rows are on screen without measuring them. */
  static readonly ROW_HEIGHT = 88;
  /** Rows must stay on screen this long to have their photos asked: a fling through the list asks nothing. */
  static readonly PHOTO_SETTLE_MS = 150;

  /** The code of the sent message. */
  readonly msgId = input<MessageId | null | undefined>(undefined);

  readonly title = READ_RECEIPT_TITLE;
  readonly rowHeight = MsgReadReceiptPage.ROW_HEIGHT;

  private readonly info = signal<MsgReadersInfo>({});
  readonly sendDate = computed(() => this.info().sendDate ?? '');
  readonly subject = computed(() => this.info().subject ?? '');
  readonly para = computed(() => this.info().para ?? '');
  readonly cc = computed(() => this.info().cc ?? '');
  readonly cco = computed(() => this.info().cco ?? '');
  /** One per recipient in reply order; empty until the reply has come. */
  readonly readers = computed<MsgReader[]>(() => this.info().readers ?? []);

  private readonly orientation = inject(ScreenOrientationPort);
  private readonly messages = inject(MessagesControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly changes = inject(ChangeDetectorRef);

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  private readersRequest?: Subscription;
  /** The photo requests in flight, cancelled with the page. */
  private photoRequests?: Subscription;
  /** Codes whose photo this page has asked for, so that nobody is asked twice. */
  private readonly photoAsked = new Set<string>();
  private locked = false;
  private destroyed = false;

  constructor() {
    addIcons({ checkmarkDone });
  }

  ngOnInit(): void {
    const id = this.msgId();
    if (id !== undefined && id !== null && id !== '') this.getReaders(id);
  }

  ionViewDidEnter(): void {
    this.locked = true;
    this.orientation.lockCurrent().catch((error: unknown) => this.log.warn('No se pudo bloquear la orientación', error));
  }

  ionViewWillLeave(): void {
    this.unlockOrientation();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unlockOrientation();
    this.readersRequest?.unsubscribe();
    this.photoRequests?.unsubscribe();
  }

  /** "CONLECMEN" under the loading indicator, closed once the request has ended; a failure only reaches the log. */
  getReaders(id: MessageId): void {
    void this.loading.initLoading().then(() => {
      if (this.destroyed) {
        void this.closeLoading();
        return;
      }
      this.readersRequest = this.messages
        .getReaders(id)
        .pipe(finalize(() => void this.closeLoading()))
        .subscribe({
          next: (info) => {
            this.info.set(info);
            this.getPhotos();
          },
          error: (error: unknown) => this.log.warn('Error al obtener las confirmaciones de lectura', error),
        });
    });
  }

  /**
   * Photos for the rows that come on screen and stay there a moment, as the list is shown and scrolled. Only
   * readers who are messaging contacts have one; everyone else keeps the default picture.
   */
  getPhotos(): void {
    const viewport = this.viewport();
    if (!viewport) return;
    this.photoRequests?.unsubscribe();
    this.photoRequests = merge(viewport.renderedRangeStream, viewport.elementScrolled())
      .pipe(
        debounceTime(MsgReadReceiptPage.PHOTO_SETTLE_MS),
        map(() => this.rowsOnScreen(viewport)),
        mergeMap(([first, last]) => this.photosOfRows(first, last)),
      )
      .subscribe();
  }

  /**
   * Asks the photos of the readers in rows `first` to `last` who are messaging contacts and were not asked yet;
   * a photo goes to every row of that person.
   */
  photosOfRows(first: number, last: number): Observable<unknown> {
    const contacts: MsgContact[] = [];
    for (const reader of this.readers().slice(Math.max(0, first), last + 1)) {
      const code = reader.xUsuario;
      if (!code || this.photoAsked.has(code)) continue;
      const contact = this.contacts.getSingleMsgContact(code);
      if (!contact) continue;
      this.photoAsked.add(code);
      contacts.push(contact);
    }
    if (contacts.length === 0) return EMPTY;
    return this.photos.getContactPhotos(contacts).pipe(
      tap(([code, photo]) => {
        if (!photo) return;
        for (const reader of this.readers()) if (reader.xUsuario === code) reader.imgUser = photo;
        // The rows' records take the photo in place.
        this.changes.markForCheck();
      }),
    );
  }

  /** The rows the scroller shows now, partly or wholly, as [first, last] indexes of `readers`. */
  rowsOnScreen(viewport: CdkVirtualScrollViewport): [number, number] {
    const list = viewport.elementRef.nativeElement.getBoundingClientRect();
    const screen = viewport.scrollable.getElementRef().nativeElement.getBoundingClientRect();
    const top = Math.max(0, screen.top - list.top);
    const bottom = Math.min(list.height, screen.bottom - list.top);
    if (bottom <= top) return [0, -1];
    return [Math.floor(top / this.rowHeight), Math.ceil(bottom / this.rowHeight) - 1];
  }

  getReaderImg(reader: MsgReader): string {
    return reader.imgUser || MsgReadReceiptPage.USERS_IMG_DEFAULT;
  }

  getStyleImgReader(reader: MsgReader): string {
    return '2px solid ' + (reader.isRead() ? READ_COLOR : UNREAD_COLOR);
  }

  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }

  private unlockOrientation(): void {
    if (!this.locked) return;
    this.locked = false;
    this.orientation.unlock().catch((error: unknown) => this.log.warn('No se pudo desbloquear la orientación', error));
  }
}
