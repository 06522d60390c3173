import { isWireObject, optionalText } from '../../core/wire-readers';
import type { RecordLog, XData } from '../records';

/** One subject of a report: its name and the teacher's comment on it. */
export class SubjectComment {
  constructor(
    /** "subject" and the position in the reply's list. */
    readonly id: string,
    readonly xData: XData,
    readonly name: string,
    /** As typed; undefined when the reply brought none. */
    public comment?: string,
  ) {}
}

/** The comments per subject that a tutor asked a teacher for, about one pupil ("COMVISPRO"). */
export class StudentReport {
  static readonly PREFIX_INDEX_SUBJECT = 'subject';

  idStudent?: string;
  xData: XData = {};
  studentName = '';
  course = '';
  tutorName = '';
  subjects: SubjectComment[] = [];

  /** The reply as a report, or undefined when it cannot be read at all. Unreadable subjects are left out. */
  static fromJson(json: unknown, log?: RecordLog): StudentReport | undefined {
    if (!isWireObject(json)) {
      log?.warn('Error al leer el informe del alumno', json);
      return undefined;
    }
    const report = new StudentReport();
    report.idStudent = optionalText(json['X_ALUMNO']);
    report.xData = isWireObject(json['X_DATA']) ? json['X_DATA'] : {};
    report.studentName = optionalText(json['ALUMNO']) ?? '';
    report.course = optionalText(json['GRUPO']) ?? '';
    report.tutorName = optionalText(json['TUTOR']) ?? '';
    const list = json['COMENTARIOS'];
    if (Array.isArray(list)) {
      list.forEach((element, position) => {
        if (!isWireObject(element)) {
          log?.warn('Error al leer la materia ' + position, element);
          return;
        }
        report.subjects.push(
          new SubjectComment(
            StudentReport.PREFIX_INDEX_SUBJECT + position,
            isWireObject(element['X_DATA']) ? element['X_DATA'] : {},
            optionalText(element['MATERIA']) ?? '',
            optionalText(element['COMENTARIO']),
          ),
        );
      });
    }
    return report;
  }

  /** Every subject has a comment that is not empty (blanks count); a report without subjects is complete. */
  commentsCompleted(): boolean {
    return this.subjects.every((s) => s.comment !== undefined && s.comment !== '');
  }
}
