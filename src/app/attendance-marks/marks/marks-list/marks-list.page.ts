import { ChangeDetectionStrategy, Component, ErrorHandler, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { DebugLogService } from '../../../core/debug-log.service';
import { EventsService } from '../../../core/events.service';
import { KeyboardPort } from '../../../core/platform';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { MarksControllerProvider } from '../marks-controller.provider';
import { StudentMark } from '../records';
import { StudentMarkComponent } from '../student-mark/student-mark.component';
import { MARKS_TOPIC } from '../marks-topics';

/** The services the page's app-wide handlers act on: never a page, so that they serve every later list page. */
interface ReloadTools {
  marks: MarksControllerProvider;
  loading: LoadingControllerProvider;
  errorHandler: ErrorHandler;
  log: DebugLogService;
}

/**
 * The pupils of the chosen group for the chosen evaluation, one mark widget each. Pushed by the marks menu.
 * Loads at once, under the loading indicator; a failure leaves the list empty and goes on to the error hook.
 */
@Component({
  selector: 'page-marks-list',
  imports: [IonContent, TopHeaderComponent, StudentMarkComponent],
  templateUrl: './marks-list.page.html',
  styleUrl: './marks-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksListPage implements OnInit, OnDestroy {
  static readonly TITLE = 'Calificaciones';
  /** ms after the keyboard came up before it counts as shown. */
  static readonly KEYBOARD_SHOWN_DELAY_MS = 300;
  static readonly SCROLL_DURATION_MS = 2000;
  /** Space left above the row scrolled to. */
  static readonly SCROLL_MARGIN = 20;
  /** The first rows are on screen with the keyboard up: scrolling starts at the fourth. */
  static readonly LAST_ROW_WITHOUT_SCROLL = 2;
  static readonly ROW_ID_PREFIX = 'inputElement';
  /** The page's two bus handlers are registered once per app run. */
  static eventsRegistered = false;

  readonly title = MarksListPage.TITLE;
  readonly rowIdPrefix = MarksListPage.ROW_ID_PREFIX;
  isKeyboardShow = false;

  readonly marks = inject(MarksControllerProvider);
  private readonly events = inject(EventsService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly platform = inject(Platform);
  private readonly keyboard = inject(KeyboardPort);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(DebugLogService);
  private readonly content = viewChild(IonContent);
  private readonly keyboardListeners: Array<() => void> = [];
  private keyboardTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.listenToEvents();
    this.followKeyboard();
    this.initStudents();
  }

  ngOnDestroy(): void {
    for (const remove of this.keyboardListeners.splice(0)) remove();
    clearTimeout(this.keyboardTimer);
  }

  initStudents(): void {
    MarksListPage.reload(this.tools());
  }

  getSubtitle(): string {
    const group = this.marks.getSelectedGroup()?.title;
    const evaluation = this.marks.getSelectedEvaluation()?.title;
    if (!group || !evaluation) return '';
    return group + ' (' + evaluation + ') ';
  }

  isOdd(position: number): boolean {
    return position % 2 === 0;
  }

  listenToEvents(): void {
    if (MarksListPage.eventsRegistered) return;
    MarksListPage.eventsRegistered = true;
    const tools = this.tools();
    const navigation = this.navigation;
    this.events.subscribe(MARKS_TOPIC.MARKSPANEL_INIT_MARKS, () => MarksListPage.reload(tools));
    this.events.subscribe(MARKS_TOPIC.DATA_STUDENT, (student?: unknown) => {
      if (!Array.isArray(student)) return;
      navigation
        .pushPage('marksDetail', { student: student.filter((s): s is StudentMark => s instanceof StudentMark) })
        .catch((error: unknown) => tools.log.warn('No se pudo abrir el detalle del alumno', error));
    });
  }

  nextInputFrom(position: number | undefined): void {
    if (position !== undefined) this.focusOnInput(position + 1);
  }

  focusOnInput(position: number): void {
    this.events.publish(MARKS_TOPIC.NEXT_MARK_INPUT_POS, position);
  }

  /** On Android the keyboard covers the lower rows: a row from the fourth on is brought up as its field is tapped. */
  clickHoverInput(position: number | undefined): void {
    if (position === undefined || this.platform.is('ios')) return;
    if (position <= MarksListPage.LAST_ROW_WITHOUT_SCROLL || this.isKeyboardShow) return;
    const row = document.getElementById(MarksListPage.ROW_ID_PREFIX + position);
    const content = this.content();
    if (!row || !content) return;
    const top = row.offsetTop - MarksListPage.SCROLL_MARGIN;
    content
      .scrollToPoint(0, top, MarksListPage.SCROLL_DURATION_MS)
      .catch((error: unknown) => this.log.warn('No se pudo desplazar la lista de alumnos', error));
  }

  private followKeyboard(): void {
    if (this.platform.is('ios')) return;
    this.keyboardListeners.push(
      this.keyboard.onShow(() => {
        clearTimeout(this.keyboardTimer);
        this.keyboardTimer = setTimeout(() => (this.isKeyboardShow = true), MarksListPage.KEYBOARD_SHOWN_DELAY_MS);
      }),
      this.keyboard.onHide(() => {
        clearTimeout(this.keyboardTimer);
        this.isKeyboardShow = false;
      }),
    );
  }

  private tools(): ReloadTools {
    return { marks: this.marks, loading: this.loading, errorHandler: this.errorHandler, log: this.log };
  }

  /** The list from the server under the loading indicator; nothing is shown or sent without group and evaluation. */
  private static reload({ marks, loading, errorHandler, log }: ReloadTools): void {
    if (!marks.getSelectedGroup() || !marks.getSelectedEvaluation()) return;
    const close = (): void => void loading.closeLoading().catch((error: unknown) => log.warn('No se pudo cerrar el loading', error));
    void loading.initLoading().then(() =>
      marks.getStudents().subscribe({
        complete: close,
        error: (error: unknown) => {
          close();
          errorHandler.handleError(error);
        },
      }),
    );
  }
}
