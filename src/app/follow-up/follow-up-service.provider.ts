import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { TesvolaHttpProvider, encodeTypedText } from '../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../core/transport/wire';
import { AbsenceNotificationData, Child, Enrolment, RecordLog, XData } from './records';

const K = AppConstants;

/** A day picked in the range calendar; only its time is read here. */
export interface PickedDay {
  /** Epoch milliseconds of the day's local midnight. */
  time: number;
  /** Day of the month. */
  date?: number;
  /** 1-12. */
  months?: number;
}

/** The range the range calendar hands back. */
export interface PickedRange {
  from: PickedDay;
  to: PickedDay;
}

export function twoDigits(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

/** "05/03/2018": the local date of a time, as the follow-up operations write dates. */
export function formatSpanishDate(ms: number): string {
  const d = new Date(ms);
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * The four follow-up operations: builds their maps in the server's order and turns the replies into records.
 * Keeps no state; only the follow-up controller calls it.
 */
@Injectable({ providedIn: 'root' })
export class FollowUpServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly log = inject(DebugLogService);
  private readonly recordLog: RecordLog = (message, error) => this.log.warn(message, error);

  /** "MIS_HIJOS": the children, or undefined when the reply lists none. */
  getChildrenFromServer(): Observable<Child[] | undefined> {
    return this.http.doPost(this.headers(K.COD_OP.MIS_HIJOS), {}).pipe(
      map((reply) => {
        const list = reply?.['MIS_HIJOS'];
        if (!Array.isArray(list) || list.length === 0) return undefined;
        return list.map((entry) => Child.fromJson(entry, this.recordLog)).filter((c): c is Child => c !== undefined);
      }),
    );
  }

  /**
   * "DAT_HIJO": the latest window of a child, or one month when both month (0-11) and year are given. The hash of
   * the copy held goes back ("undefined" without one); a reply without data means that copy is current.
   */
  getDataChildFromServer(
    xData: XData | undefined,
    hash: string | undefined,
    month?: number,
    year?: number,
  ): Observable<Enrolment | undefined> {
    const body: BodyMap = {};
    this.http.addXData(body, xData);
    if (month !== undefined && month !== null && year !== undefined && year !== null) {
      body['ANNO'] = String(year);
      body['MES'] = String(month + 1);
    }
    body['datosAlumnoHash'] = hash ?? 'undefined';
    return this.http
      .doPost(this.headers(K.COD_OP.DATOS_HIJO), body)
      .pipe(map((reply) => (reply ? Enrolment.fromJson(reply, this.recordLog) : undefined)));
  }

  /** "AUS_TRA": for a centre and a range, or for one absence item (no days). */
  getDataNotification(
    xData: XData | undefined,
    first?: PickedDay,
    last?: PickedDay,
  ): Observable<AbsenceNotificationData | undefined> {
    const body: BodyMap = {};
    if (first) body['f_inicio'] = formatSpanishDate(first.time);
    if (last) body['f_fin'] = formatSpanishDate(last.time);
    this.http.addXData(body, xData);
    return this.http
      .doPost(this.headers(K.COD_OP.AUSENCIA_TRAMOS), body)
      .pipe(map((reply) => (reply ? AbsenceNotificationData.fromJson(reply, this.recordLog) : undefined)));
  }

  /**
   * "AUS_GRA": the notice of an absence. The comment travels as typed text: one with a character that cannot travel
   * fails the result without a request.
   */
  sendAbsenceNotification(
    xData: XData | undefined,
    motive: string | undefined,
    comment: string,
    range: PickedRange,
    intervals: readonly string[] = [],
  ): Observable<ServerReply | null> {
    const body = (): BodyMap => {
      const map: BodyMap = {};
      this.http.addXData(map, xData);
      map['xMotivo'] = motive;
      map['observacion'] = encodeTypedText(comment ?? '');
      map['f_inicio'] = formatSpanishDate(range.from.time);
      map['f_fin'] = formatSpanishDate(range.to.time);
      map['tramos'] = JSON.stringify(intervals);
      return map;
    };
    return this.http.doPost(this.headers(K.COD_OP.AUSENCIA_GRABAR), body);
  }

  private headers(op: string): HeaderMap {
    return { [K.COD_OPERACION]: op };
  }
}
