import { ChangeDetectionStrategy, Component, ErrorHandler, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { thumbsDown, thumbsUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DebugLogService } from '../../../core/debug-log.service';
import { EventsService } from '../../../core/events.service';
import { isFlagSet } from '../../../core/wire-readers';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { TopHeaderPhotoComponent } from '../../../shell/headers/top-header-photo/top-header-photo.component';
import { textColorOn } from '../mark-colors';
import { MarksControllerProvider } from '../marks-controller.provider';
import { DEFAULT_PUPIL_IMAGE, loadPupilPhoto } from '../pupil-photo';
import { NotebookSection, StudentMark, TeacherNotebook, WireScalar } from '../records';
import { StudentMarkComponent } from '../student-mark/student-mark.component';
import { loadFailureText } from '../../load-failure';
import { hasMark, markText } from '../student-mark/mark-rules';
import { MARKS_TOPIC } from '../marks-topics';

/**
 * One pupil of the marks list for the chosen evaluation: the mark, which can be changed here with the list's own
 * widget on the list's own record, and the teacher's notebook of the pupil (final mark, graded elements by section,
 * absences, behaviour, how the final mark was computed). Pushed with "student", a one-element list.
 */
@Component({
  selector: 'page-marks-detail',
  imports: [IonContent, IonIcon, IonSegment, IonSegmentButton, TopHeaderPhotoComponent, StudentMarkComponent],
  templateUrl: './marks-detail.page.html',
  styleUrl: './marks-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksDetailPage implements OnInit, OnDestroy {
  static readonly DEFAULT_IMAGE = DEFAULT_PUPIL_IMAGE;
  static readonly NO_NAME = 'Alumno';
  static readonly NO_VALUE = '-';

  /** The navigation parameter: a one-element list holding the list's record of the pupil. */
  readonly student = input<readonly StudentMark[] | undefined>(undefined);

  /** The pupil's record itself, the one the list shows; an empty record until the parameter is read. */
  studentMark = new StudentMark();
  readonly image = signal('');
  readonly teacherNotebook = signal(new TeacherNotebook());
  /** The name of the section shown. */
  readonly noteFrame = signal<string | undefined>('');
  /** The text of the failed notebook load, shown in its place; empty while it loaded. */
  readonly loadFailure = signal('');

  readonly finalMark = computed<WireScalar>(() => {
    const mark = this.teacherNotebook().finalMark;
    return isFlagSet(mark) && mark !== undefined ? mark : MarksDetailPage.NO_VALUE;
  });
  readonly upBehaviour = computed<WireScalar | undefined>(() => {
    const behaviour = this.teacherNotebook().behaviour;
    return behaviour ? behaviour.BIEN : 0;
  });
  readonly downBehaviour = computed<WireScalar | undefined>(() => {
    const behaviour = this.teacherNotebook().behaviour;
    return behaviour ? behaviour.MAL : 0;
  });
  readonly notebook = computed<NotebookSection[]>(() => this.teacherNotebook().notebook);
  readonly footnote = computed<string | undefined>(() => this.teacherNotebook().footnote);

  private readonly marks = inject(MarksControllerProvider);
  private readonly events = inject(EventsService);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly requests = new Subscription();

  constructor() {
    addIcons({ thumbsUp, thumbsDown });
  }

  ngOnInit(): void {
    const first = this.student()?.[0];
    if (first instanceof StudentMark) this.studentMark = first;
    this.getPhoto();
    this.getStudentData();
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  /** "CALALUCUA"; the page is drawn at once with the empty notebook, which fills in when the reply comes. */
  getStudentData(): void {
    this.requests.add(
      this.marks.getStudentData(this.studentMark).subscribe({
        next: (notebook) => {
          if (!notebook) return;
          this.teacherNotebook.set(notebook);
          if (notebook.notebook.length > 0) this.noteFrame.set(notebook.notebook[0].name);
        },
        error: (error: unknown) => {
          this.loadFailure.set(loadFailureText(error));
          this.errorHandler.handleError(error);
        },
      }),
    );
  }

  selectedTabChange(section: NotebookSection): void {
    this.noteFrame.set(section.name);
  }

  hasMark(): boolean {
    return hasMark(this.studentMark.currentMark);
  }

  getTitle(): string {
    return this.studentMark.name || MarksDetailPage.NO_NAME;
  }

  getSubtitle(): string {
    return this.getGroup() || MarksDetailPage.NO_VALUE;
  }

  getEvaluation(): string {
    return this.marks.getSelectedEvaluation()?.title ?? '';
  }

  getGroup(): string {
    return this.marks.getSelectedGroup()?.title ?? '';
  }

  /** The text colour that reads on a colour of the server. */
  textOn(background: string | undefined): string | null {
    return textColorOn(background);
  }

  /** Marks read the Spanish way, with a decimal comma. */
  readonly markText = markText;

  /** Shown while it is a true value, else "-". */
  shown(value: WireScalar | undefined): WireScalar {
    return value === undefined || value === '' ? MarksDetailPage.NO_VALUE : value;
  }

  getPhoto(): void {
    if (this.image()) return;
    const request = loadPupilPhoto(this.photos, this.log, this.studentMark, (source) => this.image.set(source));
    if (request) this.requests.add(request);
  }

  /** A tap outside the buttons closes the mark widget's options panel. */
  clickOnContent(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('button, [data-mark-button]')) return;
    this.events.publish(MARKS_TOPIC.MARKS_SHRINK);
  }
}
