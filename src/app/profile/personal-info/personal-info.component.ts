import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { camera, images, pencil } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { AddressInfo, IMG_DEFAULT, UserInfo } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { FieldCode, PersonalChild } from '../records';
import { ChildPasswordChange } from './child-password';
import { FieldEditors } from './field-editors';
import { ProfilePhotoChange } from './photo-change';
import type { ShownPerson } from './shown-person';
import { scrollItemToLeft, scrollItemToRight } from '../../core/ui/segment-scroll';

export type SegmentValue = 'IDEN' | 'CONT' | 'DOMI' | 'CONTR';

export interface FrontOption {
  title: string;
  value: SegmentValue;
  type: SegmentValue;
}

/** Pause before the segment bar is scrolled, so that the bar has been laid out. */
const SCROLL_DELAY_MS = 500;
/** Room left between the bar's left edge and a segment scrolled to it. */
const SCROLL_MARGIN_PX = 16;

/**
 * One person's personal data: photo, then identification, contact, address and (for a child) password segments,
 * with a pencil beside every value the server lets the user change. It shows the signed-in user, or in follow-up
 * mode the given child; in follow-up mode before a child is given it shows the user without any way to change
 * anything, so that nothing meant for a child is saved to the user. The editors, the photo change and the child's
 * password live beside it (`field-editors.ts`, `photo-change.ts`, `child-password.ts`).
 */
@Component({
  selector: 'personal-info',
  imports: [NgTemplateOutlet, IonSegment, IonSegmentButton, IonLabel, IonIcon, TrustedResourceUrlPipe],
  templateUrl: './personal-info.component.html',
  styleUrl: './personal-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonalInfoComponent implements ShownPerson, OnInit, OnChanges, OnDestroy {
  static readonly _frontOptions: readonly FrontOption[] = [
    { title: 'Identificación', value: 'IDEN', type: 'IDEN' },
    { title: 'Contacto', value: 'CONT', type: 'CONT' },
    { title: 'Domicilio', value: 'DOMI', type: 'DOMI' },
    { title: 'Contraseña', value: 'CONTR', type: 'CONTR' },
  ];

  readonly child = input<PersonalChild | undefined | null>(undefined);
  readonly followUpMode = input(false);
  /** After a successful photo change: the given child (nothing on the profile page). */
  readonly propagarFoto = output<PersonalChild | undefined>();

  readonly msgNotAvailable = 'n/d';
  readonly segmentFrontSelected = signal<SegmentValue>('IDEN');

  readonly editors = new FieldEditors(this);
  readonly photo = new ProfilePhotoChange(this, (child) => this.propagarFoto.emit(child));
  readonly password = new ChildPasswordChange(this);

  private readonly segmentBar = viewChild<IonSegment, ElementRef<HTMLElement>>('segmentBar', { read: ElementRef });
  private readonly users = inject(UserControllerProvider);
  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  constructor() {
    addIcons({ camera, images, pencil });
    this.initCard();
  }

  get frontOptions(): readonly FrontOption[] {
    return PersonalInfoComponent._frontOptions;
  }

  ngOnInit(): void {
    this.editors.loadRoadTypes();
  }

  ngOnChanges(): void {
    this.initCard();
  }

  recordChanged(): void {
    this.changeDetector.markForCheck();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.password.clear();
  }

  // --- the person shown ---

  shownChild(): PersonalChild | undefined {
    return this.followUpMode() ? (this.child() ?? undefined) : undefined;
  }

  waitingForChild(): boolean {
    return this.followUpMode() && !this.child();
  }

  person(): UserInfo | PersonalChild {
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

  /** The editor behind a pencil. */
  edit(code: FieldCode): void {
    this.editors.edit(code);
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

  // --- segments ---

  /** Back to the first segment, brought into view once laid out. */
  initCard(): void {
    this.segmentFrontSelected.set(this.frontOptions[0].value);
    this.later(() => this.scrollSelectedToLeft());
  }

  selectSegment(value: unknown): void {
    if (this.frontOptions.some((option) => option.value === value)) this.segmentFrontSelected.set(value as SegmentValue);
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
          scrollItemToRight(bar, segment);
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
      scrollItemToLeft(parts.bar, parts.segment, SCROLL_MARGIN_PX);
    } catch (error) {
      this.log.warn('Error al hacer scroll a la izquierda', error);
    }
  }

  private barParts(): { bar: HTMLElement; segment: HTMLElement } | undefined {
    const bar = this.segmentBar()?.nativeElement;
    const segment = bar?.querySelector<HTMLElement>(`ion-segment-button[data-segment="${this.segmentFrontSelected()}"]`);
    if (!bar || !segment || typeof bar.scrollTo !== 'function') return undefined;
    return { bar, segment };
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}
