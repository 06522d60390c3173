/*
 * Feeds wire-shaped objects to the attendance records and checks what their readers keep, default
 * or drop. The pupil, group, month and day cases go through fromJson or a group's list setter,
 * where an unreadable element is left out and its neighbours stay. The interval cases go further:
 * they write to a freshly read record and check which saved state results, since that depends on
 * the order of the writes and on the values first received.
 */
import { wireCentre, wireDay, wireGroup, wirePupil } from '../../../testing/attendance-fixtures';
import { AssistanceGroup, AssistanceInterval, AssistanceStudent, CalendarDay, CenterMonth } from './records';

/**
 * A saved "J" with the note "nota" is the starting point of the state cases. The tieneFalta flag
 * must be true here, because without it fromJson replaces the code with "A". Overrides replace
 * whole keys, so a given X_DATA is not merged with this one.
 */
function interval(fields: Record<string, unknown> = {}): AssistanceInterval {
  return AssistanceInterval.fromJson({
    tituloTramo: '1ª hora',
    observacion: 'nota',
    X_DATA: { X_TRAMO: 'T1', X_GRUACTPROALU: 'G7' },
    tipFal: 'J',
    tieneFalta: true,
    ...fields,
  });
}

describe('attendance records', () => {
  describe('AssistanceStudent', () => {
    it.each([
      ['an empty "tipoFalta" attends', { tipoFalta: '' }, { idButtonSelected: 'A' }],
      ['a code is kept', { tipoFalta: 'I' }, { idButtonSelected: 'I' }],
      ['both surnames joined', {}, { surname: 'Pérez Gil' }],
      ['the second surname alone', { APELLIDO1: undefined }, { surname: 'Gil' }],
      ['the first surname alone', { APELLIDO2: '' }, { surname: 'Pérez' }],
      ['"" observations: none', { OBS_FAL_ASI: '' }, { marked: false, observations: [] }],
      [
        'a list of observations',
        { OBS_FAL_ASI: [{ titulo: 'T', texto: '<b>x</b>' }] },
        { marked: true, observations: [{ titulo: 'T', texto: '<b>x</b>' }] },
      ],
    ])('%s', (_case, fields, expected) => {
      const s = AssistanceStudent.fromJson(wirePupil('P1', 'Ana', fields));
      expect(s.id).toBe('P1');
      expect(s.name).toBe('Ana');
      const seen: Record<string, unknown> = {
        idButtonSelected: s.idButtonSelected,
        surname: s.surname,
        marked: s.isMarked(),
        observations: s.observations,
      };
      // Only the properties a case names are compared, so each row states just what its override
      // should affect.
      for (const [key, value] of Object.entries(expected)) expect(seen[key]).toEqual(value);
    });

    it('reads the permanent option, and a group list skips pupils without X_DATA', () => {
      const log = { warn: vi.fn() };
      const group = new AssistanceGroup();
      group.setStudents(
        [
          wirePupil('P1', 'Ana', { botonEspecifico: { tipoFalta: 'J', texto: 'Justificada', subtexto: 'Tutoría' } }),
          { NOMBRE: 'Sin datos' },
          null,
          wirePupil('P3', 'Luis'),
        ],
        log,
      );
      expect(group.students.map((s) => s.id)).toEqual(['P1', 'P3']);
      expect(group.students[0].permanentButton).toMatchObject({ id: 'J', text: 'Justificada', subText: 'Tutoría' });
      // One warning for the pupil without X_DATA and one for null; reading goes on to P3 after
      // both.
      expect(log.warn).toHaveBeenCalledTimes(2);
      expect(log.warn.mock.calls[0][0]).toBe('Error al obtener asistencia de un alumno: ');
    });
  });

  describe('group and interval ids', () => {
    // The dash is the difference to watch: the same keys give "T3-G9" for a group and "T3G9" for
    // an interval. When X_GRUACTPROALU is absent, fromXData leaves the dash out and gives "T3",
    // whereas a group's fromJson would still add it.
    it('a group joins its ids with "-", an interval without; X_DATA alone gives the title', () => {
      const xData = { X_TRAMO: 'T3', X_GRUACTPROALU: 'G9', TITULO: '2º ESO B', F_ASIS: 1 };
      expect(AssistanceGroup.fromJson({ des: 'Grupo', X_DATA: xData }).id).toBe('T3-G9');
      expect(interval({ X_DATA: xData }).id).toBe('T3G9');
      const fromX = AssistanceGroup.fromXData(xData);
      expect([fromX.id, fromX.title, fromX.x_data]).toEqual(['T3-G9', '2º ESO B', xData]);
      expect(AssistanceGroup.fromXData({ X_TRAMO: 'T3' }).id).toBe('T3');
    });
  });

  describe('interval saved state', () => {
    type Step = (i: AssistanceInterval) => void;
    // Writing "J" clears both saved flags, even when the code was "J" already, and any other code
    // sets both. The observation is compared with the received text instead of being flagged:
    // "otra" against "nota" gives "noupdated" even after "A" has set the flags, and typing "nota"
    // again gives "saved". An unsaved code is tested first, so "J" with a changed observation is
    // "nosaved".
    it.each<[string, Record<string, unknown>, Step[], string]>([
      ['fresh from the server with "J"', {}, [], 'saved'],
      ['"J" written again', {}, [(i) => (i.id_absence = 'J')], 'nosaved'],
      ['"A" written after "J"', {}, [(i) => (i.id_absence = 'J'), (i) => (i.id_absence = 'A')], 'saved'],
      ['"A" written with a changed observation', {}, [(i) => (i.observation = 'otra'), (i) => (i.id_absence = 'A')], 'noupdated'],
      ['observation typed back to the old text', {}, [(i) => (i.observation = 'otra'), (i) => (i.observation = 'nota')], 'saved'],
      ['motive changed (flag cleared)', {}, [(i) => (i.savedMotiveAndObsOnServer = false)], 'noupdated'],
      ['"J" and a changed observation', {}, [(i) => (i.id_absence = 'J'), (i) => (i.observation = 'otra')], 'nosaved'],
    ])('%s: %s', (_case, fields, steps, state) => {
      const i = interval(fields);
      for (const step of steps) step(i);
      expect(i.stateOnServer()).toBe(state);
    });

    // The helper still sends "J" here, and the missing absence flag turns it into "A".
    it('"tieneFalta" false attends whatever "tipFal" says; "isDiaCompleto" and the permanent option are read', () => {
      const i = interval({ tieneFalta: false, isDiaCompleto: true, botonEspecifico: { tipoFalta: 'E', texto: 'Exento' } });
      expect([i.id_absence, i.wholeDay, i.permanentButton?.id, i.stateOnServer()]).toEqual(['A', true, 'E', 'saved']);
      // The constructor stores its code without the side effects of a write.
      expect(new AssistanceInterval('x', 't', '', '', undefined, undefined, 'J').stateOnServer()).toBe('saved');
    });
  });

  describe('CalendarDay and CenterMonth', () => {
    it('reads the days of an attendance month as plain days with their groups; the month from 1 becomes from 0', () => {
      // The last element has no "dia", so its reader throws and the month keeps three days.
      const month = CenterMonth.fromJson(
        wireCentre('C1', 'IES Uno', 2024, 1, 31, [
          wireDay(6, [], true),
          wireDay(31, [wireGroup('T1', 'G1'), wireGroup('T2', 'G2')]),
          { dia: 30, con: [] },
          { con: [] },
        ]),
      );
      expect([month.center.id, month.center.title, month.center.groups]).toEqual(['C1', 'IES Uno', []]);
      expect([month.year, month.month, month.day]).toEqual([2024, 0, 31]);
      // With the wire's month left at 1, this date would be 31 February, which rolls over to 2
      // March 2024.
      expect(month.getDate()).toEqual(new Date(2024, 0, 31));
      // Days stay in the order of the reply, 6, 31, 30, and are not sorted by number.
      expect(month.daysThisMonth.map((d) => [d.numberInMonth, d.isFreeDay, d.groups.map((g) => g.id)])).toEqual([
        [6, true, []],
        [31, false, ['T1-G1', 'T2-G2']],
        // Without "esFestivo" a day is a teaching day.
        [30, false, []],
      ]);
    });

    // The second argument makes "con" be read as intervals, so groups stays empty. Of the two
    // absence types the 7 is dropped because it is not an object, which leaves one.
    it('a pupil-day element holds intervals and absence types', () => {
      const day = CalendarDay.fromJson(
        { dia: 3, marcado: 1, tiposFalta: [{ tipoFalta: 'J' }, 7], con: [{ tipFal: 'I', tieneFalta: true, X_DATA: { X_TRAMO: 'T1' } }] },
        true,
      );
      expect([day.isMarked, day.isFreeDay, day.groups, day.absenceTypes.length]).toEqual([true, false, [], 1]);
      // Without X_GRUACTPROALU the interval's id is X_TRAMO alone.
      expect(day.intervals.map((i) => [i.id, i.id_absence])).toEqual([['T1', 'I']]);
      expect([day.isCurrentDay(3), day.isCurrentDay(4), day.isCurrentDay(undefined)]).toEqual([true, false, false]);
    });
  });
});
