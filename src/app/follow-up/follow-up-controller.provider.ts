import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '../core/ui/modal-controller';
import { Observable, defer, map } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { PhotoControllerProvider, TeacherPhotoTarget } from '../core/photos/photo-controller.provider';
import { SessionEpochService } from '../core/session/session-epoch';
import { SessionResetService } from '../core/session/session-reset.service';
import { shareResult, startShared } from '../core/shared-result';
import { ServerReply } from '../core/transport/wire';
import { UserControllerProvider } from '../core/user/user-controller.provider';
import { FollowUpCacheProvider } from './follow-up-cache.provider';
import { FollowUpServiceProvider, PickedDay, PickedRange } from './follow-up-service.provider';
import {
  AbsenceNotificationData,
  Child,
  ChildId,
  Enrolment,
  EnrolmentCenter,
  EnrolmentData,
  FollowUpItem,
  Teacher,
  XData,
  sameId,
} from './records';

/** Front tab values of the flip card. */
export type FrontSegment = 'diary' | 'absence' | 'exams' | 'works' | 'classMarks' | 'behaviour' | 'conductaContraria';

/** What the range calendar is opened with. */
export interface RangeCalendarOptions {
  from?: Date;
  to?: Date;
  defaultDate: Date;
  title: string;
  closeLabel: string;
  closeIcon: boolean;
  doneLabel: string;
  pickMode: 'range';
  weekStart: 1;
  weekdays: readonly string[];
  disableWeeks: readonly number[];
  cssClass: string;
}

/** The first and last day the range calendar offers. */
export interface CalendarWindow {
  start?: Date;
  end?: Date;
}

const IMG_TYPE: Readonly<Record<string, string>> = {
  COM: 'icn-COM.svg',
  CONCON: 'icn-COND.svg',
  DEB: 'icn-DEB.svg',
  EXAFIN: 'icn-EXA.svg',
  FALTA: 'icn-FAL.svg',
  NOTCLA: 'icn-NOT.svg',
  TRATAR: 'icn-TRA.svg',
  DEFAULT: 'default.svg',
};

const ABSENCE_COLORS: Readonly<Record<string, string>> = {
  injustificada: '#CA5B24',
  justificada: '#50823D',
  retraso: '#C29128',
};
const DEFAULT_ABSENCE_COLOR = '#CCCCCC';

const SEGMENT_BY_TYPE: Readonly<Record<string, FrontSegment>> = {
  COM: 'behaviour',
  CONCON: 'conductaContraria',
  CONEXA: 'exams',
  EXAFIN: 'exams',
  FALTA: 'absence',
  NOTCLA: 'classMarks',
  TRATAR: 'works',
};

const COLOR_CLASSES: Readonly<Record<string, string>> = {
  'rgb(169, 213, 188)': 'color1Background',
  'rgb(243, 115, 114)': 'color2Background',
  'rgb(235, 120, 66)': 'color3Background',
  'rgb(126, 98, 136)': 'color4Background',
  'rgb(182, 218, 120)': 'color5Background',
};

/** The icon of an item type, the default one for a type without its own. */
export function iconOfType(type: string | undefined): string {
  const file = type !== undefined && Object.hasOwn(IMG_TYPE, type) ? IMG_TYPE[type] : IMG_TYPE['DEFAULT'];
  return FollowUpControllerProvider.IMG_DIR + file;
}

/** The colour of an absence by its kind, compared without regard to case. */
export function absenceColor(item: Pick<FollowUpItem, 'description'> | undefined): string {
  const kind = item?.description?.toLowerCase();
  return kind !== undefined && Object.hasOwn(ABSENCE_COLORS, kind) ? ABSENCE_COLORS[kind] : DEFAULT_ABSENCE_COLOR;
}

/**
 * The school year around a day, as the absence calendar offers it: from 1 September before to 31 August after;
 * from September on, up to 31 August of the year after next.
 */
export function calendarWindow(today: Date): Required<CalendarWindow> {
  const year = today.getFullYear();
  if (today.getMonth() <= 7) return { start: new Date(year - 1, 8, 1), end: new Date(year, 7, 31) };
  return { start: new Date(year, 8, 1), end: new Date(year + 2, 7, 31) };
}

/**
 * The days of several centres as one list: each date once, where it was first seen, with the items of every centre
 * in centre order; with a type, only that type's items (days left empty stay). Works on copies.
 */
export function mergeDays(centers: readonly EnrolmentCenter[], type?: string, log?: (text: string, e?: unknown) => void): EnrolmentData[] {
  const merged: EnrolmentData[] = [];
  const byDate = new Map<number | undefined, EnrolmentData>();
  for (const center of centers.map((c) => c.clone())) {
    for (const day of center.dataEnrolments) {
      if (!day) continue;
      const known = byDate.get(day.dateMS);
      if (known) known.con.push(...day.con);
      else {
        byDate.set(day.dateMS, day);
        merged.push(day);
      }
    }
  }
  if (type) {
    try {
      for (const day of merged) day.con = day.con.filter((item) => item.type === type);
    } catch (error) {
      log?.('Error al filtrar los días por tipo', error);
    }
  }
  return merged;
}

/**
 * What every follow-up screen calls: the children and the one last chosen, a child's data through the cache (the
 * server sends data only when it changed), the photos, the merged days and the tables of the follow-up screens.
 * Replies asked for before a logout or a forced end are dropped; both also forget the children.
 */
@Injectable({ providedIn: 'root' })
export class FollowUpControllerProvider {
  static readonly IMG_DIR = 'assets/icons/follow-up/';

  readonly MAX_ITEMS_TO_SHOW = 50;
  readonly MAX_PAST_DAYS_TO_SHOW_DIARY = 30;
  readonly IMG_DIR = FollowUpControllerProvider.IMG_DIR;
  readonly IMG_TYPE = IMG_TYPE;
  myChildren: Child[] = [];

  /** The child chosen last; a signal, so that a screen drawing the choice is redrawn when it changes. */
  get selectedChild(): ChildId | undefined {
    return this.selected();
  }
  set selectedChild(id: ChildId | undefined) {
    this.selected.set(id);
  }

  private readonly selected = signal<ChildId | undefined>(undefined);
  /**
   * Moves on each time a teacher's photo arrives (the photo is written into the teacher's record): screens read a
   * teacher's photo through `teacherImg`, so a photo arriving late is drawn. A child's photo is a signal of its own.
   */
  private readonly teacherPhotos = signal(0);

  private readonly service = inject(FollowUpServiceProvider);
  private readonly cache = inject(FollowUpCacheProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly epochs = inject(SessionEpochService);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);

  constructor() {
    // Created on first use, so it joins the session reset only once it holds something to forget.
    inject(SessionResetService).register({ name: 'hijos de seguimiento', reset: () => this.forgetChildren() });
  }

  /** The session ended: the next user starts without these children or a choice among them. */
  forgetChildren(): void {
    this.myChildren = [];
    this.selectedChild = undefined;
  }

  /** "MIS_HIJOS"; the list (empty when none came) once it has arrived and the photos have been asked for. */
  fetchChildren(): Observable<Child[]> {
    this.myChildren = [];
    return this.service.getChildrenFromServer().pipe(
      this.epochs.dropAfterReset(),
      map((children) => {
        if (children) {
          this.myChildren = children;
          this.loadChildrenPhotos(children);
        }
        return this.myChildren;
      }),
      shareResult(),
    );
  }

  getChildById(id: ChildId | undefined): Child | undefined {
    return this.myChildren.find((c) => sameId(c.id, id));
  }

  /** Fails when the child is not listed; the caller guards. */
  getImgChildById(id: ChildId): string | undefined {
    const child = this.getChildById(id);
    if (!child) throw new Error('No existe el hijo ' + String(id));
    return child.img;
  }

  /** The teacher's photo as known now; read by a template, it is drawn again when a photo arrives. */
  teacherImg(teacher: Teacher | undefined): string | undefined {
    this.teacherPhotos();
    return teacher?.img;
  }

  isSelectedChild(id: ChildId | undefined): boolean {
    return sameId(this.selectedChild, id);
  }

  selectChild(id: ChildId | undefined): void {
    this.selectedChild = id;
  }

  /** The latest window through the cache; sent when subscribed. Fresh data is kept and its teachers' photos asked. */
  fetchLastEnrolmentFromServer(child: Child): Observable<Enrolment | undefined> {
    return defer(() => {
      const held = this.cache.getLastEnrolment(child.id);
      return this.service.getDataChildFromServer(child.xData, held?.hash).pipe(
        this.epochs.dropAfterReset(),
        map((fresh) => {
          if (!fresh) return held;
          this.cache.saveLastEnrolmentCache(child.id, fresh);
          this.loadTeacherPhotos(child.id);
          return fresh;
        }),
      );
    });
  }

  /** One month (that of the date) through the cache; started at once. */
  fetchEnrolmentFromServer(child: Child, date: Date): Observable<Enrolment | undefined> {
    const month = date.getMonth();
    const year = date.getFullYear();
    const held = this.cache.getEnrolment(child.id, month, year);
    return startShared(
      this.service.getDataChildFromServer(child.xData, held?.hash, month, year).pipe(
        this.epochs.dropAfterReset(),
        map((fresh) => {
          if (!fresh) return held;
          this.cache.saveEnrolmentCache(child.id, fresh);
          return fresh;
        }),
      ),
    );
  }

  mergeEnrolmentData(centers: readonly EnrolmentCenter[] | undefined, type?: string): EnrolmentData[] {
    return mergeDays(centers ?? [], type, (text, error) => this.log.warn(text, error));
  }

  /** "AUS_TRA"; started at once. */
  getDataNotification(xData: XData | undefined, first?: PickedDay, last?: PickedDay): Observable<AbsenceNotificationData | undefined> {
    return startShared(this.service.getDataNotification(xData, first, last).pipe(this.epochs.dropAfterReset()));
  }

  /** "AUS_GRA"; started at once. */
  sendAbsenceNotification(
    xData: XData | undefined,
    motive: string | undefined,
    comment: string,
    range: PickedRange,
    intervals: readonly string[] = [],
  ): Observable<ServerReply | null> {
    return startShared(
      this.service.sendAbsenceNotification(xData, motive, comment, range, intervals).pipe(this.epochs.dropAfterReset()),
    );
  }

  /**
   * The range calendar of an absence notice over the school year, created and not shown (in its own download).
   * Dismissed with "Aceptar" it hands back the range, with its close button nothing.
   */
  async getModalCalendar(): Promise<HTMLIonModalElement | undefined> {
    const today = new Date();
    const window = this.getFirstAndEndDatesToCalendar(today);
    const options: RangeCalendarOptions = {
      from: window.start,
      to: window.end,
      defaultDate: today,
      title: 'Notificar',
      closeLabel: 'Cancelar',
      closeIcon: true,
      doneLabel: 'Aceptar',
      pickMode: 'range',
      weekStart: 1,
      weekdays: ['D', 'L', 'M', 'X', 'J', 'V', 'S'],
      disableWeeks: [0, 6],
      cssClass: this.classToUserColor(),
    };
    const { RangeCalendarComponent } = await import('./range-calendar/range-calendar.modal');
    return this.modals.create({ component: RangeCalendarComponent, componentProps: { options }, cssClass: options.cssClass });
  }

  getFirstAndEndDatesToCalendar(date: Date): CalendarWindow {
    try {
      return calendarWindow(date);
    } catch (error) {
      this.log.warn('Error al calcular las fechas del calendario', error);
      return {};
    }
  }

  classToUserColor(): string {
    const color = this.user.userLocal?.color;
    return color && Object.hasOwn(COLOR_CLASSES, color) ? COLOR_CLASSES[color] : 'transparentBackground';
  }

  getNameCenter(center: EnrolmentCenter | undefined): string {
    return this.tutorField(center, 'nameCenter');
  }

  getPhone(center: EnrolmentCenter | undefined): string {
    return this.tutorField(center, 'phone');
  }

  getEmail(center: EnrolmentCenter | undefined): string {
    return this.tutorField(center, 'email');
  }

  getAbsenceColor(item: FollowUpItem | undefined): string {
    return absenceColor(item);
  }

  getSegmentByType(type: string | undefined): FrontSegment | undefined {
    return type !== undefined && Object.hasOwn(SEGMENT_BY_TYPE, type) ? SEGMENT_BY_TYPE[type] : undefined;
  }

  private tutorField(center: EnrolmentCenter | undefined, key: 'nameCenter' | 'phone' | 'email'): string {
    const value = center?.tutorData?.[key];
    // Read by templates on every check: a missing field is shown as "-" without a log line each time.
    return value ?? '-';
  }

  private loadChildrenPhotos(children: readonly Child[]): void {
    for (const child of children) {
      if (child.me) {
        child.img = this.user.userLocal?.imgBase64;
        continue;
      }
      this.photos
        .getStudentPhoto(child.id)
        .pipe(this.epochs.dropAfterReset())
        .subscribe({
          next: (photo) => {
            if (photo) child.img = photo;
          },
          error: (error: unknown) => this.log.warn('Error al obtener la foto del hijo ' + String(child.id), error),
        });
    }
  }

  /** The teacher as the photo loading fills it: the photo goes into the record and the screens hear of it. */
  private photoTarget(teacher: Teacher): TeacherPhotoTarget {
    const arrived = () => this.teacherPhotos.update((n) => n + 1);
    return {
      id: teacher.id,
      get img() {
        return teacher.img;
      },
      set img(photo: string | undefined) {
        teacher.img = photo;
        arrived();
      },
    };
  }

  private loadTeacherPhotos(childId: ChildId): void {
    for (const center of this.cache.getLastEnrolment(childId)?.centers ?? []) {
      for (const teacher of center.teachers) {
        try {
          this.photos.getTeacherPhoto(this.photoTarget(teacher));
        } catch (error) {
          this.log.warn('Error al obtener la foto del profesor', error);
        }
      }
    }
  }
}
