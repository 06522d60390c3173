import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EnvironmentInjector,
  ElementRef,
  ErrorHandler,
  NgZone,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  createOutline,
  ellipsisVertical,
  eyeOutline,
  fileTrayStackedOutline,
  mail,
  mailUnread,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { PushControllerProvider } from '../../core/push/push-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { Message, TrayCode } from '../records';
import { SenderDescriptionPipe } from './msg-list.pipes';
import { MsgRowComponent, RowProp } from './msg-row.component';
import { TrayRows } from './tray-rows';
import {
  ACTION_ALL_SHEET,
  ACTION_SHEET_PROPS,
  CANCEL_TEXT,
  COLLECTIVE,
  CONFIRM_PREFIX,
  CollectiveKind,
  SELECT_ONE_TEXT,
  trayLabel,
} from './tray-actions';

/**
 * The root screen of messaging: one tray of the messages controller, page by page. The page holds no messages of its
 * own; it shows the controller's list and changes the controller's records. Checked only on change: the controller's
 * state and the page's own are signals; a flag flipped in place on a message marks the screen for a check.
 */
@Component({
  selector: 'page-msg-list',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonFab,
    IonFabButton,
    TopHeaderComponent,
    MsgRowComponent,
    SenderDescriptionPipe,
  ],
  templateUrl: './msg-list.page.html',
  styleUrl: './msg-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgListPage implements AfterViewInit, AfterViewChecked, OnDestroy {
  /** The slide-out of edit mode before its check boxes go. */
  static readonly EDIT_EXIT_MS = 500;
  static readonly ACTION_SHEET_CLASS = 'action-sheets-basic-page';

  readonly titleHeader = signal('Mensajes');
  readonly activeEditMsgs = signal(false);
  readonly classAnimation = signal('moveInItem');
  /** Set once the first tray load has ended: the empty-tray text never flashes while loading. */
  readonly allowShowTextNoMessages = signal(false);

  readonly messages = inject(MessagesControllerProvider);
  readonly contacts = inject(ContactsControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly push = inject(PushControllerProvider);
  private readonly injector = inject(EnvironmentInjector);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);
  private editExitTimer: ReturnType<typeof setTimeout> | undefined;

  /** The drawn rows of the tray: opening a message, coming back and paging cost the same after 20 rows or 2,000. */
  readonly rows = new TrayRows<Message>(inject(NgZone), inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);

  constructor() {
    addIcons({
      arrowDownOutline,
      checkmarkDoneOutline,
      closeCircleOutline,
      createOutline,
      ellipsisVertical,
      eyeOutline,
      fileTrayStackedOutline,
      mail,
      mailUnread,
    });
    // A new list always starts on the received tray; the unread filter stays as the controller has it.
    this.initMessagesPage(AppConstants.BANDEJA.RECIBIDOS);
  }

  readonly shownMsgs = computed(() => this.rows.shown(this.messages.msgList));
  readonly spaceAbove = computed(() => this.rows.spaceAbove(this.messages.msgList));
  readonly spaceBelow = computed(() => this.rows.spaceBelow(this.messages.msgList));

  ngAfterViewInit(): void {
    void this.watchScroll();
  }

  ngAfterViewChecked(): void {
    this.rows.checked(this.messages.msgList.length > 0);
  }

  private async watchScroll(): Promise<void> {
    try {
      const element = await this.content()?.getScrollElement();
      if (element) this.rows.follow(element);
    } catch (error) {
      this.log.warn('No se pudo seguir el desplazamiento de la lista', error);
    }
  }

  /** The header button: none while the tray is empty. */
  readonly textBtnEditar = computed(() => {
    if (this.messages.msgList.length === 0) return undefined;
    return this.activeEditMsgs() ? CANCEL_TEXT : 'Seleccionar';
  });

  readonly isSentTray = computed(() => this.messages.msgBox === AppConstants.BANDEJA.ENVIADOS);

  ionViewWillEnter(): void {
    // Back from a message: the detail flipped its flags in place, on the very record a row shows.
    this.changes.markForCheck();
    if (this.messages.forceSentBoxRefresh) {
      this.messages.forceSentBoxRefresh = false;
      if (this.isSentTray()) this.initMessagesPage(AppConstants.BANDEJA.ENVIADOS);
    }
    void this.push.resetBadge();
  }

  ngOnDestroy(): void {
    clearTimeout(this.editExitTimer);
    this.rows.stop();
  }

  /**
   * Page 0 of a tray under the loading indicator; title and empty text are set however the load ends. A page that
   * has already come (asked for while the screen's code loaded) shows at once, with no indicator to open and close
   * while the first rows are drawn.
   */
  initMessagesPage(tray: TrayCode = AppConstants.BANDEJA.RECIBIDOS): void {
    let indicator = false;
    let ended = false;
    this.whenEnded(this.messages.getNextMessages(true, tray), () => {
      ended = true;
      this.allowShowTextNoMessages.set(true);
      this.titleHeader.update((title) => trayLabel(this.messages.msgBox) ?? title);
      if (indicator) void this.loading.closeLoading();
    });
    if (!ended) {
      indicator = true;
      void this.loading.initLoading();
    }
  }

  async presentActionSheet(): Promise<void> {
    const current = this.messages.msgBox;
    const buttons: ActionSheetButton[] = ACTION_SHEET_PROPS.filter((option) => option.tray !== current).map(
      (option) => ({ text: option.label, handler: () => this.initMessagesPage(option.tray) }),
    );
    await this.showSheet(buttons);
  }

  doRefreshMessages(event: RefresherCustomEvent): void {
    this.whenEnded(this.messages.getNextMessages(true, undefined, true), () => void event.target.complete());
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    this.whenEnded(this.messages.getNextMessages(), () => void event.target.complete());
  }

  toggleNoRead(): void {
    if (this.isSentTray()) return;
    void this.loading.initLoading();
    this.messages.toggleViewNoRead();
    this.whenEnded(this.messages.getNextMessages(true), () => {
      this.scrollToTop();
      void this.loading.closeLoading();
    });
  }

  /** A row tap: ticks the row in edit mode, else opens the message. */
  clickOnMsg(msg: Message): void {
    if (this.activeEditMsgs()) {
      msg.selected = !msg.selected;
      return;
    }
    void this.navigation.pushPage('msgDetail', { msg });
  }

  goToNewMessage(): void {
    void this.navigation.pushPage('msgCompose');
  }

  goToReadReceipt(msg: Message): void {
    void this.navigation.pushPage('msgReadReceipt', { msgId: msg.id });
  }

  /** A button of a sliding row: on success the flag flips, and a row that no longer fits the tray leaves it. */
  toggleMsgProp(msg: Message, prop: RowProp): void {
    void this.loading.initLoading();
    this.messages.toggleMsgProp(msg, prop).subscribe({
      next: () => {
        void this.loading.closeLoading();
        msg[prop] = !msg[prop];
        this.changes.markForCheck();
        if (!this.messages.belongsToCurrentList(msg)) {
          this.messages.removeMsgFromCurrentList(msg);
          // The server's pages have moved up by one: fetch what now follows the loaded ones.
          this.messages.topUpMessages().subscribe({ error: () => undefined });
        }
      },
      error: (error: unknown) => {
        void this.loading.closeLoading();
        this.log.warn('ERROR: modificando propiedad de mensaje', error);
      },
    });
  }

  btnEditPushed(): void {
    if (!this.activeEditMsgs()) {
      this.activeEditMsgs.set(true);
      this.selectAll(false);
      return;
    }
    if (this.editExitTimer !== undefined) return;
    this.classAnimation.set('moveOutItem');
    this.editExitTimer = setTimeout(() => {
      this.editExitTimer = undefined;
      this.activeEditMsgs.set(false);
      this.selectAll(false);
      this.classAnimation.set('moveInItem');
    }, MsgListPage.EDIT_EXIT_MS);
  }

  /** "Marcar todos" and "Desmarcar todos": every loaded message. */
  selectAll(selected: boolean): void {
    for (const msg of this.messages.msgList) msg.selected = selected;
    // The rows' records take the tick in place.
    this.changes.markForCheck();
  }

  getSelectedMsgs(): Message[] {
    return this.messages.msgList.filter((msg) => msg.selected);
  }

  async presentAllActionSheet(): Promise<void> {
    const current = this.messages.msgBox;
    const buttons: ActionSheetButton[] = ACTION_ALL_SHEET.filter((action) => action.trays.includes(current)).map(
      (action) => ({ text: action.text, handler: () => void this.confirmCollectiveActionMsgs(action.kind) }),
    );
    buttons.push({ text: CANCEL_TEXT, role: 'cancel' });
    await this.showSheet(buttons);
  }

  async confirmCollectiveActionMsgs(kind: CollectiveKind): Promise<void> {
    const selected = this.getSelectedMsgs();
    if (selected.length === 0) {
      await this.alerts.presentToast({ message: SELECT_ONE_TEXT, showCloseButton: true });
      return;
    }
    const action = COLLECTIVE[kind];
    await this.alerts.showConfirm({
      title: action.title,
      message: CONFIRM_PREFIX + action.text,
      buttons: { callbackAccept: () => this.runCollectiveAction(kind, selected) },
    });
  }

  /** The bulk change, then the tray again from page 0 whatever came of it. */
  runCollectiveAction(kind: CollectiveKind, selected: readonly Message[]): void {
    const action = COLLECTIVE[kind];
    void this.loading.initLoading();
    const reload = (): void =>
      this.whenEnded(this.messages.getNextMessages(true, undefined, true), () => {
        this.scrollToTop();
        void this.loading.closeLoading();
      });
    this.messages.toggleSeveralMsgsProp(selected, action.prop, action.value).subscribe({
      next: () => {
        // At once, without the slide-out: the reload replaces the rows anyway.
        clearTimeout(this.editExitTimer);
        this.editExitTimer = undefined;
        this.classAnimation.set('moveInItem');
        this.activeEditMsgs.set(false);
        reload();
      },
      error: (error: unknown) => {
        this.log.warn('Error en la acción sobre varios mensajes', error);
        void this.alerts.presentToast({ message: action.failure, duration: 4000, cssClass: 'warningToast' });
        reload();
      },
    });
  }

  private scrollToTop(): void {
    try {
      this.content()
        ?.scrollToTop(0)
        .catch((error: unknown) => this.log.warn('No se pudo volver al principio de la lista', error));
    } catch (error) {
      this.log.warn('No se pudo volver al principio de la lista', error);
    }
  }

  private async showSheet(buttons: ActionSheetButton[]): Promise<void> {
    try {
      // Loaded at the first tap: the controller brings its sheet and Ionic's whole Angular layer, which the tray's
      // first rows do not need.
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      const sheets = this.injector.get(ActionSheetController);
      const sheet = await sheets.create({ buttons, cssClass: MsgListPage.ACTION_SHEET_CLASS });
      await sheet.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar el menú de acciones', error);
    }
  }

  /**
   * Runs `done` once the load has ended, with a reply or a failure. A failed load changes nothing on screen: the
   * failure goes on to the app's error hook.
   */
  private whenEnded(load: Observable<void>, done: () => void): void {
    load.subscribe({
      complete: done,
      error: (error: unknown) => {
        done();
        this.errorHandler.handleError(error);
      },
    });
  }
}
