/*
 * Checks how server replies become follow-up records, with fixtures that build well-formed wire
 * objects and single fields overridden or deleted. Beside the plain field readings, it pins down
 * how much is lost when a part is malformed: one event, one day, one mark or the whole reply. It
 * also fixes the orders that screens receive, such as homework before other events and the tutor
 * before other teachers.
 */
import { wireCentre, wireChild, wireDay, wireEnrolment, wireEvent } from '../../testing/follow-up-fixtures';
import { AbsenceNotificationData, CenterEvaluations, Child, Enrolment, EnrolmentCenter, EnrolmentData, joinSubjects, readTruth } from './records';

describe('follow-up records', () => {
  describe('yes/no values', () => {
    // Numbers count as set unless zero, so -2 is true. Texts go by a short list of affirmative
    // spellings in either case, and the empty and missing values are not set.
    it.each([
      [true, true],
      ['S', true],
      ['s', true],
      ['true', true],
      ['1', true],
      [1, true],
      [-2, true],
      [false, false],
      ['N', false],
      ['false', false],
      ['0', false],
      ['', false],
      [0, false],
      [null, false],
      [undefined, false],
    ])('%j reads as %s', (value, expected) => {
      expect(readTruth(value)).toBe(expected);
    });

    // Each row reads one flag through the record that holds it, so a factory that tested for a
    // non-empty value would fail on "N" even though readTruth itself is right.
    it.each([
      ['soy_yo', (v: unknown) => Child.fromJson(wireChild('A1', 'Ana', { soy_yo: v }))!.me],
      ['esFestivo', (v: unknown) => EnrolmentData.fromJson(wireDay(2027, 2, 1, [], { esFestivo: v }), 'C')!.isFreeDay],
      ['solicitud_visita', (v: unknown) => Enrolment.fromJson(wireEnrolment([], { visit: v }))!.allowRequestAppointment],
      ['isSolapado', (v: unknown) => AbsenceNotificationData.fromJson({ datosTramos: { isSolapado: v } })!.isSolapado],
    ])('"%s" spelled "N" or "false" is not set, "S" is', (_key, read) => {
      expect([read('N'), read('false'), read('S'), read(true)]).toEqual([false, false, true, true]);
    });
  });

  describe('Child', () => {
    it('an entry with only id and name has empty data, no editable fields and is not the user', () => {
      // The bare minimum that is accepted: an id and a name, with none of the surname keys, so the
      // full name has no trailing space.
      const child = Child.fromJson({ x_alumno: 'A1', nombre: 'Ana' })!;
      expect(child.id).toBe('A1');
      expect(child.idInfo.name).toBe('Ana');
      expect([child.idInfo.dni, child.contactInfo.telefonoMovil, child.addressInfo.localidad]).toEqual(['', '', '']);
      expect(child.allowedupdate).toEqual([]);
      expect(child.me).toBe(false);
    });

    it('builds the full name from the surnames present and keeps a numeric id as it came', () => {
      const child = Child.fromJson(wireChild(7, 'Pablo', { apellido1: 'García', apellido2: 'Ruiz', PERMITE_MODIFICAR: ['a', 'b'] }))!;
      // toBe is strict, so a 7 turned into "7" would fail; sameId exists for comparing the two
      // forms.
      expect(child.id).toBe(7);
      expect(child.idInfo.name).toBe('Pablo García Ruiz');
      expect(child.allowedupdate).toEqual(['a', 'b']);
    });

    // Covers null, a text, and an object whose id is missing; none of them may throw to the
    // caller.
    it.each([[null], ['texto'], [{ nombre: 'Sin id' }]])('gives no record for %j', (entry) => {
      expect(Child.fromJson(entry)).toBeUndefined();
    });
  });

  describe('Enrolment', () => {
    it.each([
      [1, 0],
      [12, 11],
    ])('"mes" %i is month %i', (mes, month) => {
      const reply = wireEnrolment([]);
      // Written into the nested wire object, since the fixture call here sets no month; the server
      // counts months from 1 and the record from 0.
      (reply['datosAlumno'] as Record<string, unknown>)['mes'] = mes;
      expect(Enrolment.fromJson(reply)!.month).toBe(month);
    });

    it('a reply without "datosAlumno" gives no record; one without centres gives none of them', () => {
      expect(Enrolment.fromJson({ datosAlumnoHash: 'h' })).toBeUndefined();
      const reply = wireEnrolment([], { hash: 'h1' });
      // Deleting the key tests a missing list, which reads as empty; the hash still arrives
      // because it sits beside "datosAlumno", not inside it.
      delete (reply['datosAlumno'] as Record<string, unknown>)['centros'];
      const enrolment = Enrolment.fromJson(reply)!;
      expect(enrolment.centers).toEqual([]);
      expect(enrolment.hash).toBe('h1');
    });

    it('a centre without its tutor record spoils the whole reply', () => {
      // The first centre is good, yet nothing is returned: centres are read without a catch of
      // their own, so one failure reaches the catch around the whole reply.
      expect(Enrolment.fromJson(wireEnrolment([wireCentre('A'), { datosMatricula: [] }]))).toBeUndefined();
    });

    it('without "permisos" the labels stay empty and appointments are not allowed', () => {
      const reply = wireEnrolment([]);
      // Removes the whole permissions object, so the record must keep its defaults.
      delete (reply['datosAlumno'] as Record<string, unknown>)['permisos'];
      const enrolment = Enrolment.fromJson(reply)!;
      expect([enrolment.labels, enrolment.allowRequestAppointment]).toEqual([[], false]);
    });
  });

  describe('days and items', () => {
    it('puts homework first, in reverse reply order, and the rest in reply order', () => {
      const day = EnrolmentData.fromJson(
        wireDay(2027, 2, 1, [wireEvent('TRATAR', 'work'), wireEvent('DEB', 'H1'), wireEvent('NOTCLA', 'mark'), wireEvent('DEB', 'H2')]),
        'IES',
      )!;
      // Each "DEB" event goes to the front and the others to the end: work, then H1 work, then H1
      // work mark, and finally H2 H1 work mark.
      expect(day.con.map((i) => i.name)).toEqual(['H2', 'H1', 'work', 'mark']);
      expect(day.con.every((i) => i.centerName === 'IES' && i.dateMS === day.dateMS)).toBe(true);
    });

    // Both exam codes end up as one type, with final telling them apart; for other events final
    // stays undefined rather than false.
    it.each([
      ['CONEXA', 'EXAFIN', false],
      ['EXAFIN', 'EXAFIN', true],
      ['FALTA', 'FALTA', undefined],
    ])('a server "%s" is held as "%s" with final %s', (tipo, type, final) => {
      const item = EnrolmentData.fromJson(wireDay(2027, 2, 1, [wireEvent(tipo, 'x')]), 'C')!.con[0];
      expect([item.type, item.final]).toEqual([type, final]);
    });

    it('leaves a bad event out, and a day without its list gives no day', () => {
      // The null event fails alone and the day survives with the other one.
      const day = EnrolmentData.fromJson(wireDay(2027, 2, 1, [null, wireEvent('COM', 'ok')]), 'C')!;
      expect(day.con.map((i) => i.name)).toEqual(['ok']);
      // The first day has no "con" list, so it is dropped as a whole, while an empty list, as in
      // the second, makes a valid day.
      const centre = EnrolmentCenter.fromJson(wireCentre('A', [{ fecha: 'x' }, wireDay(2027, 2, 2)]));
      expect(centre.dataEnrolments).toHaveLength(1);
    });

    it('a clone can change its items without touching the day it came from', () => {
      const day = EnrolmentData.fromJson(wireDay(2027, 2, 1, [wireEvent('COM', 'a')]), 'C')!;
      const copy = day.clone();
      copy.con.push(...day.clone().con);
      // Renames an item inside the copied list, which would show up in the source day if clone()
      // copied the list but shared the items.
      copy.con[0].name = 'changed';
      expect(day.con.map((i) => i.name)).toEqual(['a']);
    });

    it('reads corrections (skipping empty ones) and homework tasks', () => {
      // The homework is second on the wire but first in the day, so the conduct is found at con[1]
      // and the homework at con[0].
      const item = EnrolmentData.fromJson(
        wireDay(2027, 2, 1, [
          wireEvent('CONCON', 'c', { correcciones: [{ CORRECCION: 'Amonestación', periodos: '1' }, {}] }),
          wireEvent('DEB', 'd', { contenido: [{ MATERIA: 'Inglés', T_DEBERES: 'Página 4' }] }),
        ]),
        'C',
      )!;
      expect(item.con[1].concon.corrections).toEqual([{ correction: 'Amonestación', periods: '1' }]);
      expect(item.con[0].homework?.[0]).toMatchObject({ subject: 'Inglés', homeworkTasks: 'Página 4' });
    });
  });

  describe('teachers', () => {
    // One row for each form: none, one, two without a comma, and three with a comma before the
    // final "y".
    it.each([
      [[], ''],
      [['A'], 'A'],
      [['A', 'B'], 'A y B'],
      [['A', 'B', 'C'], 'A, B y C'],
    ])('subjects %j read "%s"', (subjects, text) => {
      expect(joinSubjects(subjects)).toBe(text);
    });

    it('puts the tutor first and marks only the tutor', () => {
      // The tutor is listed second on purpose, so that coming first is the work of the factory.
      // The match needs the fixture to give centre A's tutor record the id "TUT-A".
      const centre = EnrolmentCenter.fromJson(
        wireCentre('A', [], {
          profesoresAlumno: [
            { X_USUARIO: 'P1', D_PROFESOR: 'Uno', D_MATERIA: ['Música'] },
            { X_USUARIO: 'TUT-A', D_PROFESOR: 'Tutora', D_MATERIA: ['Lengua', 'Matemáticas', 'Ciencias'], SEXO: 'M' },
            { X_USUARIO: 'P2', D_PROFESOR: 'Dos', D_MATERIA: [] },
          ],
        }),
      );
      // The other two keep their reply order, and a teacher with no subjects gets an empty text,
      // not undefined.
      expect(centre.teachers.map((t) => [t.name, t.isTutor, t.subject])).toEqual([
        ['Tutora', true, 'Lengua, Matemáticas y Ciencias'],
        ['Uno', false, 'Música'],
        ['Dos', false, ''],
      ]);
    });
  });

  describe('evaluations', () => {
    it('groups marks by evaluation and by subject in order of first sight, with the last matching comment', () => {
      // Interleaved so that the first evaluation is met again after the second; the text at the
      // end is not an object and must be skipped without losing the other marks.
      const marks = [
        { CONVOCATORIA: '1ª', D_MATERIA: 'Lengua', NOTA: '5' },
        { CONVOCATORIA: '2ª', D_MATERIA: 'Lengua', NOTA: '6' },
        { CONVOCATORIA: '1ª', D_MATERIA: 'Inglés', NOTA: '7' },
        'bad',
      ];
      const result = CenterEvaluations.fromJson(marks, {}, [
        { CONVOCATORIA: '1ª', OBSERVACIONES: 'antes' },
        { CONVOCATORIA: '1ª', OBSERVACIONES: 'después' },
      ])!;
      // The second evaluation has no entry among the comments, so its comment stays undefined; for
      // the first, the later of two entries replaces the earlier.
      expect(result.evals.map((g) => [g.evaluation, g.data.map((m) => m.mark), g.comment])).toEqual([
        ['1ª', ['5', '7'], 'después'],
        ['2ª', ['6'], undefined],
      ]);
      // The same three marks again, now by subject: Lengua has one in each evaluation.
      expect(result.rowSubjects.map((g) => [g.subject, g.data.length])).toEqual([
        ['Lengua', 2],
        ['Inglés', 1],
      ]);
      // A missing list gives no record at all, which differs from an empty list, which gives a
      // record without groups.
      expect(CenterEvaluations.fromJson(undefined, {})).toBeUndefined();
    });
  });
});
