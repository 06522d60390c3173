import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, OnDestroy, computed, inject, input, linkedSignal, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, chevronForwardOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DebugLogService } from '../../../core/debug-log.service';
import { showFallbackPicture } from '../../../core/photos/fallback-picture';
import { DEFAULT_PICTURE, TrustedResourceUrlPipe } from '../../../core/pipes/trusted-resource-url.pipe';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { SessionEpochService } from '../../../core/session/session-epoch';
import { PupilPhotoQueue } from '../../pupil-photo-queue';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { AssistanceButton, AssistanceStudent } from '../records';

/**
 * One pupil of a group list: photo, name and the cyclic attendance button, whose tap moves the pupil to the next
 * option and saves it at once. In tutor mode only the photo and the name.
 *
 * Bursts of taps are limited over every row of every list together: five accepted taps, then nothing until the
 * taps have paused for `LAPSE`; that is why the count and its timer belong to the class.
 */
@Component({
  selector: 'student-assistance',
  imports: [IonIcon, TrustedResourceUrlPipe],
  templateUrl: './student-assistance.component.html',
  styleUrl: './student-assistance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentAssistanceComponent implements OnChanges, OnDestroy {
  static readonly MAX_CONSECUTIVE_REQUESTS = 5;
  /** Quiet time after which the burst count starts again (ms). */
  static readonly LAPSE = 1500;
  static readonly NO_OPTION_COLOR = 'gray';
  static readonly NO_OPTION_TEXT = '-';
  /** How far off screen a row may be and still have its photo asked (a row or two ahead of a scroll). */
  static readonly NEAR_SCREEN = '160px 0px';
  /** How long a row stays on screen before its photo is asked. */
  static readonly PHOTO_SETTLE_MS = 150;
  private static counterPush = 0;
  private static lapseTimer: ReturnType<typeof setTimeout> | undefined;

  readonly student = input<AssistanceStudent>(new AssistanceStudent());
  /** Shaded row. */
  readonly odd = input(false);
  /** Tutor mode: no attendance button. */
  readonly isTutor = input(false);

  readonly clickOnStudentPhoto = output<AssistanceStudent>();
  readonly clickOnStudentName = output<AssistanceStudent>();
  readonly errorAssistance = output<AssistanceStudent>();

  readonly DEFAULT_IMAGE = DEFAULT_PICTURE;

  private readonly assistance = inject(AssistanceControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly subscriptions = new Subscription();
  private photoAsked = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly photoQueue = inject(PupilPhotoQueue);
  private readonly epochs = inject(SessionEpochService);
  /** The session the row was drawn in: a row still on screen while the app leaves after a logout asks nothing. */
  private readonly epoch = this.epochs.current;
  /** Watches for the row to come near the screen, where its photo is asked. */
  private onScreen?: IntersectionObserver;
  private settleTimer?: ReturnType<typeof setTimeout>;

  /** The option shown: the pupil's own, or the group's option of its code; a tap sets the next one. */
  readonly selectedButton = linkedSignal<AssistanceButton | undefined>(() => {
    const student = this.student();
    if (student.permanentButton) return student.permanentButton;
    return student.idButtonSelected ? this.assistance.getButtonById(student.idButtonSelected) : undefined;
  });
  /** The photo source, once known. */
  readonly image = signal('');
  /** "animationBlur" once the photo is known, so that it fades in. */
  readonly blurClass = computed(() => (this.image() ? 'animationBlur' : ''));
  readonly studentImg = computed(() => this.image() || this.DEFAULT_IMAGE);
  readonly showIconAlert = computed(() => this.student().isMarked());
  readonly isEditable = computed(() => !this.student().permanentButton);
  readonly backgroundButton = computed(() => this.selectedButton()?.backgroundColor ?? StudentAssistanceComponent.NO_OPTION_COLOR);
  readonly textColorButton = computed(() => this.selectedButton()?.textColor ?? StudentAssistanceComponent.NO_OPTION_COLOR);
  readonly textButton = computed(() => this.selectedButton()?.text ?? StudentAssistanceComponent.NO_OPTION_TEXT);
  /** The small line shows whenever the option has one, even an empty one. */
  readonly showSubText = computed(() => this.selectedButton()?.subText !== undefined);
  readonly subTextButton = computed(() => this.selectedButton()?.subText ?? '');

  constructor() {
    addIcons({ alertCircle, chevronForwardOutline });
  }

  /** Whether a tap may go on; an accepted tap counts and restarts the quiet time, a refused one changes nothing. */
  static allowRequest(): boolean {
    if (StudentAssistanceComponent.counterPush >= StudentAssistanceComponent.MAX_CONSECUTIVE_REQUESTS) return false;
    StudentAssistanceComponent.counterPush++;
    clearTimeout(StudentAssistanceComponent.lapseTimer);
    StudentAssistanceComponent.lapseTimer = setTimeout(
      () => (StudentAssistanceComponent.counterPush = 0),
      StudentAssistanceComponent.LAPSE,
    );
    return true;
  }

  ngOnChanges(): void {
    this.askPhotoOnScreen();
  }

  ngOnDestroy(): void {
    this.onScreen?.disconnect();
    clearTimeout(this.settleTimer);
    this.subscriptions.unsubscribe();
  }

  /**
   * The photo is asked once the row has stayed on screen, or near it, for a moment: a list of hundreds of rows (or of
   * slides) must not ask for every photo at once, nor for the rows a swipe or a fling only passes by (or that a list
   * still being laid out shows for an instant). Without a way to watch the screen it is asked at once.
   */
  askPhotoOnScreen(): void {
    if (this.image() || this.photoAsked || this.onScreen) return;
    if (typeof IntersectionObserver === 'undefined') {
      this.getPhoto();
      return;
    }
    this.onScreen = new IntersectionObserver(
      (entries) => {
        clearTimeout(this.settleTimer);
        // A row that only touches the screen's edge (the next slide, just off it) is not on it.
        const entry = entries.at(-1);
        if (!entry?.isIntersecting || entry.intersectionRatio === 0) return;
        this.settleTimer = setTimeout(() => {
          this.onScreen?.disconnect();
          this.getPhoto();
        }, StudentAssistanceComponent.PHOTO_SETTLE_MS);
      },
      { rootMargin: StudentAssistanceComponent.NEAR_SCREEN },
    );
    this.onScreen.observe(this.host.nativeElement);
  }

  /** Asked once per row, while it has no photo. */
  getPhoto(): void {
    const student = this.student();
    if (this.image() || this.photoAsked || !student.x_data || student.id === undefined) return;
    if (!this.epochs.isCurrent(this.epoch)) return;
    this.photoAsked = true;
    this.subscriptions.add(
      this.photoQueue.photo(student.id).subscribe({
        next: (photo) => this.showPhoto(photo || this.DEFAULT_IMAGE),
        error: (error: unknown) => {
          this.log.warn('Error al obtener la foto del alumno', error);
          this.showPhoto(this.DEFAULT_IMAGE);
        },
      }),
    );
  }

  getImgDefault(event: Event): void {
    showFallbackPicture(event, this.DEFAULT_IMAGE);
  }

  pushPhoto(): void {
    this.clickOnStudentPhoto.emit(this.student());
  }

  pushName(): void {
    this.clickOnStudentName.emit(this.student());
  }

  /** The next option at once, saved in the background; a refused tap only shows the indicator for a moment. */
  pushCyclicBtn(): void {
    const student = this.student();
    if (!student || student.permanentButton) return;
    if (!StudentAssistanceComponent.allowRequest()) {
      void this.loading.initLoading({ duration: StudentAssistanceComponent.LAPSE, showBackdrop: false });
      return;
    }
    const next = this.assistance.getNextAssistanceOption(student.idButtonSelected);
    if (!next?.id) return;
    this.selectedButton.set(next);
    student.idButtonSelected = next.id;
    this.subscriptions.add(
      this.assistance.setAssistanceStudent(student).subscribe({ error: () => this.errorAssistance.emit(student) }),
    );
  }

  private showPhoto(source: string): void {
    this.image.set(source);
  }
}
