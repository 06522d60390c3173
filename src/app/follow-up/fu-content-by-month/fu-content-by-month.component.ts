/*
 * Builds a list of one item type, grouped by month, each time an input changes, and turns taps
 * into page changes. ngOnChanges merges the centres' days through the controller, and addItem
 * spends a shared budget of items while filling the month groups. The results sit in plain fields
 * that the show and message methods expose. A month header or the "more" button leads to
 * goToCalendar, an item to goToDetail.
 */
import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { MONTHS, formatDate } from '../../core/dates/date-format';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { lightenColor } from '../fu-content-diary/fu-content-diary.component';
import { FuItemAbsenceComponent } from '../fu-items/fu-item-absence.component';
import { FuItemBehaviourComponent } from '../fu-items/fu-item-behaviour.component';
import { FuItemClassMarkComponent } from '../fu-items/fu-item-class-mark.component';
import { FuItemConductaconComponent } from '../fu-items/fu-item-conductacon.component';
import { FuItemExamComponent } from '../fu-items/fu-item-exam.component';
import { FuItemWorkComponent } from '../fu-items/fu-item-work.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { FollowUpItemOpener } from '../follow-up-item-opener';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { Child, Enrolment, EnrolmentData, FollowUpItem } from '../records';

/** The items of one month of a by-month list. */
export interface MonthGroup {
  /** 0-11. */
  month: number;
  year: number;
  /**
   * Starts as a slice of the month's first day and grows by push, so the merged day's own array is
   * not altered.
   */
  con: FollowUpItem[];
}

/**
 * Endings for the empty-list message: COM gives "No hay datos de comportamiento", while a type
 * without an entry leaves the bare text.
 */
const NO_DATA_WORD: Readonly<Record<string, string>> = {
  TRATAR: 'de trabajos',
  EXAFIN: 'de exámenes',
  COM: 'de comportamiento',
  FALTA: 'de faltas',
  NOTCLA: 'de notas de clase',
  CONCON: 'de conducta contraria',
};

/**
 * Names sent to the calendar page as dataType; the item code itself travels beside them as
 * itemType.
 */
const DATA_TYPE: Readonly<Record<string, string>> = {
  TRATAR: 'works',
  EXAFIN: 'exams',
  COM: 'behaviour',
  FALTA: 'absence',
  NOTCLA: 'classMarks',
  CONCON: 'conductaContraria',
};

export const NO_DATA_TEXT = 'No hay datos';

/**
 * One item type of a child from all the child's centres, grouped by month, latest first, at most 50 items;
 * "Anteriores ..." leads to the calendar page for the rest.
 */
@Component({
  selector: 'fu-content-by-month',
  imports: [
    IonIcon,
    FuItemAbsenceComponent,
    FuItemBehaviourComponent,
    FuItemClassMarkComponent,
    FuItemConductaconComponent,
    FuItemExamComponent,
    FuItemWorkComponent,
  ],
  templateUrl: './fu-content-by-month.component.html',
  styleUrl: '../fu-content-diary/fu-content-diary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentByMonthComponent implements OnChanges {
  readonly child = input<Child | undefined>();
  readonly data = input<Enrolment | undefined>();
  readonly type = input<string | undefined>();

  /**
   * Replaced as a whole by ngOnChanges, so groups of an earlier child or type do not mix with the
   * new ones.
   */
  items: MonthGroup[] = [];
  msgNoData = NO_DATA_TEXT;
  moreItems = false;
  colorLight = '';

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly opener = inject(FollowUpItemOpener);
  private readonly navigation = inject(NavigationService);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  constructor() {
    addIcons({ chevronForward });
  }

  /**
   * Without data it returns at once, leaving the list, message and colour of the last run in
   * place.
   */
  ngOnChanges(): void {
    const data = this.data();
    if (!data) return;
    this.colorLight = lightenColor(this.user.userLocal?.color);
    this.msgNoData = this.getMsgNoData();
    const type = this.type() ?? '';
    // Declared outside the try so that the months gathered before an error are still shown.
    const groups: MonthGroup[] = [];
    try {
      const days = this.controller.mergeEnrolmentData(data.centers, type);
      let count = 0;
      for (const day of days) {
        if (count >= this.controller.MAX_ITEMS_TO_SHOW) break;
        // A day with nothing in it must not reach addItem, which would open a month group without
        // items.
        if (day.con.length === 0) continue;
        // With a limit of 50, a count of 48 and a day of 5 items, two are taken, the count becomes
        // 50 and the next round breaks.
        count = this.addItem(groups, day, count);
      }
      // Counted from the centres' own days because the loop above stops at the limit and cannot
      // tell how many remain; 50 items give false, 51 give true.
      const total = data.centers.reduce(
        (sum, centre) => sum + centre.dataEnrolments.reduce((n, day) => n + day.con.filter((i) => i.type === type).length, 0),
        0,
      );
      this.moreItems = total > this.controller.MAX_ITEMS_TO_SHOW;
    } catch (error) {
      this.log.warn('Error al construir la lista por meses', error);
    }
    this.items = groups;
  }

  /** The day's items within what is left of the budget, into their month's group; gives the new count. */
  addItem(groups: MonthGroup[], day: EnrolmentData, count: number): number {
    // The merged days hold only this list's type already.
    const retained = day.con.slice(0, this.controller.MAX_ITEMS_TO_SHOW - count);
    // A day without dateMS gives NaN for month and year. NaN equals nothing, so such a day opens a
    // group of its own, for which getMonth returns "".
    const date = new Date(day.dateMS ?? NaN);
    const month = date.getMonth();
    const year = date.getFullYear();
    // The year is compared too, or January 2026 and January 2027 would share one header.
    const group = groups.find((g) => g.month === month && g.year === year);
    if (group) group.con.push(...retained);
    else groups.push({ month, year, con: retained });
    return count + retained.length;
  }

  getMsgNoData(): string {
    if (!this.child()) return '';
    const type = this.type();
    // hasOwn limits the lookup to the table's own keys, so a type such as "toString" does not pick
    // up an inherited member.
    const word = type && Object.hasOwn(NO_DATA_WORD, type) ? ' ' + NO_DATA_WORD[type] : '';
    return NO_DATA_TEXT + word;
  }

  getMonth(group: MonthGroup): string {
    return MONTHS[group.month] ?? '';
  }

  getDate(item: FollowUpItem): string {
    return item.dateMS === undefined ? '' : formatDate(item.dateMS, false, false, 'diary');
  }

  showData(): boolean {
    return this.items.length > 0;
  }

  showBtnMoreItems(): boolean {
    return this.moreItems;
  }

  getDataType(): string {
    const type = this.type();
    return type && Object.hasOwn(DATA_TYPE, type) ? DATA_TYPE[type] : '';
  }

  /** A month header opens the calendar on the 1st of that month, "Anteriores ..." on the server's today. */
  goToCalendar(group?: MonthGroup): void {
    const data = this.data();
    // Stays undefined when there is no group and the server's date is incomplete.
    let dateMS: number | undefined;
    if (group) dateMS = new Date(group.year, group.month, 1).getTime();
    else if (data?.year !== undefined && data.month !== undefined && data.day !== undefined) {
      // The parts are tested against undefined because January is month 0 and would fail a
      // truthiness test.
      dateMS = new Date(data.year, data.month, data.day).getTime();
    }
    void this.navigation.pushPage('followUpCalendar', { dateMS, dataType: this.getDataType(), itemType: this.type(), child: this.child() });
  }

  goToDetail(item: FollowUpItem): void {
    // The list's type decides, not the item's, since the whole list holds a single type.
    if (this.type() === 'FALTA') this.opener.openAbsence(item);
    else void this.navigation.pushPage('followUpDetail', { con: item });
  }
}
