import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmarkCircle, closeCircle, people } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { CollectiveContact, Contact, MsgContact, RecipientField } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { KeyboardPort } from '../../core/platform';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { nonEmptyText } from '../../core/wire-readers';
import { headerTextColor } from '../../shell/headers/user-color';

/** Compose modes whose recipients are given and cannot be changed. */
export const FIXED_MODES: readonly string[] = ['respond', 'respondAll', 'respondToLink', 'toTeacher'];

export const GROUP_MUST_GO_ALONE_TEXT =
  'Ups… lo sentimos, pero el grupo que intenta seleccionar contiene demasiados destinatarios y debe ir solo en el "PARA".';
export const GROUP_FILLS_PARA_TEXT =
  'Ups… lo sentimos, pero el grupo definido en el "PARA" contiene demasiados destinatarios y no se pueden incluir más.';

export const PERSON_PHOTO_FALLBACK = 'assets/icons/general/ContactoSinfoto.png';
export const GROUP_PHOTO_FALLBACK = 'assets/icons/general/Colectivo.png';

/** One result row, its markup worked out once per search rather than on every check of the screen. */
export interface ResultRow {
  contact: MsgContact;
  /** Escaped name with the first match in bold. */
  nameHtml: string;
  descriptionHtml: string;
}

/**
 * The recipient picker of one field of the compose page. Place it once per field:
 *
 *   <select-users #para label="PARA" typeTo="selected" [textReceivers]="textReceivers" [tipo]="tipo" />
 *   <select-users #cc label="C.C." typeTo="selectedCC" [textReceivers]="textReceiversCC" [tipo]="tipo" />
 *   <select-users #cco label="C.C.O." typeTo="selectedCCO" [tipo]="tipo" />
 *
 * Inputs: `label` (the field's title), `typeTo` (the contact flag this picker sets: "selected", "selectedCC" or
 * "selectedCCO"), `textReceivers` (the read-only recipients text of the fixed modes) and `tipo` (the compose mode; in
 * "respond", "respondAll", "respondToLink" and "toTeacher" the widget only shows `label: textReceivers`).
 *
 * What it gives back: no outputs. The choice lives on the shared contact records of ContactsControllerProvider (the
 * flag `typeTo` of each chosen contact, and `selectedContacts` of a group narrowed down in its member dialog), so the
 * compose page calls `resetChosen()` of the directory when it opens. Through a view query the compose page reads:
 * - `chosenList`: the chosen contacts, sorted by name. A group with `isFiltered()` stands for its `selectedContacts`
 *   codes (none when all were unticked); every other contact for its own `cod`.
 * - `viewSearchbar`: whether the search panel is open; `openSearch(false)` closes it.
 *
 * The search panel opens as a full-screen modal over the compose page (a phone has no room for the results under a
 * field); the widget itself is the field's line: its label and the chosen contacts as chips.
 *
 * Checked only on change: its fields stay plain (the compose page reads them through its view query), so every write
 * from a timer, the debounced search, a stored photo or the member dialog marks the widget for a check.
 */
@Component({
  selector: 'select-users',
  imports: [
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TrustedResourceUrlPipe,
  ],
  templateUrl: './select-users.component.html',
  styleUrl: './select-users.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectUsersComponent implements OnInit, OnDestroy {
  /** The wait after the last keystroke before the search runs. */
  static readonly SEARCH_DEBOUNCE = 700;
  /** The waits before the panel opens or closes, and before the field takes the focus. */
  static readonly PANEL_DELAY = 300;
  static readonly FOCUS_DELAY = 300;
  /** How long a chip must be held to open its group's member dialog. */
  static readonly LONG_PRESS = 500;
  static readonly TOAST_DURATION = 6500;

  readonly label = input('');
  readonly typeTo = input<RecipientField>('selected');
  readonly textReceivers = input<string | null | undefined>('');
  readonly tipo = input<string | null | undefined>(undefined);

  readonly fixedReceivers = computed(() => FIXED_MODES.includes(this.tipo() ?? ''));

  /** The contacts whose flag `typeTo` is set, by name. */
  chosenList: MsgContact[] = [];
  viewSearchbar = false;
  searchTerm = '';
  /** From a keystroke until the debounced search has run. */
  searching = false;
  /** The search results, at most 20. */
  visibleList: MsgContact[] = [];
  resultRows: ResultRow[] = [];
  /** Photo addresses found so far, by contact code; only grows while the widget lives. */
  readonly visiblePhotos = new Map<string, string>();

  readonly searchBar = viewChild(IonSearchbar);

  private readonly contacts = inject(ContactsControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly alertDialog = inject(AlertController);
  private readonly keyboard = inject(KeyboardPort);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly changes = inject(ChangeDetectorRef);

  private readonly searchChanges = new Subject<string>();
  private searchSubscription?: Subscription;
  private removeKeyboardHandler?: () => void;
  private pressTimer?: ReturnType<typeof setTimeout>;
  /** A long press opened the member dialog: the click that ends it must not also toggle the panel. */
  private pressHandled = false;
  private destroyed = false;

  constructor() {
    addIcons({ add, arrowBack, checkmarkCircle, closeCircle, people });
  }

  ngOnInit(): void {
    this.updateChosenList();
    this.searchSubscription = this.searchChanges
      .pipe(debounceTime(SelectUsersComponent.SEARCH_DEBOUNCE))
      .subscribe(() => {
        this.searching = false;
        this.updateVisibleList();
        this.changes.markForCheck();
      });
    // Once for the widget's life: whenever the keyboard comes up while the panel is open, the field gets it.
    this.removeKeyboardHandler = this.keyboard.onShow(() => {
      if (this.viewSearchbar) this.focusSearchField(false);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.searchSubscription?.unsubscribe();
    this.removeKeyboardHandler?.();
    clearTimeout(this.pressTimer);
  }

  /**
   * Clears the search text, then after a moment opens the panel (`open` true), closes it (false) or flips it (none);
   * an opened panel hands the keyboard to its search field a moment later. The timers are not cancelled: the last one
   * to fire decides.
   */
  openSearch(open?: boolean): void {
    if (this.searchTerm) this.setSearchTerm('');
    setTimeout(() => {
      if (this.destroyed) return;
      this.viewSearchbar = open ?? !this.viewSearchbar;
      this.changes.markForCheck();
      if (this.viewSearchbar) setTimeout(() => this.focusSearchField(true), SelectUsersComponent.FOCUS_DELAY);
    }, SelectUsersComponent.PANEL_DELAY);
  }

  /** The panel was closed from inside (its back button, the phone's back button). */
  onPanelDismissed(): void {
    this.viewSearchbar = false;
    if (this.searchTerm) this.setSearchTerm('');
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.setSearchTerm(value ?? '');
  }

  setSearchTerm(text: string): void {
    this.searchTerm = text;
    this.searching = true;
    this.changes.markForCheck();
    this.searchChanges.next(text);
  }

  /** The search: the directory's results for the text, their highlighted texts, and the photos not known yet. */
  updateVisibleList(): void {
    this.visibleList = this.contacts.getVisibleContacts(this.searchTerm, this.typeTo());
    this.resultRows = this.visibleList.map((contact) => ({
      contact,
      nameHtml: this.highlightMatch(contact.name),
      descriptionHtml: this.highlightMatch(contact.description),
    }));
    for (const contact of this.visibleList) {
      if (!this.visiblePhotos.has(contact.cod)) this.loadStoredPhoto(contact.cod);
    }
  }

  /** The text escaped, with the first stretch the last search found in bold. */
  highlightMatch(text: string): string {
    return Contact.highlightField(this.contacts.regexSearch, text);
  }

  /** Chooses (`checked` true) or removes a contact, keeping the rules for groups too large to share a field. */
  toggleSelectItem(contact: MsgContact, checked: boolean): void {
    const field = this.typeTo();
    if (checked && contact[field]) return;
    // A remove only ever concerns a chosen contact; the directory's flip must not choose it instead.
    if (!checked && !contact[field]) return;
    if (checked && this.chosenList.length > 0) {
      if (isUnfilterableGroup(contact)) {
        this.refuse(GROUP_MUST_GO_ALONE_TEXT);
        return;
      }
      if (this.chosenList.some(isUnfilterableGroup)) {
        this.refuse(GROUP_FILLS_PARA_TEXT);
        return;
      }
    }
    this.contacts.selectContact(contact.cod, checked, field);
    this.updateChosenList();
    if (checked) this.openSearch();
  }

  updateChosenList(): void {
    this.chosenList = this.contacts.getChosenContacts(this.typeTo());
    this.changes.markForCheck();
  }

  isGroup(contact: MsgContact): boolean {
    return contact instanceof CollectiveContact;
  }

  isFilteredGroup(contact: MsgContact): boolean {
    return contact instanceof CollectiveContact && contact.isFiltered();
  }

  isChosenHere(contact: MsgContact): boolean {
    return contact[this.typeTo()];
  }

  /** A tap on a chip's name, unless it ended a long press. */
  onChipTap(): void {
    if (this.pressHandled) {
      this.pressHandled = false;
      return;
    }
    this.openSearch();
  }

  onChipPressStart(contact: MsgContact): void {
    this.pressHandled = false;
    clearTimeout(this.pressTimer);
    if (!(contact instanceof CollectiveContact)) return;
    this.pressTimer = setTimeout(() => {
      this.pressHandled = true;
      void this.contactsFromCollective(contact);
    }, SelectUsersComponent.LONG_PRESS);
  }

  onChipPressEnd(): void {
    clearTimeout(this.pressTimer);
  }

  /**
   * The member dialog of a group whose members may be picked one by one: one box per member, ticked when chosen;
   * "Aceptar" makes the ticked ones the group's choice, even none.
   */
  async contactsFromCollective(group: CollectiveContact): Promise<void> {
    if (!group.isFilterable() || group.contacts_id.length === 0) return;
    const inputs: AlertInput[] = [];
    for (const member of group.contacts_id) {
      // An element of the list may be of any shape.
      const code = nonEmptyText(member?.[AppConstants.CONTACTO_COD_CONTACTO]);
      if (code === undefined) continue;
      const description = member[AppConstants.CONTACTO_DESCRIPCION];
      const label =
        this.contacts.getNameContact(code) +
        (typeof description === 'string' && description !== '' ? ' - ' + description : '');
      inputs.push({ type: 'checkbox', label, value: code, checked: group.isSelectedThisContact(code) });
    }
    try {
      const dialog = await this.alertDialog.create({
        header: group.name,
        inputs,
        cssClass: 'group-members-alert',
        buttons: [
          { text: AlertControllerProvider.CANCEL, role: 'cancel' },
          {
            text: AlertControllerProvider.ACCEPT,
            handler: (ticked: unknown) => {
              group.setSelectedContacts(Array.isArray(ticked) ? ticked.map(String) : []);
              this.updateChosenList();
            },
          },
        ],
      });
      await dialog.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar la lista de miembros del grupo', error);
    }
  }

  /** The panel's header takes the signed-in user's colour, like the screen's own header. */
  getHeaderColor(): string {
    return this.user.userLocal?.color || 'var(--ion-color-primary)';
  }

  /** The title's colour on the header: readable on every user colour. */
  getHeaderTextColor(): string {
    return headerTextColor(this.user.userLocal?.color || undefined);
  }

  /** A picture that fails to load gives way to the default picture of its kind. */
  onPhotoError(contact: MsgContact): void {
    this.visiblePhotos.set(contact.cod, contact.isCollective() ? GROUP_PHOTO_FALLBACK : PERSON_PHOTO_FALLBACK);
  }

  private loadStoredPhoto(code: string): void {
    this.photos.getPhotoFromLocal(code).then(
      (photo) => {
        if (photo) {
          this.visiblePhotos.set(code, photo);
          this.changes.markForCheck();
        } else if (photo === '') this.log.warn('No se pudo leer la foto guardada del contacto ' + code);
      },
      (error: unknown) => this.log.warn('No se pudo leer la foto guardada del contacto ' + code, error),
    );
  }

  private refuse(text: string): void {
    void this.alerts.presentToast(
      { message: text, duration: SelectUsersComponent.TOAST_DURATION, showCloseButton: true },
      'warningToast',
    );
  }

  /** Only the opening asks for the keyboard: asking from the keyboard's own event could go round in a loop. */
  private focusSearchField(showKeyboard: boolean): void {
    if (this.destroyed || !this.viewSearchbar) return;
    this.searchBar()
      ?.setFocus()
      .catch((error: unknown) => this.log.warn('No se pudo llevar el foco al buscador', error));
    if (showKeyboard) {
      this.keyboard.show().catch((error: unknown) => this.log.warn('No se pudo mostrar el teclado', error));
    }
  }
}

function isUnfilterableGroup(contact: MsgContact): boolean {
  return contact instanceof CollectiveContact && !contact.isFilterable();
}
