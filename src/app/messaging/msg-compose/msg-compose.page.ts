import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { attach, closeCircle } from 'ionicons/icons';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { CollectiveContact, RecipientField } from '../../core/contacts/records';
import { DateFormatPipe } from '../../core/dates/date-format.pipe';
import { DebugLogService } from '../../core/debug-log.service';
import { KeyboardPort } from '../../core/platform';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { LeaveGuard, NavigationService } from '../../shell/navigation/navigation.service';
import { AttachmentPicker } from '../attachments/attachment-picker';
import { MessagesControllerProvider } from '../messages-controller.provider';
import { Attachment, Message } from '../records';
import { FIXED_MODES, SelectUsersComponent } from '../select-users/select-users.component';
import { COMPOSE_TEXTS, ComposeTeacher, isReplyMode } from './compose-texts';

/**
 * The screen on which the user writes a message: new, a reply to the sender or to all, an answer to an event tag,
 * a forward, or a message to a teacher. The mode decides what is prefilled, whether recipients can be chosen, which
 * copy fields show and which operation carries the message. Pushed with "tipo", "msg" and "teacher".
 */
@Component({
  selector: 'page-msg-new',
  imports: [FormsModule, IonContent, IonButton, IonIcon, IonItem, IonList, IonTextarea, TopHeaderComponent, SelectUsersComponent],
  templateUrl: './msg-compose.page.html',
  styleUrl: './msg-compose.page.scss',
  providers: [AttachmentPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgNewPage implements OnInit, OnDestroy, LeaveGuard {
  /** The most characters a subject may have. */
  static readonly MAX_SUBJECT = 120;
  /** The wait before the body field takes the focus after a tap on its row. */
  static readonly FOCUS_DELAY = 300;

  readonly tipo = input<string | undefined>(undefined);
  readonly msg = input<Message | undefined>(undefined);
  readonly teacher = input<ComposeTeacher | undefined>(undefined);

  readonly _MAX_SUBJECT = MsgNewPage.MAX_SUBJECT;
  readonly TEXTS = COMPOSE_TEXTS;

  /** The mode in force: the "tipo" given, only when a message or a teacher came with it. */
  mode: string | undefined;
  /** The message answered or forwarded, and the teacher written to, as received. */
  message: Message | undefined;
  teacherTo: ComposeTeacher | undefined;
  messageSubject = '';
  messageContent = '';
  /** Read-only recipient texts of the fixed modes. */
  textReceivers = '';
  textReceiversCC = '';
  /** A send is under way. */
  sending = false;

  readonly selectedUsers = viewChild<SelectUsersComponent>('selectedUsers');
  readonly selectedCCUsers = viewChild<SelectUsersComponent>('selectedCCUsers');
  readonly selectedCCOUsers = viewChild<SelectUsersComponent>('selectedCCOUsers');
  readonly bodyField = viewChild<IonTextarea>('bodyField');

  private readonly messages = inject(MessagesControllerProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly attachments = inject(AttachmentPicker);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly log = inject(DebugLogService);
  private readonly dateFormat = new DateFormatPipe();
  /** The page popped itself after a send: nothing left to lose. */
  private sent = false;
  /** Subject, body and attachments as the mode prefilled them: leaving them so loses nothing. */
  private prefilled = { subject: '', content: '', files: 0 };
  private destroyed = false;

  constructor() {
    addIcons({ attach, closeCircle });
  }

  ngOnInit(): void {
    // The pickers start empty: clear what the previous compose page chose.
    this.contacts.resetChosen();
    this.message = this.msg();
    this.teacherTo = this.teacher();
    if (this.message || this.teacherTo) {
      this.mode = this.tipo() || undefined;
      this.setContentPage();
    }
    this.prefilled = { subject: this.messageSubject, content: this.messageContent, files: this.attachedFiles.length };
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The files attached, in order of adding, each with its selection number. */
  get attachedFiles(): Attachment[] {
    return this.attachments.files;
  }

  set attachedFiles(files: Attachment[]) {
    this.attachments.files = files;
  }

  get counterFileAux(): number {
    return this.attachments.counter;
  }

  /**
   * Not while a send is under way: its success pops this page and must not pop the one below instead. With a
   * subject, body or attachment the user gave, only once they chose to discard it.
   */
  async canLeave(): Promise<boolean> {
    if (this.sent) return true;
    if (this.sending) return false;
    if (!this.hasUserInput()) return true;
    return this.alerts.askConfirm({
      title: COMPOSE_TEXTS.DISCARD_TITLE,
      buttons: { textAccept: COMPOSE_TEXTS.DISCARD, textCancel: COMPOSE_TEXTS.KEEP_EDITING },
    });
  }

  /** Whether the subject, the body or the attachments differ from what the mode prefilled. */
  hasUserInput(): boolean {
    const { subject, content, files } = this.prefilled;
    return this.messageSubject !== subject || this.messageContent !== content || this.attachedFiles.length !== files;
  }

  /** Whether the recipients are given by the mode and cannot be changed. */
  isFixed(): boolean {
    return FIXED_MODES.includes(this.mode ?? '');
  }

  /** The key the copy permissions are looked up by. */
  getPermissionField(): string {
    switch (this.mode) {
      case 'resend':
      case 'respondAll':
      case 'respond':
        return this.mode;
      case 'respondToLink':
      case 'toTeacher':
        return 'respond';
      default:
        return 'new';
    }
  }

  allowCC(): boolean {
    return this.messages.permissionsCC?.includes(this.getPermissionField()) ?? false;
  }

  allowCCO(): boolean {
    return this.messages.permissionsCCO?.includes(this.getPermissionField()) ?? false;
  }

  /** A subject that would be too long is cut to 117 characters and "...". */
  initMessageSubjectWithText(text: string): void {
    this.messageSubject =
      text.length > MsgNewPage.MAX_SUBJECT ? text.slice(0, MsgNewPage.MAX_SUBJECT - 3) + '...' : text;
  }

  /** After every change the subject keeps at most 120 characters. */
  changeSubjectInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.messageSubject = text.length > MsgNewPage.MAX_SUBJECT ? text.slice(0, MsgNewPage.MAX_SUBJECT) : text;
  }

  // --- search panels of the pickers ---

  /** A tap on one picker closes the panels of the other ones. */
  pushedOnSearchBar(field: RecipientField): void {
    for (const [name, picker] of this.shownPickers()) {
      if (name !== field) picker.openSearch(false);
    }
  }

  closeAllSearches(): void {
    for (const [, picker] of this.shownPickers()) picker.openSearch(false);
  }

  /** The body row: panels closed, then the body takes the focus and the keyboard. */
  setFocusInput(): void {
    this.closeAllSearches();
    setTimeout(() => {
      if (this.destroyed) return;
      this.bodyField()
        ?.setFocus()
        .catch((error: unknown) => this.log.warn('No se pudo llevar el foco al mensaje', error));
      this.keyboard.show().catch((error: unknown) => this.log.warn('No se pudo mostrar el teclado', error));
    }, MsgNewPage.FOCUS_DELAY);
  }

  onScroll(): void {
    if (this.shownPickers().some(([, picker]) => picker.viewSearchbar)) {
      this.keyboard.hide().catch((error: unknown) => this.log.warn('No se pudo ocultar el teclado', error));
    }
  }

  // --- recipients ---

  /** The contact codes of one field, as the server receives them. */
  getChosenContacts(field: RecipientField): string[] {
    if (this.mode === 'toTeacher') {
      const id = this.teacherTo?.id;
      return field === 'selected' && id !== undefined && id !== null && id !== '' ? [String(id)] : [];
    }
    if (this.mode === 'respondToLink') {
      return field === 'selected' ? (this.message?.receivers_cods ?? []).map((code) => String(code)) : [];
    }
    const picker = this.pickerOf(field);
    const codes: string[] = [];
    for (const contact of picker?.chosenList ?? []) {
      // A group narrowed down to some of its members stands for those members.
      if (contact instanceof CollectiveContact && contact.isFiltered()) codes.push(...contact.selectedContacts);
      else codes.push(contact.cod);
    }
    return codes;
  }

  // --- sending ---

  /** The first check that fails, in the order the user sees them, or undefined when the message may go. */
  validateForm(): string | undefined {
    if (!this.isFixed() && (this.selectedUsers()?.chosenList.length ?? 0) === 0) return COMPOSE_TEXTS.NO_RECEIVER;
    // Recipients that come to no code at all (a group with every member unticked) would send the message nowhere.
    if (!isReplyMode(this.mode) && this.getChosenContacts('selected').length === 0) return COMPOSE_TEXTS.NO_RECEIVER;
    if (!this.messageSubject) return COMPOSE_TEXTS.NO_SUBJECT;
    if (!this.messageContent) return COMPOSE_TEXTS.NO_BODY;
    if (this.messageSubject.length > MsgNewPage.MAX_SUBJECT) {
      return 'El asunto no debe contener más de ' + MsgNewPage.MAX_SUBJECT + ' caracteres';
    }
    return undefined;
  }

  async sendMsg(): Promise<void> {
    if (this.sending) return;
    const problem = this.validateForm();
    if (problem) {
      await this.alerts.showAlert(problem);
      return;
    }
    this.sending = true;
    await this.loading.initLoading();
    const orEmpty = (codes: string[]): string[] | undefined => (codes.length ? codes : undefined);
    this.messages
      .sendMessage({
        subject: this.messageSubject,
        body: this.messageContent,
        mode: this.mode,
        msgId: this.message?.id,
        receivers: orEmpty(this.getChosenContacts('selected')),
        attachments: this.attachedFiles,
        receiversCC: orEmpty(this.getChosenContacts('selectedCC')),
        receiversCCO: orEmpty(this.getChosenContacts('selectedCCO')),
      })
      .subscribe({
        next: (reply) => void this.onSent(reply !== null),
        error: (error: unknown) => void this.onSendFailed(error),
      });
  }

  private async onSent(delivered: boolean): Promise<void> {
    await this.closeLoading();
    if (!delivered) {
      // The server ended the session: the login screen takes over.
      this.sending = false;
      return;
    }
    this.messages.forceSentBoxRefresh = true;
    this.sent = true;
    this.sending = false;
    try {
      await this.navigation.pop();
    } catch (error) {
      this.log.warn('No se pudo cerrar la pantalla de nuevo mensaje', error);
    }
    await this.alerts.presentToast({ message: COMPOSE_TEXTS.SENT, dismissOnPageChange: false });
  }

  private async onSendFailed(error: unknown): Promise<void> {
    this.log.warn('Error al enviar mensaje', error);
    await this.closeLoading();
    this.sending = false;
    await this.alerts.showError(COMPOSE_TEXTS.SEND_FAILED);
  }

  private async closeLoading(): Promise<void> {
    try {
      await this.loading.closeLoading();
    } catch (error) {
      this.log.warn('No se pudo cerrar el indicador de carga', error);
    }
  }

  // --- attachments (the picking itself: AttachmentPicker) ---

  async attachNewFile(): Promise<void> {
    this.closeAllSearches();
    await this.attachments.attachNewFile();
  }

  attachiOSNewImage(): Promise<void> {
    return this.attachments.attachiOSNewImage();
  }

  attachiOSNewFile(): Promise<void> {
    return this.attachments.attachiOSNewFile();
  }

  removeAttachment(file: Attachment): void {
    this.attachments.remove(file);
  }

  validTotalSize(size: number): boolean {
    return this.attachments.validTotalSize(size);
  }

  // --- prefill ---

  /** What the mode fills in; a mode without the record it needs leaves a plain new message. */
  private setContentPage(): void {
    const msg = this.message;
    switch (this.mode) {
      case 'respond':
        if (!msg) break;
        this.textReceivers = msg.sender_name ?? '';
        this.initMessageSubjectWithText('Re: ' + (msg.subject ?? ''));
        return;
      case 'respondAll':
      case 'respondToLink':
        if (!msg) break;
        this.textReceivers = msg.receivers_name ?? '';
        this.textReceiversCC = msg.receivers_nameCC ?? '';
        this.initMessageSubjectWithText('Re: ' + (msg.subject ?? ''));
        return;
      case 'resend':
        if (!msg) break;
        this.initMessageSubjectWithText('RV: ' + (msg.subject ?? ''));
        this.setContentPageToResend(msg);
        return;
      case 'toTeacher':
        if (!this.teacherTo) break;
        this.textReceivers = this.teacherTo.name ?? '';
        return;
      default:
        return;
    }
    this.mode = undefined;
  }

  /** The forwarded block above the original body, and the original attachments, still known to the server by code. */
  private setContentPageToResend(msg: Message): void {
    const lines = [
      COMPOSE_TEXTS.FORWARD_HEADER,
      'De: ' + (msg.sender_name ?? ''),
      'Fecha: ' + this.dateFormat.transform(msg.date, true),
      'Asunto: ' + (msg.subject ?? ''),
      'Para: ' + (msg.receivers_name ?? ''),
    ];
    if (msg.receivers_nameCC) lines.push('C.C. : ' + msg.receivers_nameCC);
    this.messageContent = lines.map((line) => line + '\n').join('') + '\n' + (msg.content ?? '');
    // Copies: the message shown below keeps its own records untouched.
    for (const original of msg.attachments) this.attachments.add(Object.assign(new Attachment(), original));
  }

  private pickerOf(field: RecipientField): SelectUsersComponent | undefined {
    switch (field) {
      case 'selected':
        return this.selectedUsers();
      case 'selectedCC':
        return this.selectedCCUsers();
      default:
        return this.selectedCCOUsers();
    }
  }

  private shownPickers(): Array<[RecipientField, SelectUsersComponent]> {
    const shown: Array<[RecipientField, SelectUsersComponent]> = [];
    for (const field of ['selected', 'selectedCC', 'selectedCCO'] as const) {
      const picker = this.pickerOf(field);
      if (picker) shown.push([field, picker]);
    }
    return shown;
  }
}

/** The compose page under its descriptive name. */
export { MsgNewPage as MsgComposePage };
