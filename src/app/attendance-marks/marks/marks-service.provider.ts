import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../../core/transport/wire';
import { isFlagSet, isWireObject } from '../../core/wire-readers';
import { SchoolCenter } from '../school-center';
import { MarkValue, StudentMark, TeacherNotebook, WireId } from './records';

const K = AppConstants;
export const NOTA_CALIFICA = 'NOTA_CALIFICA';
export const X_CALIFICA_BORRAR = 'X_CALIFICA_BORRAR';
export const BORRAR = 'BORRAR';
const CUADERNO_PROFESOR = 'CUADERNO_PROFESOR';

/** What a "CALALU" reply holds; each part only when the reply carries it. */
export interface StudentsReply {
  blockedEvaluation?: boolean;
  students?: StudentMark[];
}

/**
 * A typed mark in decimal with a point: no exponent, no trailing zeros, no trailing point (7.5, 10). No mark gives
 * the empty text.
 */
export function markText(mark: MarkValue | undefined): string {
  if (mark === undefined) return '';
  if (typeof mark === 'string') return mark;
  if (!Number.isFinite(mark)) return '';
  const shortest = String(mark);
  if (!/e/i.test(shortest)) return shortest;
  // Only far outside 0 to 10 does JavaScript write an exponent; spell the digits out then.
  return mark.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The marks operations of the server: centres with groups and evaluations, the pupils of one group for one
 * evaluation, setting and clearing one mark, and a pupil's notebook. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class MarksServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "CALIFI": the teacher's centres. A centre that cannot be read (null) fails the whole result. */
  getCentersFromServer(): Observable<SchoolCenter[]> {
    return this.http.doPost(this.headers(K.COD_OP.CALIFICACIONES), {}).pipe(
      map((reply) => {
        const list = reply?.[K.CALIFICACIONES];
        if (!Array.isArray(list)) return [];
        return list.map((element) => SchoolCenter.fromJson(element, this.log));
      }),
    );
  }

  /** "CALALU": the pupils of the group for the evaluation, and whether the evaluation is blocked. */
  getStudentsFromServer(groupId: WireId | undefined, evaluationId: WireId | undefined): Observable<StudentsReply> {
    const body: BodyMap = {};
    if (groupId !== undefined) body[K.X_GRUACTPROALU] = groupId;
    if (evaluationId !== undefined) body[K.X_CONVCENTRO] = evaluationId;
    return this.http
      .doPost(this.headers(K.COD_OP.ALUMNOS_CALIFICACIONES), body)
      .pipe(map((reply) => this.readStudents(reply)));
  }

  /**
   * "CALALUGRA", set: a typed mark as "NOTA_CALIFICA" (its decimal text as typed-text Base64), a mark id as
   * "X_CALIFICA" unchanged; then the pupil's X_DATA.
   */
  saveStudentMarkOnServer(
    student: StudentMark,
    evaluationId: WireId | undefined,
    typed = false,
  ): Observable<ServerReply | null> {
    // Built by the transport at once; an encoding failure then fails through the result.
    return this.http.doPost(this.headers(K.COD_OP.ESTABLECER_CALIFICACION), () => {
      const body = this.evaluationBody(evaluationId);
      if (typed) body[NOTA_CALIFICA] = encodeTypedText(markText(student.currentMark));
      else if (student.currentMark !== undefined) body[K.X_CALIFICA] = student.currentMark;
      return student.addX_data(body);
    });
  }

  /** "CALALUGRA", clear. */
  clearStudentMarkOnServer(student: StudentMark, evaluationId: WireId | undefined): Observable<ServerReply | null> {
    const body = this.evaluationBody(evaluationId);
    body[X_CALIFICA_BORRAR] = BORRAR;
    return this.http.doPost(this.headers(K.COD_OP.ESTABLECER_CALIFICACION), student.addX_data(body));
  }

  /** "CALALUCUA": the pupil's notebook, or none when the reply has none that can be read. */
  getStudentDataFromServer(
    student: StudentMark,
    evaluationId: WireId | undefined,
  ): Observable<TeacherNotebook | undefined> {
    const body = student.addX_data(this.evaluationBody(evaluationId));
    return this.http.doPost(this.headers(K.COD_OP.CUADERNO_PROFESOR), body).pipe(
      map((reply) => {
        const notebook = reply?.[CUADERNO_PROFESOR];
        if (notebook === undefined) return undefined;
        try {
          return TeacherNotebook.fromJson(notebook, this.log);
        } catch (error) {
          this.log.warn('Error al leer el cuaderno del profesor', error);
          return undefined;
        }
      }),
    );
  }

  private readStudents(reply: ServerReply | null): StudentsReply {
    const result: StudentsReply = {};
    const content = reply?.[K.CALIFICACIONES_ALUMNOS];
    if (!isWireObject(content)) return result;
    if (Object.prototype.hasOwnProperty.call(content, K.EVALUACION_BLOQUEADA)) {
      result.blockedEvaluation = isFlagSet(content[K.EVALUACION_BLOQUEADA]);
    }
    const list = content[K.ALUMNOS];
    if (Array.isArray(list) && list.length > 0) {
      const students: StudentMark[] = [];
      for (const element of list) {
        try {
          students.push(StudentMark.fromJson(element));
        } catch (error) {
          this.log.warn('Error al leer un alumno de la convocatoria', error);
        }
      }
      result.students = students;
    }
    return result;
  }

  /** A body without an evaluation would carry the text "undefined": the key is left out then. */
  private evaluationBody(evaluationId: WireId | undefined): BodyMap {
    return evaluationId === undefined ? {} : { [K.X_CONVCENTRO]: evaluationId };
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }
}
