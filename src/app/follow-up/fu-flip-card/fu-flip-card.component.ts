/*
 * Drives one child's two-faced card: which tab is selected on either face, which face is up, and
 * which overlays and pages open from it. The inputs feed computed values for the texts, while two
 * signals hold the tab selections. An input change resets the selections and, after creation,
 * turns the card to the front. Scrolling is delayed through one shared timer set, which is emptied
 * when the card is destroyed. Overlay methods follow one pattern: fix the data, open, await the
 * dismissal, and navigate if the answer asks for it.
 */
import {
  ChangeDetectionStrategy, Component, ElementRef, OnChanges, OnDestroy, computed, inject, input, signal, viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '../../core/ui/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FlashCardComponent } from '../flash-card/flash-card.component';
import { FlipPhotoComponent } from '../flip-photo/flip-photo.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { FuContentByMonthComponent } from '../fu-content-by-month/fu-content-by-month.component';
import { FuContentDiaryComponent, ScrollToTodayEvent } from '../fu-content-diary/fu-content-diary.component';
import { FuContentCalendarComponent } from '../fu-content-calendar/fu-content-calendar.component';
import { FuContentMarksComponent } from '../fu-content-marks/fu-content-marks.component';
import { FuContentScheduleComponent } from '../fu-content-schedule/fu-content-schedule.component';
import { FuContentTeachersComponent } from '../fu-content-teachers/fu-content-teachers.component';
import { CenterResult, ModalCentersPage } from '../overlays/modal-centers.page';
import { ModalTeacherPage } from '../overlays/modal-teacher.page';
import { PopoverSchedulePage, SendMsgResult } from '../overlays/popover-schedule.page';
import { PickedRange } from '../follow-up-service.provider';
import { Child, Enrolment, EnrolmentCenter, Teacher, TutorData } from '../records';
import {
  BACK_OPTIONS, CardTimers, FRONT_OPTIONS, FrontTab, LEFT_MARGIN_PX, barAndTab,
} from './card-tabs';
import { bringItemIntoBarView, scrollItemToLeft, scrollItemToRight } from '../../core/ui/segment-scroll';

/**
 * Ties the text lookup to the real fields of the tutor record, so a misspelt field fails to
 * compile.
 */
type TutorKey = keyof TutorData;

/**
 * One child's follow-up on a two-faced card. The front is about the child (photo, course, tutor, "Notificar
 * ausencia", "Datos personales", the diary and the item tabs the server allows); the back about the first centre
 * (contact data, teachers, marks, timetable, calendar). Overlays and pages open from here.
 */
@Component({
  selector: 'fu-flip-card',
  imports: [
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    FlashCardComponent,
    FlipPhotoComponent,
    FuContentDiaryComponent,
    FuContentByMonthComponent,
    FuContentTeachersComponent,
    FuContentScheduleComponent,
    FuContentMarksComponent,
    FuContentCalendarComponent,
  ],
  templateUrl: './fu-flip-card.component.html',
  styleUrl: './fu-flip-card.component.scss',
  // The app provides no popover controller (it would sit in the first download): the card opens the tutor's own.
  providers: [PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuFlipCardComponent implements OnChanges, OnDestroy {
  static readonly _frontOptions = FRONT_OPTIONS;
  static readonly _backOptions = BACK_OPTIONS;
  /** Wait before a tab bar brings its tab into view. */
  static readonly SEGMENT_SCROLL_DELAY_MS = 500;
  static readonly DIARY_SCROLL_DELAY_MS = 1000;
  /**
   * Pause between resetting the diary to the top and measuring the target day, so the target is
   * reached about 1100 ms after the request.
   */
  static readonly DIARY_SCROLL_STEP_MS = 100;
  static readonly LEFT_MARGIN_PX = LEFT_MARGIN_PX;

  readonly child = input<Child | undefined>();
  readonly lastEnrolment = input<Enrolment | undefined>();
  readonly typeSegment = input<string | undefined>();

  readonly frontOptions = FRONT_OPTIONS;
  readonly backOptions = BACK_OPTIONS;
  readonly iconFlipCard = 'assets/icons/general/voltear.png';
  readonly segmentFrontSelected = signal('diary');
  readonly segmentBackSelected = signal('teachers');

  readonly flashComponent = viewChild<FlashCardComponent>('flashCard');
  readonly scrollDiary = viewChild<ElementRef<HTMLElement>>('scrollDiary');

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(DebugLogService);
  /**
   * Separates the first input change, when the view does not exist yet, from later ones.
   */
  private created = false;
  /** The bar scrolls and the diary scroll: none of them acts once the card has gone. */
  readonly timers = new CardTimers();

  constructor() {
    addIcons({ timeOutline });
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /**
   * Angular calls this once per pass even if several inputs changed. The first call initialises in
   * any case. Later ones reset the card only if an enrolment is present, so a new child without
   * one leaves tabs and face as they are.
   */
  ngOnChanges(): void {
    if (!this.created) {
      this.created = true;
      this.initCard(true);
      return;
    }
    if (this.lastEnrolment()) this.initCard(false);
  }

  // ---- Tabs ----

  getFrontSegmentSelected(): string {
    // A missing or empty type, an unknown one, and a lookup that throws all end on the diary.
    const type = this.typeSegment();
    if (!type) return 'diary';
    try {
      return this.controller.getSegmentByType(type) ?? 'diary';
    } catch {
      return 'diary';
    }
  }

  initCard(atCreation: boolean): void {
    this.segmentFrontSelected.set(this.getFrontSegmentSelected());
    this.segmentBackSelected.set('teachers');
    // Skipped at creation, when the child view is not available and no turn is needed.
    if (!atCreation) this.flashComponent()?.flip('front');
    // The child id and the selected tab are read when the timer fires, so the scroll follows the
    // state at that moment.
    this.timers.later(() => {
      const id = this.getChildId();
      if (id !== undefined) this.scrollToSegmentToLeft(String(id), this.segmentFrontSelected());
    }, FuFlipCardComponent.SEGMENT_SCROLL_DELAY_MS);
  }

  /**
   * False until an enrolment arrives, whereas the tabs are all shown during that time.
   */
  readonly canNotifyAbsence = computed(() => !!this.lastEnrolment()?.labels.includes('FALTA'));

  /**
   * A tab is hidden only if an enrolment is present, the tab has a type, and the labels lack that
   * type. With the labels "FALTA" and "COM", the diary, absence and behaviour tabs remain.
   */
  isVisible(tab: FrontTab): boolean {
    const enrolment = this.lastEnrolment();
    return !(enrolment && tab.type && !enrolment.labels.includes(tab.type));
  }

  /**
   * The tab's value must stay among the classes, since the scrolling code finds a tab by it. A
   * hidden works tab gets "works hideSegment".
   */
  classesForSegment(tab: FrontTab): string {
    return this.isVisible(tab) ? tab.value : tab.value + ' hideSegment';
  }

  /**
   * The segment may report a number or undefined; such values are ignored so the selection stays a
   * text.
   */
  frontChanged(value: unknown): void {
    if (typeof value === 'string') this.segmentFrontSelected.set(value);
  }

  backChanged(value: unknown): void {
    if (typeof value === 'string') this.segmentBackSelected.set(value);
  }

  readonly selectedFrontTab = computed(() => this.frontOptions.find((tab) => tab.value === this.segmentFrontSelected()));
  readonly selectedBackTitle = computed(
    () => this.backOptions.find((tab) => tab.value === this.segmentBackSelected())?.title ?? '',
  );

  /**
   * The tab is read after the wait, so it is the one selected by then and not the one at the time
   * of the tap.
   */
  pushedFrontSegments(): void {
    this.timers.later(() => this.bringIntoView(this.frontBarId(), this.segmentFrontSelected()), FuFlipCardComponent.SEGMENT_SCROLL_DELAY_MS);
  }

  pushedBackSegments(): void {
    this.timers.later(() => this.bringIntoView(this.backBarId(), this.segmentBackSelected()), FuFlipCardComponent.SEGMENT_SCROLL_DELAY_MS);
  }

  /**
   * Quietly does nothing when the bar or tab is not in the DOM. A failure while scrolling is
   * logged and does not reach the timer that called it.
   */
  scrollToSegmentToLeft(barId: string, tabClass: string): void {
    try {
      const found = barAndTab(barId, tabClass);
      if (found) scrollItemToLeft(found.bar, found.tab, LEFT_MARGIN_PX);
    } catch (error) {
      this.log.warn('Error al hacer scroll a la izquierda', error);
    }
  }

  scrollToSegmentToRight(barId: string, tabClass: string): void {
    try {
      const found = barAndTab(barId, tabClass);
      if (found) scrollItemToRight(found.bar, found.tab);
    } catch (error) {
      this.log.warn('Error al hacer scroll a la derecha', error);
    }
  }

  readonly frontBarId = computed(() => {
    const id = this.getChildId();
    return id === undefined ? null : String(id);
  });

  /**
   * The prefix keeps the two bars of a child apart in the document: for the id "A1" the front bar
   * is "A1" and the back bar "backA1".
   */
  readonly backBarId = computed(() => {
    const id = this.getChildId();
    return id === undefined ? null : 'back' + String(id);
  });

  // ---- Faces ----

  readonly isFront = computed(() => !this.flashComponent()?.flipped());

  pushedInfoBtn(): void {
    const flash = this.flashComponent();
    if (!flash) return;
    flash.flip();
    // The state is read after the flip, so this applies to a turn to the back. The called method
    // waits another 500 ms itself, which puts the scroll at about 1000 ms after the turn.
    if (flash.flipped()) this.timers.later(() => this.pushedBackSegments(), FuFlipCardComponent.SEGMENT_SCROLL_DELAY_MS);
  }

  flipBack(): void {
    this.flashComponent()?.flip();
  }

  /**
   * Works in two timed steps: send the diary to the top, then measure the target day and scroll to
   * it. Both timers belong to the card's set, so destroying the card between the steps cancels the
   * second.
   */
  scrollToToday(event: ScrollToTodayEvent): void {
    this.timers.later(() => {
      try {
        if (event.firstItemId === undefined || event.targetItemId === undefined) return;
        const container = this.scrollDiary()?.nativeElement;
        if (!container) return;
        const top = container.getBoundingClientRect().top;
        container.scrollTop = 0;
        this.timers.later(() => {
          try {
            // The id joins the child's id and the item's id: child "A1" with item 2 gives
            // "studentA12". The element that marks the day has to carry exactly this id.
            const header = document.getElementById('student' + String(this.getChildId()) + String(event.targetItemId));
            // The container may have left the document during the pause, and its position would
            // then mean nothing.
            if (!header || !container.isConnected) return;
            // Turns a viewport position into a scroll position. With the container at 200, the
            // header at 650 and no scroll, the result is 450. Had the user scrolled by 30
            // meanwhile, the header would be at 620, and 620 - 200 + 30 is again 450.
            const offset = header.getBoundingClientRect().top - top + container.scrollTop;
            container.scrollTo({ top: offset, behavior: 'smooth' });
          } catch (error) {
            this.log.warn('Error al scroll al día actual', error);
          }
        }, FuFlipCardComponent.DIARY_SCROLL_STEP_MS);
      } catch (error) {
        this.log.warn('Error al scroll al día actual', error);
      }
    }, FuFlipCardComponent.DIARY_SCROLL_DELAY_MS);
  }

  // ---- Overlays and pages ----

  readonly moreThanOneCenter = computed(() => !!this.child() && (this.lastEnrolment()?.centers.length ?? 0) > 1);

  async expandCenters(): Promise<void> {
    if (!this.moreThanOneCenter()) return;
    // The check above guarantees an enrolment with at least two centres, so the assertion holds
    // and the list is not empty. The first centre is left out because the card shows it already.
    const centers = this.lastEnrolment()!.centers.slice(1);
    const modal = await this.modals.create({
      component: ModalCentersPage,
      componentProps: { centers, allowToNotify: this.canNotifyAbsence() },
      cssClass: 'fu-overlay-modal',
      showBackdrop: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CenterResult | undefined>();
    // Runs after the centres modal has been dismissed, so the calendar does not open on top of it.
    if (data?.center) await this.notifyAbsence(data.center);
  }

  async showTutorSchedule(event: Event): Promise<void> {
    const center = this.firstCenter();
    if (!center?.tutorData) return;
    const schedule = this.getVisitSchedule();
    // Fixed before the popover opens, so the message goes to the tutor that was shown even if the
    // inputs change while it is up.
    const teacher = this.tutorRecord(center);
    const popover = await this.popovers.create({
      component: PopoverSchedulePage,
      componentProps: { teacher, schedule, allowRequestAppointment: this.lastEnrolment()?.allowRequestAppointment ?? false },
      event,
      cssClass: 'fu-schedule-popover',
      // Ionic marks the popover modal without giving it the role that allows it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Tutoría' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<SendMsgResult | undefined>();
    if (data?.sendMsg) await this.writeTo(teacher);
  }

  /**
   * Accepts undefined and then does nothing. A dismissal without data, or without the send flag,
   * ends here with no navigation.
   */
  async pushedTeacher(teacher: Teacher | undefined): Promise<void> {
    if (!teacher) return;
    const modal = await this.modals.create({
      component: ModalTeacherPage,
      componentProps: { teacher },
      cssClass: 'fu-overlay-modal',
      showBackdrop: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<SendMsgResult | undefined>();
    if (data?.sendMsg) await this.writeTo(teacher);
  }

  /** The range calendar, then the notice page for the range; a cancelled calendar does nothing. */
  async notifyAbsence(center?: EnrolmentCenter): Promise<void> {
    // Falls back to the centre on the card. It is chosen before the calendar opens, so a later
    // change of enrolment does not alter which centre is notified.
    const target = center ?? this.firstCenter();
    if (!target) return;
    const modal = await this.controller.getModalCalendar();
    if (!modal) {
      this.log.log('Notificación de ausencia no disponible');
      return;
    }
    await modal.present();
    const { data } = await modal.onDidDismiss<PickedRange | undefined>();
    // Both ends of the range are required; a half-picked range opens no page.
    if (data?.from && data?.to) await this.navigation.pushPage('followUpNotify', { date: data, center: target });
  }

  async goToPersonalInfo(): Promise<void> {
    const child = this.child();
    if (!child) return;
    await this.navigation.pushPage('followUpPersonalInfo', { studentId: this.getChildId(), child });
  }

  /**
   * Hidden while there is no child, and hidden when the child is the signed-in user.
   */
  readonly showPersonalInfo = computed(() => {
    const child = this.child();
    return !!child && !child.me;
  });

  // ---- What the card shows ----

  /** The child's photo is a signal of the record: a photo arriving late reaches the card. */
  readonly getStudentImg = computed(() => this.child()?.img ?? '');
  /** The signed-in user's colour does not change while the card shows. */
  readonly getUserColor = computed(() => this.user.userLocal?.color ?? '');
  /** Text on the user's colour: white, or a darker shade where white would not read. */
  readonly getUserTextColor = computed(() => headerTextColor(this.getUserColor()));

  /**
   * May be undefined, text or number, so callers convert it to text before using it in an element
   * id.
   */
  getChildId(): string | number | undefined {
    return this.child()?.id;
  }

  /**
   * Looks up one field of the first centre's tutor data. A group "B" becomes "(B)". Without a
   * child the group reads "(-)", with a child but no tutor data it reads "-", and with tutor data
   * lacking the field it reads "(-)" again.
   */
  getMainData(key: TutorKey): string {
    const wrap = (text: string) => (key === 'group' ? '(' + text + ')' : text);
    if (!this.child()) return wrap('-');
    const tutor = this.firstCenter()?.tutorData;
    if (!tutor) return '-';
    // A missing field is shown as "-" without a log line.
    return wrap(tutor[key] ?? '-');
  }

  readonly getCourse = computed(() => this.getMainData('course'));
  readonly getGroup = computed(() => this.getMainData('group'));
  readonly getTutor = computed(() => this.getMainData('name'));
  readonly getNameCenter = computed(() => this.getMainData('nameCenter'));
  readonly getPhone = computed(() => this.getMainData('phone'));
  readonly getEmail = computed(() => this.getMainData('email'));

  getVisitSchedule(): string {
    return this.getMainData('visitSchedule');
  }

  /**
   * Undefined both without an enrolment and with an empty list of centres; callers have to handle
   * that.
   */
  private firstCenter(): EnrolmentCenter | undefined {
    return this.lastEnrolment()?.centers[0];
  }

  /**
   * Prefers the full record from the teacher list, since the tutor data alone gives just an id and
   * a name. If no id matches, a small substitute is built, with an empty id when the tutor has
   * none.
   */
  private tutorRecord(center: EnrolmentCenter): Teacher {
    const found = center.teachers.find((t) => t.id === center.tutorData.id);
    if (found) return found;
    this.log.log('Sin profesor asociado.');
    return { id: center.tutorData.id ?? '', name: center.tutorData.name };
  }

  /**
   * Shared by the tutor popover and the teacher modal, so both hand the compose page the same
   * parameters.
   */
  private async writeTo(teacher: Teacher): Promise<void> {
    await this.navigation.pushPage('msgCompose', { tipo: 'toTeacher', teacher });
  }

  private bringIntoView(barId: string | null, tabClass: string): void {
    // The bar id is null as long as there is no child, and then there is no bar to look for.
    if (!barId) return;
    const found = barAndTab(barId, tabClass);
    if (!found) return;
    try {
      bringItemIntoBarView(found.bar, found.tab, LEFT_MARGIN_PX);
    } catch (error) {
      this.log.warn('Error al hacer scroll de la pestaña', error);
    }
  }
}
