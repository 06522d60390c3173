/*
 * Shows one pupil's day and hands each edited interval to the save. The inherited loads fill the
 * month held by the injected controller, and the getters here read that same controller back for
 * the template. A card emits an update, the controller sends its interval, and the inherited
 * save-and-reload then fetches the day again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TopHeaderPhotoComponent } from '../../../shell/headers/top-header-photo/top-header-photo.component';
import { AssistanceInterval, AssistanceStudent } from '../../attendance/records';
import { CalendarMComponent } from '../../month-calendar/calendar-m.component';
import { AssistanceDetailControllerProvider } from '../assistance-detail-controller.provider';
import { IntervalAssistanceComponent, IntervalUpdate } from '../interval-assistance/interval-assistance.component';
import { PupilDayPage } from '../pupil-day-page';

/** Plural weekday names from Sunday, as the no-classes line says them. */
const PLURAL_WEEKDAYS = ['Domingos', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábados'];

/**
 * One pupil's day by intervals for the teacher: a month calendar for the day and one card per interval, where
 * values are changed and absences justified. Leaving, or changing day, with unsent changes asks first.
 */
@Component({
  selector: 'page-assistance-detail',
  imports: [IonContent, IonSpinner, TopHeaderPhotoComponent, CalendarMComponent, IntervalAssistanceComponent],
  templateUrl: './assistance-detail.page.html',
  styleUrl: './assistance-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssistanceDetailPage extends PupilDayPage implements OnInit {
  readonly student = input<AssistanceStudent>(new AssistanceStudent());
  readonly groupTitle = input<string | undefined>(undefined);

  readonly detail = inject(AssistanceDetailControllerProvider);
  /**
   * The base class loads through `store` while the getters here use `detail`. Both must be the
   * same instance, or a loaded day would never reach the cards.
   */
  protected readonly store = this.detail;

  /**
   * Both calls read `student()`, and inputs hold their bound value only from ngOnInit on; in the
   * constructor they would see the empty default pupil.
   */
  ngOnInit(): void {
    this.getPhoto();
    this.initDaysInMonth();
  }

  getGroup(): string {
    return this.groupTitle() || '-';
  }

  updateInterval(update: IntervalUpdate): void {
    this.saveAndReload(this.detail.updateIntervalOnServer(update.interval), 'Success: al modificar intervalo');
  }

  getIntervals(): AssistanceInterval[] {
    return this.detail.getIntervals();
  }

  getErrorIntervals(): boolean {
    // An empty list alone is not enough: without a day record, or while a tapped day is loading,
    // the message stays hidden.
    return !!this.detail.getThisDay() && !this.showSpinner() && this.getIntervals().length === 0;
  }

  getMessageNoIntervals(): string {
    try {
      // getDay() counts from 0 on Sunday, in step with the array: 10 January 2024 gives 3,
      // "Miércoles".
      const weekday = PLURAL_WEEKDAYS[this.detail.selectedDate.getDay()];
      return `Según tu horario, los ${weekday} no tienes clase de "${this.getGroup()}"`;
    } catch (error) {
      this.log.warn('Error al obtener mensaje de error de intervalos en asistencia.', error);
      return '';
    }
  }
}
