/*
 * Loads the report for the key it is given, lets the user edit one comment per subject, and sends
 * them all in one request. The loaded report sits in a signal, and the selected id picks the
 * subject out of it; edits are written straight into that same object, which is also the one sent.
 * The photo is requested only after a report has arrived, since the pupil's id comes with it. A
 * failed load leaves the page with a warning, while a failed send keeps it open with the comments
 * still in memory.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { StudentReport, SubjectComment } from './records';
import { popAndWarn } from '../warnings';
import { StudentReportControllerProvider } from './student-report-controller.provider';
import { bringItemIntoBarView } from '../../core/ui/segment-scroll';

export const REPORT_TEXTS = {
  TITLE: 'Comentarios de una visita programada',
  SEND: 'Enviar',
  LOAD_FAILED: 'En este momento no se puede acceder al formulario, por favor inténtelo más tarde.',
  SENT: 'Los comentarios se enviaron correctamente',
  SEND_FAILED: 'Error al enviar los comentarios. Inténtelo de nuevo o póngase en contacto con el CAU.',
} as const;

const TOAST_MS = 4000;
/** Inset of a button brought into view from the left edge of the bar. */
const SCROLL_INSET = 16;

/** The comments per subject that a tutor asked for before a visit: one field per subject, all sent at once. */
@Component({
  selector: 'page-student-report',
  imports: [IonContent, IonItem, IonAvatar, IonLabel, IonSegment, IonSegmentButton, IonTextarea, TopHeaderComponent, TrustedResourceUrlPipe],
  templateUrl: './student-report.page.html',
  styleUrl: './student-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentReportPage implements OnInit, OnDestroy {
  static readonly SCROLL_DELAY_MS = 500;

  readonly X_VISPROTUTLEG = input<unknown>();
  readonly IMG_DEFAULT = 'assets/icons/general/ContactoSinfoto.png';
  readonly ALERT_TEXTS = {
    subtitle: 'CONFIRMAR ENVÍO',
    msg_not_completed: 'No todos los comentarios han sido completados, ¿desea enviar de todos modos?',
  } as const;
  readonly TEXTS = REPORT_TEXTS;
  readonly MAX_LENGTH = 1000;

  formId: unknown;
  /**
   * Undefined until the load answers, and still so when the reply holds no readable report.
   * Comments change inside the object without setting the signal, so a computed value based on
   * them would not be refreshed.
   */
  readonly formObject = signal<StudentReport | undefined>(undefined);
  /**
   * Starts as 'subject0', the id that reading the reply gives to the first entry of its list.
   */
  readonly optSelected = signal(StudentReport.PREFIX_INDEX_SUBJECT + 0);
  /**
   * Reads IMG_DEFAULT while the fields are being initialised, so that field must stay declared
   * above this one.
   */
  readonly image = signal<string>(this.IMG_DEFAULT);
  /**
   * Empty until the photo question is settled, whether by a photo, by a failure or by a report
   * without a pupil id.
   */
  readonly blurClass = signal('');

  private readonly controller = inject(StudentReportControllerProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly segmentBar = viewChild<ElementRef<HTMLElement>>('segmentBar');
  private scrollTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.initForm();
  }

  ngOnDestroy(): void {
    // Without this, a scroll still pending would run after the page is gone.
    clearTimeout(this.scrollTimer);
  }

  initForm(): void {
    void this.loading.initLoading();
    this.formId = this.X_VISPROTUTLEG();
    this.controller.getSubjects(this.formId).subscribe({
      next: (report) => {
        void this.loading.closeLoading();
        this.formObject.set(report);
        // The signal must be set first, because getPhoto takes the pupil's id from it.
        if (report) this.getPhoto();
      },
      error: (error: unknown) => {
        void this.loading.closeLoading();
        this.log.warn('Error al obtener las materias del informe', error);
        this.popFromError(REPORT_TEXTS.LOAD_FAILED);
      },
    });
  }

  /**
   * Returns the subject held by the report, not a copy, which is why changeComment can write to it
   * and sendReport finds the text. Undefined when there is no report or no subject has the
   * selected id.
   */
  readonly selectedSubject = computed((): SubjectComment | undefined =>
    this.formObject()?.subjects.find((s) => s.id === this.optSelected()),
  );

  getPhoto(): void {
    const id = this.formObject()?.idStudent;
    if (id === undefined) {
      this.blurClass.set('animationBlur');
      return;
    }
    this.photos.getStudentPhoto(id).subscribe({
      next: (photo) => {
        // `||` rather than `??`, so an empty string gives the default picture just as null does.
        this.image.set(photo || this.IMG_DEFAULT);
        this.blurClass.set('animationBlur');
      },
      error: (error: unknown) => {
        this.log.warn('Error al obtener la foto del alumno', error);
        this.image.set(this.IMG_DEFAULT);
        this.blurClass.set('animationBlur');
      },
    });
  }

  imgSenderError(): void {
    // Signals ignore an equal value, so calling this with the default already in place triggers no
    // new render.
    this.image.set(this.IMG_DEFAULT);
  }

  /**
   * A cleared field is stored as '', which commentsCompleted counts as missing, whereas a single
   * blank counts as filled in.
   */
  changeComment(value: string | null | undefined): void {
    const subject = this.selectedSubject();
    if (subject) subject.comment = value ?? '';
  }

  /**
   * Sends at once when every subject has a comment; otherwise the send waits for the user to
   * accept. With 'Bien' and '' as comments it asks, with 'Bien' and ' ' it does not.
   */
  askToSend(): void {
    if (!this.formObject()) return;
    if (this.commentsCompleted()) {
      this.sendReport();
      return;
    }
    void this.alerts.showConfirm({
      subTitle: this.ALERT_TEXTS.subtitle,
      message: this.ALERT_TEXTS.msg_not_completed,
      backdropDismiss: false,
      buttons: { textAccept: 'Enviar', textCancel: 'Cancelar', callbackAccept: () => this.sendReport() },
    });
  }

  commentsCompleted(): boolean {
    return this.formObject()?.commentsCompleted() ?? false;
  }

  /**
   * The report is read here and not when the question was asked, so what goes out is what the
   * object holds on accepting.
   */
  sendReport(): void {
    const report = this.formObject();
    if (!report) return;
    void this.loading.initLoading();
    this.controller.sendSubjectsComments(report).subscribe({
      next: () => {
        void this.loading.closeLoading();
        void this.toast(REPORT_TEXTS.SENT, 'successToast');
      },
      // Also reached when a comment cannot be encoded, such as one with '€': the service builds
      // the body inside the request, so that error arrives here and nothing has been sent.
      error: (error: unknown) => {
        void this.loading.closeLoading();
        this.log.warn('Error al enviar los comentarios', error);
        void this.toast(REPORT_TEXTS.SEND_FAILED, 'warningToast');
      },
    });
  }

  popFromError(text: string): void {
    popAndWarn(this.navigation, this.alerts, this.log, text);
  }

  /**
   * The value arrives untyped; anything but a string is ignored and the current selection stays.
   */
  selectSubject(id: unknown): void {
    if (typeof id === 'string') this.optSelected.set(id);
  }

  /** 500 ms after a tap, the selected button is brought into the bar's view. */
  pushedFrontSegments(): void {
    // Each call cancels the pending one, so several quick taps end in one scroll. The selected id
    // is read when the timer fires, so it goes to the last subject chosen.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      try {
        const bar = this.segmentBar()?.nativeElement;
        // selectSubject accepts any string, so the id is escaped to keep a quote in it from
        // breaking the selector.
        const button = bar?.querySelector<HTMLElement>(`ion-segment-button[value="${CSS.escape(this.optSelected())}"]`);
        if (bar && button) bringItemIntoBarView(bar, button, SCROLL_INSET);
      } catch (error) {
        this.log.warn('Error al desplazar la barra de materias', error);
      }
    }, StudentReportPage.SCROLL_DELAY_MS);
  }

  private toast(message: string, cssClass: string): Promise<void> {
    return this.alerts.presentToast({ message, duration: TOAST_MS, position: 'bottom', showCloseButton: false, dismissOnPageChange: false, cssClass });
  }
}
