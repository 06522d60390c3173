/*
 * Runs the report record, its service and its controller against a fake transport, checking both
 * the parsed report and the exact body handed over for sending. One shared reply feeds both
 * directions: it is read into a report, which the sending tests then edit and send. The edits go
 * to the record built from the reply, so the constant stays the same from test to test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeFormsTransport } from '../../../testing/forms-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { StudentReport } from './records';
import { StudentReportControllerProvider } from './student-report-controller.provider';

/**
 * The null entry is there to be skipped, and the last subject has no COMENTARIO, which covers a
 * missing comment in both reading and sending.
 */
const REPLY = {
  'comappext.codigo_estado': 'OK',
  X_ALUMNO: 'ALU-1',
  X_DATA: { X_VISPROTUTLEG: 'V-1', n: 3 },
  ALUMNO: 'Pablo',
  GRUPO: '2º ESO B',
  TUTOR: 'Javier',
  COMENTARIOS: [null, { X_DATA: { x_materia: 'MAT' }, MATERIA: 'Matemáticas', COMENTARIO: 'Bien' }, { X_DATA: { x_materia: 'ING' }, MATERIA: 'Inglés' }],
};

describe('subject-comment report', () => {
  let transport: FakeFormsTransport;
  let controller: StudentReportControllerProvider;

  beforeEach(() => {
    transport = new FakeFormsTransport();
    TestBed.configureTestingModule({ providers: [{ provide: TesvolaHttpProvider, useValue: transport }] });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(StudentReportControllerProvider);
  });

  it('reads the report, skipping an unreadable subject without reusing its position', async () => {
    transport.answers.set('COMVISPRO', REPLY);
    const report = (await firstValueFrom(controller.getSubjects('V-1')))!;
    expect(transport.last('COMVISPRO')?.body).toEqual([['X_VISPROTUTLEG', 'V-1'], ['comappext.version_app', '1.0.23']]);
    expect([report.idStudent, report.studentName, report.course, report.tutorName]).toEqual(['ALU-1', 'Pablo', '2º ESO B', 'Javier']);
    expect(report.subjects.map((s) => [s.id, s.name, s.comment])).toEqual([
      ['subject1', 'Matemáticas', 'Bien'],
      ['subject2', 'Inglés', undefined],
    ]);
    expect(report.commentsCompleted()).toBe(false);
  });

  // The number 3 in X_DATA travels as the string '3', and the subject without a comment is still
  // listed, with an empty one.
  it('sends the report X_DATA, then every subject with its Base64 comment first, then the version', async () => {
    const report = StudentReport.fromJson(REPLY)!;
    report.subjects[0].comment = 'Año difícil';
    await firstValueFrom(controller.sendSubjectsComments(report));
    expect(transport.last('ACTCOMVISPRO')?.body).toEqual([
      ['X_VISPROTUTLEG', 'V-1'],
      ['n', '3'],
      ['COMENTARIOS', `[{"COMENTARIO":"${btoa('Año difícil')}","x_materia":"MAT"},{"COMENTARIO":"","x_materia":"ING"}]`],
      ['comappext.version_app', '1.0.23'],
    ]);
  });

  // '€' is U+20AC, above the 0xFF that one byte can hold. The error has to come through the
  // Observable: thrown by the call itself, it would end the test before `rejects` saw it.
  it('a comment with a character beyond one byte fails before anything is sent', async () => {
    const report = StudentReport.fromJson(REPLY)!;
    report.subjects[1].comment = 'Cuesta 5 €';
    await expect(firstValueFrom(controller.sendSubjectsComments(report))).rejects.toThrow();
    expect(transport.sent).toEqual([]);
  });

  // 'no' is not a list, so the report has no subjects, and `every` over none is true. The bare
  // string is not an object, so there is no report to ask.
  it.each([
    [{ COMENTARIOS: 'no' }, 0, true],
    [{}, 0, true],
    ['basura', undefined, undefined],
  ])('a reply %j gives %s subjects', (reply, count, complete) => {
    const report = StudentReport.fromJson(reply);
    expect(report?.subjects.length).toBe(count);
    expect(report?.commentsCompleted()).toBe(complete);
  });
});
