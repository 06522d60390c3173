import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { SessionEpochService } from '../core/session/session-epoch';
import { startShared } from '../core/shared-result';
import { ServerReply } from '../core/transport/wire';
import { ChronoControllerProvider } from './chrono-controller.provider';
import { FormServiceProvider } from './form-service.provider';
import { Form, Question } from './records';

/**
 * The questionnaire being answered, shared by the overview and the slides: the form, the tile tapped last and the
 * flag that makes the overview reload after a send failed. Sends go out only while the form can be edited.
 */
@Injectable({ providedIn: 'root' })
export class FormControllerProvider {
  clickedQuestion = 0;
  errorAnswers = false;

  private readonly service = inject(FormServiceProvider);
  private readonly chrono = inject(ChronoControllerProvider);
  private readonly epochs = inject(SessionEpochService);
  private readonly log = inject(DebugLogService);
  private readonly current = signal<Form | undefined>(undefined);
  /** Counts the edits made to the questionnaire in place, which its reference alone does not tell. */
  private readonly edits = signal(0);

  /**
   * What the screens draw from: a fresh value whenever the questionnaire is replaced or edited in place, so that
   * anything computed from it (and any view reading it) is worked out again.
   */
  readonly state = computed(() => ({ form: this.current(), edits: this.edits() }));
  readonly editable = computed(() => this.state().form?.allowEdit() ?? false);
  private readonly counts = computed(() => {
    const questions = this.state().form?.questions ?? [];
    return { total: questions.length, answered: questions.filter((q) => q.isAnswered()).length };
  });
  readonly progressRestPercent = computed(() => 100 - this.getPercentageProgress() + '%');
  readonly progressText = computed(() => 'Contestadas: ' + this.getAnswered() + ' de ' + this.getTotalQuestions());

  get form(): Form | undefined {
    return this.current();
  }
  set form(form: Form | undefined) {
    this.current.set(form);
  }

  /** Tells the screens that the questionnaire was edited in place (an answer confirmed, a review mark, the close). */
  formChanged(): void {
    this.edits.update((n) => n + 1);
  }

  /** Forgets the questionnaire (the session ended). */
  empty(): void {
    this.form = undefined;
    this.clickedQuestion = 0;
    this.errorAnswers = false;
  }

  /** Loads the questionnaire of the key; `form` is empty until the reply lands. One request, shared. */
  getForm(key: unknown): Observable<Form | undefined> {
    this.form = undefined;
    return startShared(
      this.service.getFormFromServer(key).pipe(
        this.epochs.dropAfterReset(),
        tap({
          next: (form) => {
            if (form) form.id = key;
            this.form = form;
          },
          error: (error: unknown) => this.log.warn('Error al obtener el cuestionario', error),
        }),
      ),
    );
  }

  getQuestionByIndex(index: number, form = this.form): Question | undefined {
    return form?.questions[index];
  }

  getTotalQuestions(): number {
    return this.counts().total;
  }

  getAnswered(): number {
    return this.counts().answered;
  }

  getPercentageProgress(): number {
    const total = this.getTotalQuestions();
    return total === 0 ? 0 : (100 * this.getAnswered()) / total;
  }

  /**
   * Sends the answer of the question at `index` of `form` (the current one unless given), only while that form can
   * be edited; otherwise nothing goes out and there is no result. A send that closes the questionnaire leaves it
   * "RESUME" before the caller hears of the reply.
   */
  updateResponseOnServer(index: number, ms: number, close = false, form = this.form): Observable<ServerReply | null> | undefined {
    const question = this.getQuestionByIndex(index, form);
    if (!form?.allowEdit() || !question) return undefined;
    return startShared(
      this.service.updateResponseOnServer(question, ms, close).pipe(
        this.epochs.dropAfterReset(),
        tap({
          next: () => {
            if (close) form.finalizeForm();
            // The service has made the sent answer the confirmed one.
            this.formChanged();
          },
          error: (error: unknown) => this.log.warn('Error al responder el cuestionario', error),
        }),
      ),
    );
  }

  /**
   * The rule applied when a question is left: its answer goes when the visit lasted at least `MIN_TIME`, the
   * screen answer differs from the server's, or the review flag changed during the visit.
   */
  sendIfChanged(form: Form | undefined, index: number, reviewOnEnter: boolean): Observable<ServerReply | null> | undefined {
    if (!form?.allowEdit()) return undefined;
    const question = this.getQuestionByIndex(index, form);
    const ms = this.chrono.stopTime(index);
    if (!question) return undefined;
    const due =
      ms >= ChronoControllerProvider.MIN_TIME || !question.answersOldEqualsToNew() || question.forReview !== reviewOnEnter;
    if (!due) {
      this.log.log('Pregunta sin cambios: no se envía', index);
      return undefined;
    }
    return this.updateResponseOnServer(index, ms, false, form);
  }
}
