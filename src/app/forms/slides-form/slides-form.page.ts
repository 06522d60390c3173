import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { KeyboardPort } from '../../core/platform';
import { SessionEpochService } from '../../core/session/session-epoch';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ChronoControllerProvider } from '../chrono-controller.provider';
import { FormControllerProvider } from '../form-controller.provider';
import { FormProgressComponent } from '../form-progress.component';
import { Form, Question } from '../records';
import { TopHeaderFormComponent } from '../top-header-form/top-header-form.component';
import { presentWarning } from '../warnings';
import { FormQuestionDetailComponent } from '../widgets/form-question-detail.component';
import { FORM_TOPIC } from '../form-topics';

export const SLIDES_TEXTS = {
  SENT: 'Cuestionario enviado',
  CLOSE_FAILED: 'Se ha producido un error al enviar el cuestionario,  por favor inténtelo de nuevo.',
  SEND_FAILED: 'Se ha producido un error y es posible que los últimos cambios no se hayan registrado, por favor revíselos.',
  CONFIRM_TITLE: 'Enviar cuestionario',
  CONFIRM_TAIL:
    'Si aceptas, se entenderá que has terminado el cuestionario y se enviará. Desde ese momento, ya no podrás modificarlo',
  FOOTER_SENT: 'CUESTIONARIO ENVIADO',
} as const;

export const REVIEW_SLIDE_TINT = 'rgb(255, 180, 141)';
/** Above this many questions the pager counts instead of drawing one bullet each. */
const MAX_BULLETS = 15;

let swiperRegistered = false;

/**
 * The questions one per slide, from the tile tapped on the overview. Leaving a question sends its answer under the
 * send rule; the last slide closes the questionnaire. The questionnaire and the question being answered are taken
 * when the page opens, so that leaving sends the right answer whatever order the pages close in.
 */
@Component({
  selector: 'page-slides-form',
  imports: [IonContent, IonFab, IonFabButton, IonIcon, TopHeaderFormComponent, FormQuestionDetailComponent, FormProgressComponent],
  templateUrl: './slides-form.page.html',
  styleUrl: './slides-form.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesFormPage implements OnInit, AfterViewInit, OnDestroy {
  static readonly MUTE_MS = 600;

  /** Moved by the slides' own listener, outside the template. */
  readonly indexQuestion = signal(0);
  readonly allowedShowMsg = signal(true);
  lastForRevision = false;
  /** The questionnaire answered here, taken when the page opens. */
  readonly form = signal<Form | undefined>(undefined);
  readonly TEXTS = SLIDES_TEXTS;

  readonly controller = inject(FormControllerProvider);
  private readonly chrono = inject(ChronoControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly keyboard = inject(KeyboardPort);
  private readonly events = inject(EventsService);
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);
  private readonly swiperRef = viewChild<ElementRef<SwiperContainer>>('slides');
  private muteTimer?: ReturnType<typeof setTimeout>;
  /** The session the page was opened in: once it has ended, nothing more is sent. */
  private epoch = 0;
  /** Leaving the screen, or gone: a late failure must not pop what lies below. */
  private departed = false;
  /** The pop of its own close or error path, once asked: leaving then sends nothing more, and nothing pops again. */
  private closing?: Promise<unknown>;
  /** The error path has run: sends that fail after it neither warn nor ask for a reload again. */
  private failed = false;

  constructor() {
    addIcons({ send });
    if (!swiperRegistered) {
      register();
      swiperRegistered = true;
    }
  }

  ngOnInit(): void {
    this.epoch = this.epochs.current;
    this.form.set(this.controller.form);
    this.waitWhileLoad();
    this.indexQuestion.set(this.controller.clickedQuestion);
    this.initEnterQuestion();
  }

  ngAfterViewInit(): void {
    const element = this.swiperRef()?.nativeElement;
    if (!element) return;
    Object.assign(element, {
      initialSlide: this.indexQuestion(),
      effect: 'slide',
      pagination: { type: this.paginationType(), clickable: false },
    });
    element.addEventListener('swiperslidechangetransitionend', () => this.slideDidChange());
    element.initialize();
  }

  /** A back tap starts the pop before the page is destroyed: a failure arriving meanwhile must not pop again. */
  ionViewWillLeave(): void {
    this.departed = true;
  }

  /** Whatever way the page went, the question on screen is left. */
  ngOnDestroy(): void {
    clearTimeout(this.muteTimer);
    this.departed = true;
    if (this.closing) return;
    this.send(this.indexQuestion(), this.lastForRevision, false);
  }

  questions(): Question[] {
    return this.form()?.questions ?? [];
  }

  /** The close sets the mode in place; the controller's state tells when. */
  readonly allowEdit = computed(() => {
    this.controller.state();
    return this.form()?.allowEdit() ?? false;
  });

  isLast(index: number): boolean {
    return index === this.questions().length - 1;
  }

  /** The mark is set by the header's toggle, whose event re-checks this page too. */
  slideColor(question: Question): string {
    return question.forReview ? REVIEW_SLIDE_TINT : 'white';
  }

  paginationType(): 'fraction' | 'bullets' {
    const count = this.form()?.questions.length;
    return typeof count === 'number' && count <= MAX_BULLETS ? 'bullets' : 'fraction';
  }

  waitWhileLoad(): void {
    this.allowedShowMsg.set(false);
    clearTimeout(this.muteTimer);
    this.muteTimer = setTimeout(() => this.allowedShowMsg.set(true), SlidesFormPage.MUTE_MS);
  }

  initEnterQuestion(): void {
    this.keyboard.hide().catch((error: unknown) => this.log.warn('No se pudo cerrar el teclado', error));
    this.chrono.initTime(this.indexQuestion());
    this.lastForRevision = this.questions()[this.indexQuestion()]?.forReview ?? false;
  }

  slideDidChange(): void {
    const active = this.swiperRef()?.nativeElement.swiper?.activeIndex;
    if (active === undefined || active === this.indexQuestion()) return;
    this.waitWhileLoad();
    this.send(this.indexQuestion(), this.lastForRevision, true);
    if (active < this.questions().length) this.indexQuestion.set(active);
    this.initEnterQuestion();
  }

  askForRespondeAndFinalize(): void {
    const questions = this.questions();
    let unanswered = questions.filter((q) => !q.isAnswered()).length;
    const current = questions[this.indexQuestion()];
    if (current) {
      if (current.isAnswered() && !current.isAnsweredInFront()) unanswered++;
      else if (!current.isAnswered() && current.isAnsweredInFront() && current.isValid) unanswered--;
    }
    const head = unanswered > 0 ? 'Tienes ' + unanswered + ' preguntas sin responder.<br>' : '';
    void this.alerts.showConfirm({
      title: SLIDES_TEXTS.CONFIRM_TITLE,
      message: head + SLIDES_TEXTS.CONFIRM_TAIL,
      backdropDismiss: false,
      buttons: { textAccept: 'Aceptar', textCancel: 'Cancelar', callbackAccept: () => this.respondeAndFinalizeForm() },
    });
  }

  respondeAndFinalizeForm(): void {
    const form = this.form();
    if (!form?.allowEdit()) return;
    const last = form.questions.length - 1;
    void this.loading.initLoading();
    const ms = this.chrono.stopTime(last);
    const result = this.controller.updateResponseOnServer(last, ms, true, form);
    if (!result) {
      void this.loading.closeLoading();
      return;
    }
    result.subscribe({
      next: () => {
        void this.loading.closeLoading();
        this.closeThen(() =>
          this.alerts.presentToast({
            message: SLIDES_TEXTS.SENT,
            duration: 3000,
            showCloseButton: true,
            dismissOnPageChange: false,
            cssClass: 'successToast',
          }),
        );
      },
      error: () => {
        void this.loading.closeLoading();
        this.popFromError(SLIDES_TEXTS.CLOSE_FAILED);
      },
    });
  }

  /**
   * A failed send: the overview reloads what the server holds, and the user hears why, once per visit. Sends may
   * overlap, so a second failure, or one arriving while the page is already closing, pops nothing more.
   */
  popFromError(text: string, close = true): void {
    if (this.failed) {
      this.log.log('Otro envío fallido; ya se avisó', text);
      return;
    }
    this.failed = true;
    this.controller.errorAnswers = true;
    if (close && !this.departed && !this.closing) {
      this.closeThen(() => presentWarning(this.alerts, text));
      return;
    }
    const warnAndReload = () => {
      void presentWarning(this.alerts, text);
      this.events.publish(FORM_TOPIC.FORM_ERROR_RELOAD);
    };
    // A close under way: the warning goes over the overview once it shows.
    if (this.closing) void this.closing.then(warnAndReload);
    else warnAndReload();
  }

  private send(index: number, reviewOnEnter: boolean, closeOnFailure: boolean): void {
    if (!this.epochs.isCurrent(this.epoch)) {
      this.log.log('La sesión terminó: la respuesta no se envía', index);
      return;
    }
    let result: Observable<unknown> | undefined;
    try {
      result = this.controller.sendIfChanged(this.form(), index, reviewOnEnter);
    } catch (error) {
      this.log.warn('Error al enviar la respuesta', error);
      return;
    }
    result?.subscribe({
      error: () => this.popFromError(SLIDES_TEXTS.SEND_FAILED, closeOnFailure),
    });
  }

  /** Pops the page once; `after` runs over the overview. */
  private closeThen(after: () => Promise<void>): void {
    const popped = this.navigation.pop().catch((error: unknown) => this.log.warn('No se pudo volver al cuestionario', error));
    this.closing = popped;
    void popped.then(() => after()).catch((error: unknown) => this.log.warn('No se pudo avisar en el cuestionario', error));
  }
}
