import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, OnChanges, OnDestroy, OnInit, inject, input, output, viewChild } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { camera, images, pencil } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider, SelectOption, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import { AddressInfo, IMG_DEFAULT, UserInfo } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FileControllerProvider } from '../../messaging/attachments/file-controller.provider';
import { CropperControllerProvider, fileExtension, splitFileAddress } from '../cropper-controller.provider';
import { EditTownLocalityPage, TownLocalityResult } from '../edit-town-locality/edit-town-locality.page';
import { PersonalInfoControllerProvider, applyTownAndLocality } from '../personal-info-controller.provider';
import { PromptMessages, askNewPassword } from '../prompt-message';
import { FieldCode, PersonalChild, RoadType } from '../records';
import {
  CHAR_REGEX,
  INVALID_CHARS_TEXT,
  NUM_REGEX,
  fitsOneByte,
  validateEmail,
  validatePass,
  type PassCheck,
} from '../validation';

export type SegmentValue = 'IDEN' | 'CONT' | 'DOMI' | 'CONTR';

export interface FrontOption {
  title: string;
  value: SegmentValue;
  type: SegmentValue;
}

type Check = 'digits' | 'letters' | 'email' | 'none';
type PersonalUpdate = (text: string, child?: PersonalChild) => Observable<ServerReply | null>;

/** One field that a one-input prompt edits. */
interface OneInputEditor {
  title: string;
  placeholder: string;
  check: Check;
  current: (w: PersonalInfoComponent) => string;
  update: (c: PersonalInfoControllerProvider) => PersonalUpdate;
  success: string;
}

const ONE_INPUT_EDITORS: Partial<Record<FieldCode, OneInputEditor>> = {
  phone: {
    title: 'Teléfono móvil',
    placeholder: 'Número de teléfono',
    check: 'digits',
    current: (w) => w.getTelefonoMovil(),
    update: (c) => c.updateProfileTelefonoMovil.bind(c),
    success: 'Se cambió con éxito el teléfono móvil',
  },
  other_phone: {
    title: 'Teléfono opcional',
    placeholder: 'Número de teléfono',
    check: 'digits',
    current: (w) => w.getTelefonoOpcional(),
    update: (c) => c.updateProfileTelefonoOpcional.bind(c),
    success: 'Se cambió con éxito el teléfono opcional',
  },
  email: {
    title: 'Correo electrónico',
    placeholder: 'Correo electrónico',
    check: 'email',
    current: (w) => w.getEmail(),
    update: (c) => c.updateProfileEmail.bind(c),
    success: 'Se cambió con éxito el correo electrónico',
  },
  road_name: {
    title: 'Nombre vía',
    placeholder: 'Nombre del domicilio',
    check: 'none',
    current: (w) => w.getNombreVia(),
    update: (c) => c.updateProfileNombreVia.bind(c),
    success: 'Se cambió con éxito el nombre vía',
  },
  addr_number: {
    title: 'Número dirección',
    placeholder: 'Número del domicilio',
    check: 'digits',
    current: (w) => w.getNumeroDomicilio(),
    update: (c) => c.updateProfileNumeroDireccion.bind(c),
    success: 'Se cambió con éxito el número dirección',
  },
  addr_stairs: {
    title: 'Escalera',
    placeholder: 'Escalera',
    check: 'none',
    current: (w) => w.getEscalera(),
    update: (c) => c.updateProfileEscaleraDireccion.bind(c),
    success: 'Se cambió con éxito la escalera dirección',
  },
  addr_floor: {
    title: 'Piso',
    placeholder: 'Piso',
    check: 'none',
    current: (w) => w.getPiso(),
    update: (c) => c.updateProfilePisoDireccion.bind(c),
    success: 'Se cambió con éxito el piso dirección',
  },
  addr_letter: {
    title: 'Letra',
    placeholder: 'Letra',
    check: 'letters',
    current: (w) => w.getLetra(),
    update: (c) => c.updateProfileLetraDireccion.bind(c),
    success: 'Se cambió con éxito la letra dirección',
  },
  addr_cp: {
    title: 'Código postal',
    placeholder: 'Código postal',
    check: 'digits',
    current: (w) => w.getCodigoPostal(),
    update: (c) => c.updateProfileCPDireccion.bind(c),
    success: 'Se cambió con éxito el código postal dirección',
  },
};

/** Pause before the segment bar is scrolled, so that the bar has been laid out. */
const SCROLL_DELAY_MS = 500;
/** Room left between the bar's left edge and a segment scrolled to it. */
const SCROLL_MARGIN_PX = 16;

/**
 * One person's personal data: photo, then identification, contact, address and (for a child) password segments,
 * with a pencil beside every value the server lets the user change. It shows the signed-in user, or in follow-up
 * mode the given child; in follow-up mode before a child is given it shows the user without any way to change
 * anything, so that nothing meant for a child is saved to the user.
 */
@Component({
  selector: 'personal-info',
  imports: [NgTemplateOutlet, IonSegment, IonSegmentButton, IonLabel, IonIcon, TrustedResourceUrlPipe],
  templateUrl: './personal-info.component.html',
  styleUrl: './personal-info.component.scss',
})
export class PersonalInfoComponent implements OnInit, OnChanges, OnDestroy {
  static readonly _frontOptions: readonly FrontOption[] = [
    { title: 'Identificación', value: 'IDEN', type: 'IDEN' },
    { title: 'Contacto', value: 'CONT', type: 'CONT' },
    { title: 'Domicilio', value: 'DOMI', type: 'DOMI' },
    { title: 'Contraseña', value: 'CONTR', type: 'CONTR' },
  ];
  static readonly OPTIONS_MSG_SERVER_ERROR: ToastOptionsInput = {
    message:
      'Se ha producido un error al grabar los datos, inténtelo más tarde o contacte con el Centro de Atención a Usuarios.',
    duration: 6000,
  };
  static readonly MSG_INVALID_EMAIL = 'El correo electrónico introducido no tiene un formato válido';
  static readonly MSG_NO_TOWN = 'Indique el municipio para activar esta opción';
  static readonly MSG_NO_ROAD_TYPES = 'No se han podido cargar los tipos de vía, inténtelo de nuevo más tarde';
  static readonly MSG_INVALID_IMAGE = 'El tipo de imagen no es válido';
  static readonly MSG_TOO_BIG = 'No se puede enviar archivos de más de ';
  static readonly MSG_UNREADABLE_IMAGE = 'No se ha podido leer la imagen elegida';
  static readonly VALID_IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'bmp'];

  readonly child = input<PersonalChild | undefined | null>(undefined);
  readonly followUpMode = input(false);
  /** After a successful photo change: the given child (nothing on the profile page). */
  readonly propagarFoto = output<PersonalChild | undefined>();

  readonly msgNotAvailable = 'n/d';
  segmentFrontSelected: SegmentValue = 'IDEN';
  arrayTiposVia?: RoadType[];

  private readonly segmentBar = viewChild<IonSegment, ElementRef<HTMLElement>>('segmentBar', { read: ElementRef });
  private readonly users = inject(UserControllerProvider);
  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly cropper = inject(CropperControllerProvider);
  private readonly fileController = inject(FileControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly messages = new PromptMessages(this.alerts);

  constructor() {
    addIcons({ camera, images, pencil });
    this.initCard();
  }

  /** The digits and the letters rules of the editors. */
  get numRegex(): RegExp {
    return NUM_REGEX;
  }

  get charRegex(): RegExp {
    return CHAR_REGEX;
  }

  get frontOptions(): readonly FrontOption[] {
    return PersonalInfoComponent._frontOptions;
  }

  ngOnInit(): void {
    this.loadRoadTypes();
  }

  ngOnChanges(): void {
    this.initCard();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.messages.clear();
  }

  // --- the person shown ---

  /** The child when one is shown, which is also whom every save goes to; none for the user. */
  shownChild(): PersonalChild | undefined {
    return this.followUpMode() ? (this.child() ?? undefined) : undefined;
  }

  /** Follow-up mode before its child is there: the user's values, and nothing can be changed. */
  private waitingForChild(): boolean {
    return this.followUpMode() && !this.child();
  }

  private person(): UserInfo | PersonalChild {
    return this.shownChild() ?? this.users.userLocal;
  }

  private address(): AddressInfo | undefined {
    return this.person().addressInfo;
  }

  canEdit(code: FieldCode): boolean {
    try {
      if (this.waitingForChild()) return false;
      return this.personal.canUpdateField(code, this.users.userLocal, this.shownChild());
    } catch (error) {
      this.log.warn('Error al obtener permisos de modificación de perfil', error);
      return false;
    }
  }

  isSegmentVisible(option: FrontOption): boolean {
    if (option.type !== 'CONTR') return true;
    return this.followUpMode() && this.canEdit('pass_child');
  }

  getLabelCambioContrasenia(): string {
    return this.child()?.genre === 'M' ? 'Contraseña de acceso de la alumna' : 'Contraseña de acceso del alumno';
  }

  /** The value, or "n/d" when it is empty. */
  shown(value: string): string {
    return value === '' ? this.msgNotAvailable : value;
  }

  getImgBase64(): string {
    const child = this.shownChild();
    return (child ? child.img : this.users.userLocal.imgBase64) ?? '';
  }

  getImgDefault(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    const fallback = this.users.userLocal.imgDefault || IMG_DEFAULT;
    if (image && !image.src.endsWith(fallback)) image.src = fallback;
  }

  getUserName(): string {
    return this.users.userLocal.name ?? '';
  }

  getName(): string {
    const child = this.shownChild();
    return (child ? child.idInfo?.name : this.users.userLocal.name) ?? '';
  }

  getBirthdate(): string {
    return this.person().idInfo?.fNacimiento ?? '';
  }

  getDNI(): string {
    return this.person().idInfo?.dni ?? '';
  }

  getTelefonoMovil(): string {
    return this.person().contactInfo?.telefonoMovil ?? '';
  }

  getTelefonoOpcional(): string {
    return this.person().contactInfo?.telefonoOpcional ?? '';
  }

  getEmail(): string {
    return this.person().contactInfo?.correoElectronico ?? '';
  }

  getTipoVia(): string {
    return this.address()?.tipoVia ?? '';
  }

  getNombreVia(): string {
    return this.address()?.nombreVia ?? '';
  }

  getNumeroDomicilio(): string {
    return this.address()?.numero ?? '';
  }

  getEscalera(): string {
    return this.address()?.escalera ?? '';
  }

  getPiso(): string {
    return this.address()?.piso ?? '';
  }

  getLetra(): string {
    return this.address()?.letra ?? '';
  }

  getCodigoPostal(): string {
    return this.address()?.codigoPostal ?? '';
  }

  getProvincia(): string {
    return this.address()?.provincia ?? '';
  }

  getMunicipio(): string {
    return this.address()?.municipio ?? '';
  }

  getLocalidad(): string {
    return this.address()?.localidad ?? '';
  }

  getIdProvincia(): string {
    return this.address()?.idProvincia ?? '';
  }

  getIdMunicipio(): string {
    return this.address()?.idMunicipio ?? '';
  }

  getIdLocalidad(): string {
    return this.address()?.idLocalidad ?? '';
  }

  // --- segments ---

  /** Back to the first segment, brought into view once laid out. */
  initCard(): void {
    this.segmentFrontSelected = this.frontOptions[0].value;
    this.later(() => this.scrollSelectedToLeft());
  }

  selectSegment(value: unknown): void {
    if (this.frontOptions.some((option) => option.value === value)) this.segmentFrontSelected = value as SegmentValue;
  }

  /** After a tap on the bar: a segment cut off at either side is brought into view. */
  pushedFrontSegment(): void {
    this.later(() => {
      const parts = this.barParts();
      if (!parts) return;
      const { bar, segment } = parts;
      const barBox = bar.getBoundingClientRect();
      const box = segment.getBoundingClientRect();
      if (box.left < 0) {
        try {
          bar.scrollTo({ left: bar.scrollLeft + (box.left + box.width) - (barBox.left + barBox.width), behavior: 'smooth' });
        } catch (error) {
          this.log.warn('Error al hacer scroll a la derecha', error);
        }
      } else if (box.left + box.width > barBox.width) {
        this.scrollSelectedToLeft();
      }
    });
  }

  private scrollSelectedToLeft(): void {
    const parts = this.barParts();
    if (!parts) return;
    try {
      const left = parts.bar.scrollLeft + parts.segment.getBoundingClientRect().left - (parts.bar.getBoundingClientRect().left + SCROLL_MARGIN_PX);
      parts.bar.scrollTo({ left, behavior: 'smooth' });
    } catch (error) {
      this.log.warn('Error al hacer scroll a la izquierda', error);
    }
  }

  private barParts(): { bar: HTMLElement; segment: HTMLElement } | undefined {
    const bar = this.segmentBar()?.nativeElement;
    const segment = bar?.querySelector<HTMLElement>(`ion-segment-button[data-segment="${this.segmentFrontSelected}"]`);
    if (!bar || !segment || typeof bar.scrollTo !== 'function') return undefined;
    return { bar, segment };
  }

  /** The editor behind a pencil. */
  edit(code: FieldCode): void {
    if (code === 'road_type') this.editTipoVia();
    else if (code === 'addr_mun') this.openTownEditor('Municipio');
    else if (code === 'addr_loc') this.openTownEditor('Localidad');
    else this.editField(code);
  }

  // --- one-input editors ---

  editTelefonoMovil(): void {
    this.editField('phone');
  }

  editTelefonoOpcional(): void {
    this.editField('other_phone');
  }

  editEmail(): void {
    this.editField('email');
  }

  editNombreVia(): void {
    this.editField('road_name');
  }

  editNumeroDomicilio(): void {
    this.editField('addr_number');
  }

  editEscalera(): void {
    this.editField('addr_stairs');
  }

  editPiso(): void {
    this.editField('addr_floor');
  }

  editLetra(): void {
    this.editField('addr_letter');
  }

  editCodigoPostal(): void {
    this.editField('addr_cp');
  }

  validateEmail(text: string): boolean {
    try {
      return validateEmail(text);
    } catch (error) {
      this.log.warn('Error al validar el correo electrónico', error);
      return false;
    }
  }

  validatePass(password: string, repeated: string): PassCheck {
    return validatePass(password, repeated);
  }

  private editField(code: FieldCode): void {
    const editor = ONE_INPUT_EDITORS[code];
    if (!editor || !this.canEdit(code)) return;
    void this.alerts.promptAlert(editor.title, '', code, 'text', editor.current(this), editor.placeholder, (values) => {
      this.acceptField(editor, values[code] ?? '');
    });
  }

  private acceptField(editor: OneInputEditor, text: string): void {
    const refusal = this.refusal(editor.check, text);
    if (refusal) {
      void this.alerts.presentToast(refusal, 'warningToast');
      return;
    }
    this.report(editor.update(this.personal)(text, this.shownChild()), editor.success);
  }

  /** Why a typed text cannot be sent, or undefined when it can. */
  private refusal(check: Check, text: string): string | undefined {
    if (check === 'digits' && !this.numRegex.test(text)) return INVALID_CHARS_TEXT;
    if (check === 'letters' && text !== '' && !this.charRegex.test(text)) return INVALID_CHARS_TEXT;
    if (check === 'email' && !this.validateEmail(text)) return PersonalInfoComponent.MSG_INVALID_EMAIL;
    if (!fitsOneByte(text)) return INVALID_CHARS_TEXT;
    return undefined;
  }

  private report(result: Observable<ServerReply | null>, success: string): void {
    result.subscribe({
      // No reply: the server ended the stay and nothing was saved.
      next: (reply) => void (reply !== null && this.alerts.presentToast(success, 'successToast')),
      error: () => void this.alerts.presentToast(PersonalInfoComponent.OPTIONS_MSG_SERVER_ERROR, 'warningToast'),
    });
  }

  // --- road type ---

  editTipoVia(): void {
    if (!this.canEdit('road_type')) return;
    const types = this.arrayTiposVia;
    if (!types || types.length === 0) {
      // Nothing to choose from: no request may go without an id.
      void this.alerts.presentToast(PersonalInfoComponent.MSG_NO_ROAD_TYPES, 'warningToast');
      this.loadRoadTypes();
      return;
    }
    const current = this.getTipoVia();
    void this.alerts.promptSelectOption('Tipo vía', '', this.obtenerArrayInputsTiposVia(types), current, (id) => {
      if (id === undefined || id === '') return;
      const label = this.obtenerLabelTiposVia(id);
      if (label === undefined) return;
      this.report(this.personal.updateProfileTipoVia(id, label, this.shownChild()), 'Se cambió con éxito el tipo vía');
    });
  }

  obtenerArrayInputsTiposVia(types: readonly RoadType[]): SelectOption[] {
    const current = this.getTipoVia();
    return types
      .map((type) => ({ label: type.labelRoadType, value: type.valueRoadType, checked: type.valueRoadType === current }))
      .sort((a, b) => this.compare(a, b));
  }

  /** By upper-cased label, character code by character code. */
  compare(a: SelectOption, b: SelectOption): number {
    const x = a.label.toUpperCase();
    const y = b.label.toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }

  obtenerLabelTiposVia(id: string): string | undefined {
    return this.arrayTiposVia?.find((type) => type.valueRoadType === id)?.labelRoadType;
  }

  private loadRoadTypes(): void {
    this.personal.downloadRoadTypes().subscribe({
      next: (types) => (this.arrayTiposVia = types),
      error: () => undefined,
    });
  }

  // --- town and locality ---

  openTownEditor(field: 'Municipio' | 'Localidad'): void {
    void this.showEditModal(
      field,
      this.getIdProvincia(),
      this.getProvincia(),
      this.getIdMunicipio(),
      this.getMunicipio(),
      this.getIdLocalidad(),
      this.getLocalidad(),
    );
  }

  async showEditModal(
    field: 'Municipio' | 'Localidad',
    idProvincia: string,
    valueProvincia: string,
    idMunicipio: string,
    valueMunicipio: string,
    idLocalidad: string,
    valueLocalidad: string,
  ): Promise<void> {
    if (!this.canEdit(field === 'Municipio' ? 'addr_mun' : 'addr_loc')) return;
    if (field === 'Localidad' && valueMunicipio === '') {
      void this.alerts.presentToast(PersonalInfoComponent.MSG_NO_TOWN, 'warningToast');
      return;
    }
    // The record that the modal saves to is the one written afterwards, even if the shown child changes meanwhile.
    const child = this.shownChild();
    const address = this.address();
    try {
      const modal = await this.getModalSearcher({
        field,
        idProvincia,
        valueProvincia,
        idMunicipio,
        valueMunicipio,
        idLocalidad,
        valueLocalidad,
        child,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<TownLocalityResult>();
      if (data?.town && data.locality && address) applyTownAndLocality(address, data.town, data.locality);
    } catch (error) {
      this.log.warn('Error al abrir el buscador de municipios', error);
    }
  }

  getModalSearcher(params: Record<string, unknown>): Promise<HTMLIonModalElement> {
    return this.modals.create({ component: EditTownLocalityPage, componentProps: params, backdropDismiss: false });
  }

  // --- child password ---

  async editPasswordHijo(): Promise<void> {
    const child = this.shownChild();
    if (!child || !this.canEdit('pass_child')) return;
    await askNewPassword(this.alerts, this.messages, (a, b) => this.validatePass(a, b), (password, repeated) =>
      this.personal.updateChildPassword(password, repeated, child),
    );
  }

  // --- photo ---

  async selectProfilePhoto(): Promise<void> {
    if (this.waitingForChild()) return;
    try {
      const sheet = await this.actionSheets.create({
        header: 'Establecer nueva foto de perfil:',
        cssClass: 'titleActionSheet',
        buttons: [
          { text: 'Tomar una foto', icon: 'camera', handler: () => void this.takePicture() },
          { text: 'Seleccionar una foto', icon: 'images', handler: () => void this.selectImageFromLibrary() },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar el selector de foto', error);
    }
  }

  async takePicture(): Promise<void> {
    const child = this.shownChild();
    await this.setNewProfileImage(await this.cropper.takePicture(), child);
  }

  async selectImageFromLibrary(): Promise<void> {
    const child = this.shownChild();
    await this.setNewProfileImage(await this.cropper.openImagePicker(), child);
  }

  isValidImage(name: string): boolean {
    return PersonalInfoComponent.VALID_IMAGE_EXTENSIONS.includes(fileExtension(name));
  }

  /** Checks and uploads the first cropped picture, for the person shown when the flow began. */
  async setNewProfileImage(addresses: readonly string[] | undefined, child = this.shownChild()): Promise<void> {
    const address = addresses?.[0];
    if (address === undefined) return;
    const [directory, name] = splitFileAddress(address);
    if (!this.isValidImage(name)) {
      void this.alerts.presentToast(PersonalInfoComponent.MSG_INVALID_IMAGE, 'warningToast');
      return;
    }
    let content: string;
    try {
      content = (await this.fileController.fileToBase64(directory, name)).content ?? '';
    } catch (error) {
      this.log.warn('No se pudo leer la imagen', error);
      void this.alerts.presentToast(PersonalInfoComponent.MSG_UNREADABLE_IMAGE, 'warningToast');
      return;
    }
    if (base64ByteLength(content) > this.fileController.SIZE_MAX_ALL_ATTACHMENTS) {
      void this.alerts.presentToast(
        PersonalInfoComponent.MSG_TOO_BIG + this.fileController.SIZE_MAX_ALL_ATTACHMENTS_TEXT,
        'warningToast',
      );
      return;
    }
    this.personal.updateProfilePhoto(content, child).subscribe({
      next: (reply) => {
        if (reply !== null) this.propagarFoto.emit(child);
      },
      error: () => void this.alerts.presentToast(PersonalInfoComponent.OPTIONS_MSG_SERVER_ERROR, 'warningToast'),
    });
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}

/** The exact byte count of a Base64 text: three bytes per four characters, less its padding. */
export function base64ByteLength(content: string): number {
  const padding = content.endsWith('==') ? 2 : content.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((content.length * 3) / 4) - padding);
}
