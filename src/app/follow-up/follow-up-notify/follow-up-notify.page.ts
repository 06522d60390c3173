/*
 * Lets the user notify an absence and send it to the school, or see the answer given earlier. At
 * the start the inputs decide the mode, the X_DATA to send is fixed and a load begins; the load
 * clears the form's signals and fills them from the record passed in or from the server's reply.
 * What the screen shows is computed from those signals, so setting them is enough to redraw it.
 * Sending checks the form, posts the notice under the loading indicator, and then goes back with a
 * toast or stays with the values kept. In centre mode the range must be set before a load or a
 * send, as both read it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { finalize } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FollowUpControllerProvider, iconOfType } from '../follow-up-controller.provider';
import { PickedRange } from '../follow-up-service.provider';
import { AbsenceMotive, AbsenceNotificationData, EnrolmentCenter, FollowUpItem, XData } from '../records';
import { absenceDateText, dayOfText, rangeText } from './notify-dates';

/** An interval of the form with its toggle. */
export interface IntervalChoice {
  text?: string;
  xData?: XData;
  /**
   * Unset counts as off. It is a plain field and not a signal: sending reads it at that moment,
   * and no computed value depends on it.
   */
  selected?: boolean;
}

export const NOTIFY_TEXTS = {
  TITLE: 'Notificar ausencia',
  SOLAPE_TEXT:
    'La fecha seleccionada se solapa con otra ya notificida. Por favor, si desea realizar otra notificación escoja otro rango de fechas.',
  NO_INTERVALS: 'Si desmarca el día completo debe seleccionar uno o más tramos',
  NO_MOTIVE: 'Debe seleccionar un motivo',
  NO_COMMENT: 'Escriba un breve comentario acerca de la notificación de ausencia',
  SENT: 'Se realizó la notificación de ausencia con éxito',
  FAILED: 'Se produjo un error al intentar notificar la ausencia',
} as const;

/**
 * The notice of an absence. Centre mode (pushed with "date" and "center"): the school's intervals and motives for
 * the range, the whole day or some intervals, a motive and a comment. Absence mode (pushed with "itemAbsence",
 * "itemData", "colorAbsence" and "xData"): the absence, justified here or shown with the motive given before.
 */
@Component({
  selector: 'page-follow-up-notify',
  imports: [FormsModule, IonContent, IonToggle, IonRadioGroup, IonRadio, IonTextarea, TopHeaderComponent, TrustedResourceUrlPipe],
  templateUrl: './follow-up-notify.page.html',
  styleUrl: './follow-up-notify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpNotifyPage implements OnInit {
  static readonly MAX_COMMENT = 140;

  /**
   * None of the inputs is required, as they belong to two modes. ngOnInit sorts them out, and
   * itemAbsence wins if both sets are there.
   */
  readonly date = input<PickedRange | undefined>();
  readonly center = input<EnrolmentCenter | undefined>();
  readonly itemAbsence = input<AbsenceNotificationData | undefined>();
  readonly itemData = input<FollowUpItem | undefined>();
  readonly colorAbsence = input<string | undefined>();
  readonly xData = input<XData | undefined>();

  readonly TEXTS = NOTIFY_TEXTS;
  /**
   * A template reaches members of the instance, not statics or module constants, hence this copy
   * and the one of the texts.
   */
  readonly MAX_COMMENT = FollowUpNotifyPage.MAX_COMMENT;
  /**
   * Set in ngOnInit before the load and then left alone: the request for the intervals and the
   * notice itself must carry the same X_DATA.
   */
  sendXData: XData | undefined;
  // Signals: the school's reply and a new range from the calendar come after the page is drawn, and set the form
  // (the form's own fields included) afresh.
  readonly dateObject = signal<PickedRange | undefined>(undefined);
  readonly wholeDay = signal(true);
  readonly intervals = signal<IntervalChoice[]>([]);
  readonly motives = signal<AbsenceMotive[]>([]);
  readonly idMotive = signal<string | undefined>(undefined);
  readonly observations = signal('');
  readonly isSolapado = signal(false);
  /**
   * Turned on by load() when the record already has a motive; nothing turns it off again.
   */
  readonly preFilled = signal(false);

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  ngOnInit(): void {
    const range = this.date();
    if (this.itemAbsence()) {
      this.sendXData = this.xData();
    } else if (this.center() && range?.from && range?.to) {
      this.dateObject.set(range);
      this.sendXData = this.center()!.xData;
    } else {
      // Leaves before load(), which would otherwise ask for intervals without a range.
      void this.navigation.pop();
      return;
    }
    this.load();
  }

  readonly isCentreMode = computed(() => !this.itemAbsence());

  // ---- What the screen reads ----

  readonly getDateText = computed(() => {
    const range = this.dateObject();
    return range ? rangeText(range.from, range.to) : '';
  });

  readonly getDate = computed(() => {
    const range = this.dateObject();
    return range ? absenceDateText(range.from, range.to) : '-';
  });

  readonly getTextMotive = computed(() => {
    const id = this.idMotive();
    // The check for undefined matters while no motive is chosen: without it, a motive that came
    // without an id would match the undefined choice and lend it its text.
    return this.motives().find((m) => m.xMotivo !== undefined && m.xMotivo === id)?.text ?? '';
  });

  readonly getItemImg = computed(() => iconOfType('FALTA'));
  readonly getItemDescription = computed(() => this.itemData()?.description ?? '-');
  readonly getItemName = computed(() => this.itemData()?.name ?? '-');
  readonly getItemDocente = computed(() => this.itemData()?.docente ?? '-');

  readonly isJustOneDay = computed(() => {
    const range = this.dateObject();
    return !!range && range.from.time === range.to.time;
  });

  /**
   * The motives are empty while a load is under way and after a failed one, so the form stays
   * hidden in both cases and not just on an overlap.
   */
  readonly showContent = computed(() => !!this.dateObject() && this.motives().length > 0 && !this.isSolapado());
  readonly showIntervals = computed(() => this.showContent() && !this.wholeDay() && this.isCentreMode());
  readonly showFromAbsences = computed(() => !this.isCentreMode() && !!this.dateObject() && !this.isSolapado());
  readonly showSolapeMsg = computed(() => this.isSolapado());

  // The signed-in user's colour does not change while the page shows.
  readonly getUserColor = computed(() => this.user.userLocal?.color ?? '');
  readonly getUserTextColor = computed(() => headerTextColor(this.getUserColor()));
  readonly getClassUserColor = computed(() => this.controller.classToUserColor());

  // ---- Actions ----

  /** Another range: every choice and the comment start again. A cancelled calendar changes nothing. */
  async changeDates(): Promise<void> {
    const modal = await this.controller.getModalCalendar();
    if (!modal) return;
    await modal.present();
    const { data } = await modal.onDidDismiss<PickedRange | undefined>();
    if (!data?.from || !data?.to) return;
    // Must come before load(), which takes this very object as the mark of the range it is asking
    // for.
    this.dateObject.set(data);
    this.load();
  }

  /** The first failing check as its alert text; undefined when the notice may go. */
  isValid(intervalIds: readonly string[]): string | undefined {
    const motive = this.idMotive();
    if (!this.wholeDay() && intervalIds.length === 0) return NOTIFY_TEXTS.NO_INTERVALS;
    if (!motive || motive === '0') return NOTIFY_TEXTS.NO_MOTIVE;
    if (this.observations().trim() === '') return NOTIFY_TEXTS.NO_COMMENT;
    return undefined;
  }

  sendAbsenceNotification(): void {
    // An interval switched on without an X_TRAMO gives '' and so still counts as chosen in the
    // check. The ids follow the order of the list, whatever the order of the taps.
    const chosen = this.intervals().filter((i) => i.selected).map((i) => String(i.xData?.['X_TRAMO'] ?? ''));
    const problem = this.isValid(chosen);
    if (problem) {
      void this.alerts.showError(problem);
      return;
    }
    // The whole day is sent as no interval at all: intervals left on under it must not go with it.
    const intervalIds = this.wholeDay() ? [] : chosen;
    // Range and interval ids are fixed here, before the indicator opens, so the request uses them
    // as they were at the tap.
    const range = this.dateObject()!;
    void this.loading.initLoading().then(() => {
      this.controller.sendAbsenceNotification(this.sendXData, this.idMotive(), this.observations(), range, intervalIds).subscribe({
        // A forced end answers nothing: the app is on its way to the login page.
        next: (reply) => void this.closeLoading().then(() => (reply ? this.done() : undefined)),
        error: (error: unknown) => {
          this.log.warn('Error al notificar la ausencia', error);
          // The form's signals are not touched, so the user finds the motive and the comment still
          // there for another try.
          void this.closeLoading().then(() => this.alerts.presentToast(NOTIFY_TEXTS.FAILED, 'warningToast'));
        },
      });
    });
  }

  private async done(): Promise<void> {
    // The page goes first and the toast follows on the page below; dismissOnPageChange is false so
    // that a page change does not take the confirmation away.
    await this.navigation.pop();
    await this.alerts.presentToast({ message: NOTIFY_TEXTS.SENT, dismissOnPageChange: false }, 'successToast');
  }

  /**
   * Starts the form from nothing and fills it again. With a record it finishes at once and without
   * a request; otherwise it asks the server, and the form stays empty until the reply comes.
   */
  private load(): void {
    this.wholeDay.set(true);
    this.intervals.set([]);
    this.motives.set([]);
    this.isSolapado.set(false);
    this.idMotive.set(undefined);
    this.observations.set('');
    const record = this.itemAbsence();
    if (record) {
      this.take(record);
      if (record.preMotive) {
        this.idMotive.set(record.preMotive);
        this.preFilled.set(true);
      }
      if (record.preObservation) this.observations.set(record.preObservation);
      const from = dayOfText(record.f_inicio);
      // A missing or unreadable end takes the start's day: "05/03/2024" with no f_fin becomes a
      // one-day range. Without a readable start there is no range at all, and the parts of the
      // page that need one stay hidden.
      const to = dayOfText(record.f_fin) ?? from;
      this.dateObject.set(from && to ? { from, to } : undefined);
      return;
    }
    // Kept to recognise late replies, by identity and not by value. If the user moves from 5 March
    // to 8 March before the first reply is in, dateObject holds another object by then, and the
    // old reply is dropped.
    const range = this.dateObject()!;
    void this.loading.initLoading().then(() => {
      this.controller
        .getDataNotification(this.sendXData, range.from, range.to)
        .pipe(finalize(() => void this.closeLoading()))
        .subscribe({
          next: (data) => {
            if (data && this.dateObject() === range) this.take(data);
          },
          // A failed load says so (the page would look as if the school had no motives); not once the range changed.
          error: (error: unknown) => {
            this.log.warn('Error al obtener los tramos de la ausencia', error);
            // Closes the indicator itself, although finalize does so too, because the alert has to
            // wait for it. Errors that isFailure does not recognise are logged and not shown.
            if (isFailure(error) && this.dateObject() === range) void this.closeLoading().then(() => this.alerts.showError(error));
          },
        });
    });
  }

  private take(data: AbsenceNotificationData): void {
    // New objects are made so that the toggles write "selected" on the form's own copies and not
    // on the record's intervals; they start without it, so switched off.
    this.intervals.set(data.intervals.map((i) => ({ text: i.text, xData: i.xData })));
    this.motives.set(data.motives);
    this.isSolapado.set(data.isSolapado);
  }

  /**
   * A failure to close is logged and swallowed, so the promise still resolves and the alert, the
   * toast or the way back chained to it goes ahead.
   */
  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
