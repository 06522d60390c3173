/*
 * Shows a message and turns taps on its body and footer into requests, sheets and navigation.
 * ngOnInit starts three strands that do not wait for each other: the body and its completion, the
 * sender with the picture, and the read mark. Their results land either in signals, which refresh
 * the view themselves, or in plain fields of the message record, which need markForCheck. Footer
 * methods build buttons from the record's flags and pass them to showSheet, while taps in the body
 * go through handleClick to the system browser or to a registered event tag handler.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  Injector,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { archiveOutline, arrowUndoOutline, bookmarkOutline, createOutline } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { Contact, PersonContact } from '../../core/contacts/records';
import { DateFormatPipe } from '../../core/dates/date-format.pipe';
import { DebugLogService } from '../../core/debug-log.service';
import { HyperlinkControllerProvider } from '../../core/links/hyperlink-controller.provider';
import { EVENT_TAG, MarkupSanitizerService } from '../../core/markup/markup-sanitizer.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FeatureRegistry } from '../../shell/registration/feature-registry';
import { FileControllerProvider } from '../attachments/file-controller.provider';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { MsgStatusComponent } from '../msg-status/msg-status.component';
import { Message } from '../records';

/** What the footer's flag buttons change on the message. */
export type DetailProp = 'read' | 'important' | 'archived';

export const TEXTS = {
  TOGGLE_FAILED: 'Error modificando mensaje',
  DELETE_FAILED: 'Error eliminando mensaje',
  SENT_NO_UNREAD: 'Este mensaje no se puede marcar como no leído porque es de tipo enviado',
  SENT_NO_ARCHIVE: 'Este mensaje no se puede archivar porque es de tipo enviado',
  NO_RESPOND: 'Este mensaje no permite la acción responder.',
  NO_RESPOND_ALL: 'Este mensaje no permite la acción responder a todos.',
  DELETE_TITLE: 'Eliminar mensaje',
  DELETE_QUESTION: '¿Desea realmente eliminar el mensaje?',
} as const;

/**
 * Only a CSS class: the button can still be tapped, so each handler must test the same condition
 * again and show a warning.
 */
const DISABLED_BUTTON = 'disableButton';

/**
 * One message in full. Opening it completes it from the server ("DATMEN") and marks it read; its footer acts on it;
 * links in its body open outside the app and its event tags lead into other screens. It changes the list's own
 * record, so the list shows every change on return. Checked only on change: the record's fields change in place
 * from replies, each of which marks the screen for a check.
 */
@Component({
  selector: 'page-msg-detail',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButton,
    TopHeaderComponent,
    MsgStatusComponent,
    DateFormatPipe,
    TrustedResourceUrlPipe,
  ],
  templateUrl: './msg-detail.page.html',
  styleUrl: './msg-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgDetailPage implements OnInit {
  /**
   * A required input throws when read before Angular has set it, so neither the constructor nor a
   * field initialiser may use it.
   */
  readonly msg = input.required<Message>();

  readonly IMG_DEFAULT = 'assets/icons/general/ContactoSinfoto.png';
  readonly PREFIX_IMG_BASE64 = 'data:image/png;base64,';
  readonly ACTION_SHEET_CLASS = 'action-sheets-basic-page';

  sender: Contact = new PersonContact('', '', '');
  /**
   * An empty string means that there is no picture, and getSenderImg then falls back to the
   * default one.
   */
  readonly senderImg = signal('');
  readonly blurClass = signal('');
  /** The body with its addresses as links, cleaned; set again when the full body arrives. */
  readonly contentWithUrls = signal<SafeHtml>('');

  private readonly messages = inject(MessagesControllerProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly files = inject(FileControllerProvider);
  private readonly hyperlinks = inject(HyperlinkControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly navigation = inject(NavigationService);
  private readonly sanitizer = inject(MarkupSanitizerService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly features = inject(FeatureRegistry);
  /**
   * Handed to event tag handlers, which run on a tap, outside any injection context, and so cannot
   * call inject() on their own.
   */
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    // Registers the icons by name, which ion-icon needs in order to draw them without loading a
    // file.
    addIcons({ archiveOutline, arrowUndoOutline, bookmarkOutline, createOutline });
  }

  /** Navigation parameters arrive as inputs, so the opening steps wait for them. */
  ngOnInit(): void {
    const msg = this.msg();
    // Runs before the request so that the listing's body is visible while the reply is on its way,
    // and stays there if the request fails.
    this.showBody();
    this.messages.responsePermissions(msg).subscribe({
      next: (reply) => this.applyExtraData(reply),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.loadSender();
    if (!msg.read) this.toggleMsgProp('read');
  }

  getSenderImg(): string {
    return this.senderImg() || this.IMG_DEFAULT;
  }

  /**
   * Covers a picture whose address is set but cannot be loaded; an empty address is already
   * handled by getSenderImg.
   */
  onSenderImgError(): void {
    this.senderImg.set(this.IMG_DEFAULT);
  }

  /** Loading indicator around one "MENEST"; the flag flips only once the server took it. */
  toggleMsgProp(prop: DetailProp): void {
    // Kept in a constant so that the reply changes the record the request was made for, whatever
    // the input holds by then.
    const msg = this.msg();
    void this.loading.initLoading();
    this.messages.toggleMsgProp(msg, prop).subscribe({
      next: () => {
        void this.loading.closeLoading();
        msg[prop] = !msg[prop];
        this.changes.markForCheck();
      },
      error: (error: unknown) => {
        void this.loading.closeLoading();
        this.log.warn('Error modificando mensaje', error);
        void this.alerts.presentToast(TEXTS.TOGGLE_FAILED);
      },
    });
  }

  async optionsReadImportant(): Promise<void> {
    const msg = this.msg();
    const buttons: ActionSheetButton[] = [];
    if (msg.allow_read_receipt) {
      buttons.push({ text: 'Confirmación lectura', handler: () => this.goToReadReceipt() });
    }
    buttons.push({
      text: msg.read ? 'Marcar como no leído' : 'Marcar como leído',
      cssClass: msg.sent ? DISABLED_BUTTON : undefined,
      // The condition is read on the tap. For a sent message no request is made and the user gets
      // the reason instead.
      handler: () => (msg.sent ? this.warn(TEXTS.SENT_NO_UNREAD) : this.toggleMsgProp('read')),
    });
    buttons.push({
      text: msg.important ? 'No destacar' : 'Destacar',
      handler: () => this.toggleMsgProp('important'),
    });
    await this.showSheet(buttons);
  }

  async optionsArchiveRemove(): Promise<void> {
    const msg = this.msg();
    await this.showSheet([
      {
        text: msg.archived ? 'Restaurar' : 'Archivar',
        cssClass: msg.sent ? DISABLED_BUTTON : undefined,
        handler: () => (msg.sent ? this.warn(TEXTS.SENT_NO_ARCHIVE) : this.toggleMsgProp('archived')),
      },
      { text: 'Eliminar', handler: () => void this.confirmRemove() },
    ]);
  }

  /**
   * Texts and classes are fixed when the sheet is built, but the handlers read the record when
   * tapped. The permissions come with the details reply, so one that arrives while the sheet is
   * open changes what a tap does, not how the button looks.
   */
  async optionsResponse(): Promise<void> {
    const msg = this.msg();
    await this.showSheet([
      {
        text: 'Responder',
        cssClass: msg.allowResponseJustSender ? undefined : DISABLED_BUTTON,
        handler: () => (msg.allowResponseJustSender ? this.goToCompose('respond', msg) : this.warn(TEXTS.NO_RESPOND)),
      },
      {
        text: 'Responder a todos',
        cssClass: msg.allowResponseAll ? undefined : DISABLED_BUTTON,
        handler: () => (msg.allowResponseAll ? this.goToCompose('respondAll', msg) : this.warn(TEXTS.NO_RESPOND_ALL)),
      },
      { text: 'Reenviar', handler: () => this.goToCompose('resend', msg) },
    ]);
  }

  goToNewMessage(): void {
    void this.navigation.pushPage('msgCompose');
  }

  goToReadReceipt(): void {
    void this.navigation.pushPage('msgReadReceipt', { msgId: this.msg().id });
  }

  async confirmRemove(): Promise<void> {
    await this.alerts.showConfirm({
      title: TEXTS.DELETE_TITLE,
      message: TEXTS.DELETE_QUESTION,
      buttons: { callbackAccept: () => this.removeMsg() },
    });
  }

  /**
   * Asks nothing itself; confirmRemove puts the question and calls this only on acceptance. On
   * failure the list and the page stay as they are.
   */
  removeMsg(): void {
    const msg = this.msg();
    void this.loading.initLoading();
    this.messages.remove(msg).subscribe({
      next: () => {
        void this.loading.closeLoading();
        // The record leaves the list before the top-up starts and the page pops, so the list
        // underneath no longer shows it on return.
        this.messages.removeMsgFromCurrentList(msg);
        // The server's pages moved up by one: what followed the loaded pages must not be skipped.
        this.messages.topUpMessages().subscribe({ error: () => undefined });
        // The message is already deleted at this point, so a failed return is only logged and not
        // reported as a failed deletion.
        this.navigation.pop().catch((error: unknown) => this.log.warn('No se pudo volver a la lista', error));
      },
      error: (error: unknown) => {
        void this.loading.closeLoading();
        this.log.warn('Error eliminando mensaje', error);
        void this.alerts.presentToast(TEXTS.DELETE_FAILED);
      },
    });
  }

  downloadFile(code: string | undefined): void {
    void this.loading.initLoading();
    // The indicator closes only when the file service runs this callback, so the service has to
    // call it when a download fails as well.
    this.files.download(code, () => void this.loading.closeLoading());
  }

  /**
   * Nothing in the body navigates by itself. Only the element under the finger counts: a word in bold inside a link
   * or a tag does nothing.
   */
  handleClick(event: Event): void {
    // Comes before every check, so that taps which are then ignored do not navigate either.
    event.preventDefault();
    const target = event.target;
    if (!(target instanceof Element)) return;
    // HTML elements report tagName in capitals, hence the lower-casing before the comparison.
    if (target.tagName.toLowerCase() === EVENT_TAG) {
      this.log.log('Pulsada etiqueta evento.');
      try {
        // The catch below sees only what a handler throws synchronously; a handler that goes on
        // asynchronously has to deal with its own failures.
        this.pushEventTag(target.getAttribute('data-js'), target.getAttribute('data-param'), target.innerHTML);
      } catch (error) {
        this.log.warn('Error al pulsar etiqueta evento.', error);
      }
      return;
    }
    if (target.tagName.toLowerCase() === 'a') {
      // The attribute is read as written, whereas the href property would resolve a relative
      // address against the app's own. It is null for an anchor that lost its address in cleaning,
      // and then nothing opens.
      const address = target.getAttribute('href');
      if (address) void this.hyperlinks.openWithSystemBrowser(address);
    }
  }

  /** Runs an event tag through the handler a feature registered for its name. */
  pushEventTag(name: string | null, param: string | null, content: string): void {
    const handler = this.features.eventTagHandler(name);
    if (!handler) {
      this.log.log('Este evento pulsado no está gestionado.');
      return;
    }
    // The parameter is passed on as raw text, so parsing it and coping with bad data is up to the
    // handler. The origin is the list's own record: a handler that wants to alter it should work
    // on a copy.
    handler({ name: name ?? '', param, content, origin: this.msg() }, this.injector);
  }

  private goToCompose(tipo: string, msg: Message): void {
    void this.navigation.pushPage('msgCompose', { tipo, msg });
  }

  private warn(text: string): void {
    void this.alerts.presentToast(text, 'warningToast');
  }

  private showBody(): void {
    // Cleaning comes last, so the links added to the text pass through the sanitizer as well. A
    // missing body becomes an empty string.
    this.contentWithUrls.set(this.sanitizer.sanitize(this.msg().getFormatLinksContent(this.log) ?? ''));
  }

  /** Permissions, full body and copy texts of the "DATMEN" reply; an empty reply changes nothing. */
  private applyExtraData(reply: ServerReply | null): void {
    if (!reply) return;
    const msg = this.msg();
    // Must run before showBody below, which reads the full body from the record and not from the
    // reply.
    msg.updateExtraData(reply, this.log);
    const cc = reply[AppConstants.MENSAJE_TEXTO_DESTINATARIOS_CC];
    // Only a non-empty text replaces the listing's. With 'Listado CC' on the record, a reply of ''
    // leaves it unchanged.
    if (typeof cc === 'string' && cc !== '') msg.receivers_nameCC = cc;
    const cco = reply[AppConstants.MENSAJE_TEXTO_DESTINATARIOS_CCO];
    if (typeof cco === 'string' && cco !== '') msg.receivers_nameCCO = cco;
    this.showBody();
    this.changes.markForCheck();
  }

  /** The sender among the messaging contacts, else the information contacts, else asked from the server. */
  private loadSender(): void {
    const code = this.msg().sender_id;
    // Without a code there is nobody to look up: the sender stays blank and the default picture is
    // shown.
    if (code === undefined) return;
    const msgContact = this.contacts.getSingleMsgContact(code);
    if (msgContact) {
      this.sender = msgContact;
      this.photos.getContactPhoto(msgContact).subscribe({
        next: (photo) => {
          // A contact without a photo keeps the default picture, and the blur class is not set for
          // it.
          if (!photo) return;
          this.senderImg.set(photo);
          this.blurClass.set('animationBlur');
        },
        error: (error: unknown) => this.log.warn('Error al obtener la foto del remitente', error),
      });
      return;
    }
    const infoContact = this.contacts.getSingleInfoContact(code);
    if (infoContact) {
      this.useInfoContact(infoContact, true);
      return;
    }
    this.contacts.fetchInfoContactsFromServer([code]).subscribe({
      next: (saved) => {
        // The reply carries the promise of saving the contacts, and the directory can be searched
        // only after that. The catch stands before the then, so the search takes place even when
        // the save failed.
        void saved
          .catch((error: unknown) => this.log.warn('Error al guardar los contactos de información', error))
          .then(() => {
            const fetched = this.contacts.getSingleInfoContact(code);
            // If the contact is still unknown, the search ends here without a second request.
            if (fetched) this.useInfoContact(fetched, false);
          });
      },
      error: (error: unknown) => this.log.warn('Error al pedir el contacto del remitente', error),
    });
  }

  /**
   * With officialAllowed, the official contact's img is an asset path and is used unchanged.
   * Otherwise img is taken as base64, so 'QUJD' becomes 'data:image/png;base64,QUJD'. With no img
   * the address stays empty, because the bare prefix would hide the default picture.
   */
  private useInfoContact(contact: PersonContact, officialAllowed: boolean): void {
    this.sender = contact;
    if (officialAllowed && contact.cod === AppConstants.CONSEJERIA_USER.ID) {
      this.senderImg.set(contact.img ?? '');
    } else {
      this.senderImg.set(contact.img ? this.PREFIX_IMG_BASE64 + contact.img : '');
    }
    this.blurClass.set('animationBlur');
  }

  /**
   * Resolves once the sheet is presented, not when a button is chosen. A failure to create or
   * present it is logged here, so the footer methods that await this do not reject because of it.
   */
  private async showSheet(buttons: ActionSheetButton[]): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({ buttons, cssClass: this.ACTION_SHEET_CLASS });
      await sheet.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar el menú de acciones', error);
    }
  }
}
