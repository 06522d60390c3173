import { ChangeDetectionStrategy, Component, OnInit, inject, input, viewChildren } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TopHeaderPhotoComponent } from '../../../shell/headers/top-header-photo/top-header-photo.component';
import { AssistanceInterval, AssistanceStudent, JUSTIFIED, UNJUSTIFIED } from '../../attendance/records';
import { CalendarMComponent } from '../../month-calendar/calendar-m.component';
import { IntervalAssistanceComponent, IntervalUpdate } from '../../pupil-day/interval-assistance/interval-assistance.component';
import { PupilDayPage } from '../../pupil-day/pupil-day-page';
import { TutorControllerProvider } from '../tutor-controller.provider';

/**
 * One pupil's month for the tutor: for the chosen day, the whole-day interval and the intervals already marked
 * "J" or "I", which the tutor may justify or change. A whole-day absence over other absences asks first.
 */
@Component({
  selector: 'page-tutor-detail',
  imports: [IonContent, IonSpinner, TopHeaderPhotoComponent, CalendarMComponent, IntervalAssistanceComponent],
  templateUrl: './tutor-detail.page.html',
  // The same layout as the teacher's pupil day.
  styleUrl: '../../pupil-day/assistance-detail/assistance-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorDetailPage extends PupilDayPage implements OnInit {
  static readonly WHOLE_DAY_QUESTION =
    'Va a registrarse "falta a día completo", este tipo de falta solapa las faltas a tramos que existieran para ese día, y por tanto se borrarán.';
  static readonly NO_INTERVALS = 'No se encuentran tramos este día para esta alumna o alumno';

  readonly student = input<AssistanceStudent>(new AssistanceStudent());
  readonly NO_INTERVALS = TutorDetailPage.NO_INTERVALS;

  readonly tutor = inject(TutorControllerProvider);
  protected readonly store = this.tutor;
  private readonly cards = viewChildren(IntervalAssistanceComponent);

  ngOnInit(): void {
    this.getPhoto();
    this.initDaysInMonth();
  }

  getGroup(): string {
    return this.tutor.getSelectedGroup()?.title || '-';
  }

  /** The whole-day interval, and the "J" and "I" intervals that the server has not fixed. */
  getIntervals(): AssistanceInterval[] {
    return this.tutor
      .getIntervals()
      .filter((i) => i.wholeDay || ((i.id_absence === JUSTIFIED || i.id_absence === UNJUSTIFIED) && !i.permanentButton));
  }

  showNoIntervals(): boolean {
    return !!this.tutor.getThisDay() && !this.showSpinner() && this.getIntervals().length === 0;
  }

  /**
   * A whole-day absence on a day with other intervals shown asks first. While the question is up the card shows
   * the stored value again, so that "Cancelar" (or the back button) leaves nothing unsaved on screen; "Aceptar"
   * puts back what the card held when it asked (value, motive and observation) and saves that.
   */
  confirmUpdateInterval(update: IntervalUpdate): void {
    const interval = update.interval;
    if (!interval.wholeDay || !this.getIntervals().some((i) => !i.wholeDay)) {
      this.updateInterval(update);
      return;
    }
    const chosen = { absence: interval.id_absence, motive: interval.id_motive, observation: interval.observation };
    interval.restoreFromServer();
    void this.alerts.showConfirm({
      message: TutorDetailPage.WHOLE_DAY_QUESTION,
      buttons: {
        callbackAccept: () => {
          interval.id_absence = chosen.absence;
          interval.id_motive = chosen.motive;
          interval.observation = chosen.observation;
          // Written back from the alert, outside the card: the card is told to show it again.
          this.cards().find((card) => card.interval() === interval)?.redraw();
          this.updateInterval(update);
        },
      },
    });
  }

  updateInterval(update: IntervalUpdate): void {
    this.saveAndReload(this.tutor.updateIntervalOnServer(update.interval), 'Success: al modificar intervalo de detalle de tutor');
  }
}
