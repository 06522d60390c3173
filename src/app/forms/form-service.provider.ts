import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, tap, throwError } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../core/transport/wire';
import { Form, GroupedQuestion, Question } from './records';

const K = AppConstants;
const YES = 'S';

/** Internal texts of the two failures; the screens show their own. */
export const LOAD_FAILURE_TEXT = 'error al obtener cuestionario';
export const ANSWER_FAILURE_TEXT = 'error al responder cuestionario';

/** Body keys of an answer. */
export const ANSWER_KEYS = {
  TIME: 'tiempo_respuesta_item',
  REVIEW: 'revisar',
  CLOSE: 'cerrar_cuestionario',
} as const;

function asFailure(text: string, error: unknown): Failure {
  return new Failure(text, error instanceof Failure ? error.status : 0);
}

/** The questionnaire operations: load one ("DATCUE") and send one question's answer ("ACTITECUE"). */
@Injectable({ providedIn: 'root' })
export class FormServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /**
   * The questionnaire of the key; undefined when the server ended the session. A reply that holds no questionnaire
   * that can be read is a failed load, so that the screen says so instead of staying blank.
   */
  getFormFromServer(key: unknown): Observable<Form | undefined> {
    const body: BodyMap = { x_cuestionario: String(key) };
    return this.http.doPost(this.headers(K.COD_OP.DATCUE), body).pipe(
      map((reply) => {
        if (!reply) return undefined;
        const form = Form.fromJson(reply, this.log);
        if (!form) throw new Failure(LOAD_FAILURE_TEXT);
        return form;
      }),
      catchError((error: unknown) => throwError(() => asFailure(LOAD_FAILURE_TEXT, error))),
    );
  }

  /**
   * One question's answer, with the time spent on it and, when it closes the questionnaire, the closing flag. The
   * answer goes as it stands now; once the server took it, it becomes the question's server copy (when it was a
   * valid answer) before any subscriber hears of the reply.
   */
  updateResponseOnServer(question: Question, ms: number, close = false): Observable<ServerReply | null> {
    const body: BodyMap = {};
    const missingKey = () => this.log.warn('Pregunta sin código de grupo: su respuesta no se envía', question.title);
    if (question instanceof GroupedQuestion) {
      Object.assign(body, question.getValidResponses(missingKey));
    } else if (question.groupCode === undefined) {
      missingKey();
    } else {
      body[question.groupCode] = JSON.stringify(question.getValidResponses());
    }
    body[ANSWER_KEYS.TIME] = String(Math.max(0, Math.round(ms)));
    this.http.addXData(body, question.xData);
    if (question.forReview) body[ANSWER_KEYS.REVIEW] = YES;
    if (close) body[ANSWER_KEYS.CLOSE] = YES;
    const sent = question.snapshotAnswers();
    return this.http.doPost(this.headers(K.COD_OP.ACTITECUE), body).pipe(
      tap(() => sent.apply()),
      catchError((error: unknown) => throwError(() => asFailure(ANSWER_FAILURE_TEXT, error))),
    );
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }
}
