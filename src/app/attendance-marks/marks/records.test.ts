/*
 * Turns hand-made wire objects into mark records and checks what the readers keep, drop or leave
 * undefined. Each case passes a plain object through a `fromJson` or calls a constructor, then
 * compares the fields or calls the record's own methods. No server, injector or Angular test bed
 * takes part, and each case builds its own records, so their order is free.
 */
import { closedSystem, wireCenter, wireEvaluation, wireGroup, wirePupil } from '../../../testing/marks-fixtures';
import { SchoolCenter } from '../school-center';
import { EvaluationSystem, MarkButton, MarkOption, MarksGroup, StudentMark, TeacherNotebook } from './records';

describe('marks records', () => {
  describe('SchoolCenter and MarksGroup', () => {
    // A missing key, an empty text and a null element end alike: the entry is dropped and its
    // neighbours keep their order. Of six evaluations in G1 two are left, and of six groups two.
    it('keeps only groups and evaluations with both a name and an id; a group without evaluations stays', () => {
      const center = SchoolCenter.fromJson(
        wireCenter('C1', 'IES Valle del Almendro', [
          wireGroup('G1', '2º ESO B', [
            wireEvaluation('E1', '1ª Evaluación'),
            wireEvaluation('', 'sin id'),
            wireEvaluation('E3', ''),
            { des: 'sin clave de id' },
            null,
            wireEvaluation(7, 'id numérico'),
          ]),
          wireGroup('', 'sin id'),
          wireGroup('G3', ''),
          { X_GRUACTPROALU: 'G4' },
          null,
          wireGroup('G5', 'Tutoría'),
        ]),
      );
      expect(center.id).toBe('C1');
      expect(center.title).toBe('IES Valle del Almendro');
      expect(center.groups.map((g) => g.id)).toEqual(['G1', 'G5']);
      // `toEqual` tells 7 from "7", so this also pins that a numeric id is not turned into text.
      expect(center.groups[0].evaluations.map((e) => [e.id, e.title])).toEqual([
        ['E1', '1ª Evaluación'],
        [7, 'id numérico'],
      ]);
      expect(center.groups[1].evaluations).toEqual([]);
    });

    // The day elements under `con` have neither a group id nor a name, so they are dropped like
    // any incomplete group and the centre itself still reads.
    it('fails on a centre that is not an object, and reads an attendance month element with no groups', () => {
      expect(() => SchoolCenter.fromJson(null)).toThrow();
      const month = SchoolCenter.fromJson({ X_CENTRO: 'C9', des: 'CEIP Los Olivos', con: [{ dia: 1 }, { dia: 2 }] });
      expect([month.id, month.title, month.groups]).toEqual(['C9', 'CEIP Los Olivos', []]);
    });

    // Only a set flag closes a system. A missing, falsy or unreadable one gives an open system
    // instead of failing the group.
    it.each([
      ['no system at all', undefined, true],
      ['a system that is not an object', 'S', true],
      ['"L_CERRADO" missing', { GRUPOS: [] }, true],
      ['"L_CERRADO" false', { L_CERRADO: false }, true],
      ['"L_CERRADO" 0', { L_CERRADO: 0 }, true],
      ['"L_CERRADO" empty', { L_CERRADO: '' }, true],
      ['"L_CERRADO" true', { L_CERRADO: true }, false],
      ['"L_CERRADO" "S"', { L_CERRADO: 'S' }, false],
      ['"L_CERRADO" 1', { L_CERRADO: 1 }, false],
    ])('the system kind with %s: open %s', (_case, system, open) => {
      const group = MarksGroup.fromJson(wireGroup('G1', 'g', [], system));
      expect(group.evaluationSystem.openSystem).toBe(open);
    });

    // NT comes out without an id but with two options, which makes it a family; the null added at
    // the end must not cost the three buttons before it.
    it('reads the buttons of a closed system in order, skipping one that cannot be read', () => {
      const system = EvaluationSystem.fromJson({ ...closedSystem(), GRUPOS: [...(closedSystem()['GRUPOS'] as unknown[]), null] });
      expect(system.evalButtons.map((b) => [b.name, b.id, b.evaluationOptions.length])).toEqual([
        ['IN', 'CAL-IN', 0],
        ['SU', 'CAL-SU', 0],
        ['NT', undefined, 2],
      ]);
      expect([system.id, system.evalButtons[0].color]).toEqual(['SIS-1', 'rgb(217, 83, 79)']);
    });
  });

  describe('MarkButton', () => {
    // Only the second option has a short text, so a mark of NT8 renames the button while NT7
    // leaves the family name NT. The family's own id is undefined, and so is "no mark": the two
    // must not count as a match.
    const family = () =>
      new MarkButton('NT', 'blue', undefined, [new MarkOption('NT7', 'Notable bajo'), new MarkOption('NT8', '8 Notable', 'NT8')]);
    const plain = (options?: MarkOption[]) => new MarkButton('SU', 'orange', 'SU', options);

    it.each([
      ['a family, its first option', family(), 'NT7', true, 'NT'],
      ['a family, its second option (with a short text)', family(), 'NT8', true, 'NT8'],
      ['a family, no option of it', family(), 'SU', false, 'NT'],
      ['a family, no mark', family(), undefined, false, 'NT'],
      ['a plain button, its id', plain(), 'SU', true, 'SU'],
      ['a plain button with an empty option list, its id', plain([]), 'SU', true, 'SU'],
      ['a plain button, another id', plain(), 'IN', false, 'SU'],
    ])('%s: contains %s, shows %s', (_case, button, mark, contains, name) => {
      expect(button.containsAnOption(mark)).toBe(contains);
      expect(button.getMarkName(mark)).toBe(name);
    });

    it('compares ids by type and value: a number never equals the same digits as text', () => {
      const button = MarkButton.fromJson({ nombre: '5', X_CALIFICA: '5' });
      expect(button.containsAnOption(5)).toBe(false);
      expect(button.containsAnOption('5')).toBe(true);
    });
  });

  describe('StudentMark', () => {
    // "NOTA_CALIFICA" wins whenever it holds a number or a non-empty text, and an empty text or
    // null falls through to "X_CALIFICA". For "8,5" `parseFloat` stops at the comma and gives 8,
    // unlike `readTypedMark`, which reads a comma as the decimal point.
    it.each([
      ['a text 7.25', { nota: '7.25' }, 7.25],
      ['a text 0', { nota: '0' }, 0],
      ['a number 0, which is a mark too', { nota: 0, califica: 'X' }, 0],
      ['a number 6', { nota: 6 }, 6],
      ['a leading number "8,5"', { nota: '8,5' }, 8],
      ['an empty text, then "X_CALIFICA"', { nota: '', califica: 'CAL-SU' }, 'CAL-SU'],
      ['no "NOTA_CALIFICA", a numeric id', { califica: 12 }, 12],
      ['null "NOTA_CALIFICA" and no "X_CALIFICA"', { nota: null }, undefined],
      ['neither key', {}, undefined],
    ])('the mark from %s', (_case, mark, expected) => {
      expect(StudentMark.fromJson(wirePupil('A1', 'Ana', mark)).currentMark).toBe(expected);
    });

    // A non-empty text never falls back to "X_CALIFICA", so the mark is NaN, which `hasMark` later
    // counts as no mark.
    it('reads a text that does not begin with a number as not a number', () => {
      expect(StudentMark.fromJson(wirePupil('A1', 'Ana', { nota: 'abc' })).currentMark).toBeNaN();
    });

    it('gives the id and enrolment from X_DATA', () => {
      const student = StudentMark.fromJson(wirePupil('A1', 'Ana'));
      expect([student.name, student.getId(), student.getMatMatricula()]).toEqual(['Ana', 'A1', 'MAT-A1']);
      expect(StudentMark.fromJson({ ALUMNO: 'Sin datos' }).x_data).toEqual({});
    });

    // The body's evaluation E1 must win over the pupil's own "OTRA", or the save would name
    // another evaluation.
    it('adds only the X_DATA keys a body lacks, values unchanged, and returns that body', () => {
      const student = StudentMark.fromJson({ ALUMNO: 'Ana', X_DATA: { X_CONVCENTRO: 'OTRA', X_ALUMNO: 'A1', N: 3, O: { a: 1 } } });
      const body = { X_CONVCENTRO: 'E1', NOTA_CALIFICA: 'Ny41' };
      const out = student.addX_data(body);
      expect(out).toBe(body);
      expect(Object.entries(out)).toEqual([
        ['X_CONVCENTRO', 'E1'],
        ['NOTA_CALIFICA', 'Ny41'],
        ['X_ALUMNO', 'A1'],
        ['N', 3],
        ['O', { a: 1 }],
      ]);
    });

    // Writing into the clone's map reaches the original as well, whereas giving the clone another
    // mark would not.
    it('a clone has the same fields and shares the X_DATA map', () => {
      const student = new StudentMark('Ana', { X_ALUMNO: 'A1' }, 7, 'data:image/png;base64,AA');
      const copy = student.clone();
      expect(copy).not.toBe(student);
      expect([copy.name, copy.currentMark, copy.imageStudent]).toEqual(['Ana', 7, 'data:image/png;base64,AA']);
      copy.x_data['EXTRA'] = 1;
      expect(student.x_data['EXTRA']).toBe(1);
    });
  });

  describe('TeacherNotebook', () => {
    // Called without elements, this leaves "ELEMENTOS" undefined, which makes
    // `NotebookSection.fromJson` throw.
    const section = (name: string, elements?: unknown) => ({ NOMBRE: name, MEDIA: 7, ELEMENTOS: elements });

    it('reads the whole notebook', () => {
      const notebook = TeacherNotebook.fromJson({
        NOTA_FINAL: '7.40',
        CUADERNO: [section('Exámenes', [{ TITULO: 'Tema 1', NOTA: 8, COLOR: '#4caf7d' }, null])],
        AUSENCIAS: [null, { COLOR: '#d9534f', TITULO: 'Injustificadas', NUMERO_FALTAS: 2 }],
        COMPORTAMIENTO: { ELEMENTOS: { BIEN: 4 } },
        TEXTO_CALCULO_NOTA_FINAL: 'Media ponderada',
      });
      expect(notebook.finalMark).toBe('7.40');
      expect(notebook.notebook[0].elements.map((e) => [e.name, e.mark, e.color])).toEqual([['Tema 1', 8, '#4caf7d']]);
      expect(notebook.absences.map((a) => [a.name, a.count])).toEqual([['Injustificadas', 2]]);
      expect(notebook.behaviour).toEqual({ BIEN: 4, MAL: undefined });
      expect(notebook.footnote).toBe('Media ponderada');
    });

    // Unlike a bad element or absence, which is skipped alone, a bad section ends the loop. A
    // stays because an empty list is still a list.
    it('stops reading sections at one without elements: the earlier ones stay, it and the later ones go', () => {
      const notebook = TeacherNotebook.fromJson({ CUADERNO: [section('A', []), section('B'), section('C', [])] });
      expect(notebook.notebook.map((s) => s.name)).toEqual(['A']);
    });

    it('leaves what the reply lacks at its defaults; the footnote is none when its key is missing', () => {
      const notebook = TeacherNotebook.fromJson({});
      expect([notebook.finalMark, notebook.notebook, notebook.absences, notebook.behaviour, notebook.footnote]).toEqual([
        undefined,
        [],
        [],
        undefined,
        undefined,
      ]);
      // The constructor's default is the empty text, but `fromJson` always overwrites it, with
      // undefined when the key is missing.
      expect(new TeacherNotebook().footnote).toBe('');
    });
  });
});
