import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../../core/transport/wire';
import { isWireObject } from '../../core/wire-readers';
import { AssistanceButton, AssistanceGroup, AssistanceStudent, CenterMonth, XData } from './records';

const K = AppConstants;

/** The pupils of a group and its attendance options; both absent when the reply has no "faltas_alumnos". */
export interface AssistanceStudentsList {
  buttons?: AssistanceButton[];
  students?: AssistanceStudent[];
}

/**
 * The attendance operations by teaching group: builds each request's maps, hands them to the transport and turns
 * the replies into records. Keeps no state; the attendance controller calls it.
 */
@Injectable({ providedIn: 'root' })
export class AssistanceServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);

  /** "ASISTENCIA": the teacher's centres for a month (counted from 0); without a month the server chooses it. */
  getAssistanceCentersFromServer(year?: number, month?: number): Observable<CenterMonth[]> {
    const body: BodyMap = {};
    if (year !== undefined && month !== undefined) {
      // The wire counts months from 1; the day is never sent.
      body['MES'] = String(month + 1);
      body['ANNO'] = String(year);
    }
    return this.http.doPost(this.headers(K.COD_OP.ASISTENCIA_PANEL), body).pipe(map((reply) => this.readCenters(reply)));
  }

  /** "ASIST_ALU": the pupils of a group on its day, with every key of the group's X_DATA. */
  getAssistanceStudentsListFromServer(xData?: XData): Observable<AssistanceStudentsList> {
    const body = xData ? this.http.addXData({}, xData) : {};
    return this.http.doPost(this.headers(K.COD_OP.ASISTENCIA_ALUMNOS), body).pipe(map((reply) => this.readStudents(reply)));
  }

  /**
   * "ASIALUGRA": one pupil's value. The body is taken now, so that a save that waits its turn still sends the
   * value of its own tap.
   */
  saveAssistanceStudentOnServer(student: AssistanceStudent): Observable<ServerReply | null> {
    const body = this.http.addXData({ tipoFalta: student.idButtonSelected }, student.x_data);
    return this.http.doPost(this.headers(K.COD_OP.ASIGNA_ASISTENCIA), body);
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }

  private readCenters(reply: ServerReply | null): CenterMonth[] {
    const list = reply?.['faltasasistencia'];
    if (!Array.isArray(list)) return [];
    const centers: CenterMonth[] = [];
    for (const element of list) {
      try {
        centers.push(CenterMonth.fromJson(element, this.log));
      } catch (error) {
        this.log.warn('Error al obtener un centro de asistencia', error);
      }
    }
    return centers;
  }

  private readStudents(reply: ServerReply | null): AssistanceStudentsList {
    const data = reply?.['faltas_alumnos'];
    if (!isWireObject(data)) {
      this.log.warn('No se reciben faltas_alumnos');
      return {};
    }
    const group = new AssistanceGroup();
    group.setButtons(data['tiposFalta'], this.log);
    group.setStudents(data[K.ALUMNOS], this.log);
    return { buttons: group.buttons, students: group.students };
  }
}
