/*
 * Checks how the record classes read the server's questionnaire JSON, keep two copies of every
 * answer and decide what a send carries. The tests read wire items with fromJson, edit the screen
 * copy answersUser directly, as an answer widget would, and compare what getResponses or
 * getValidResponses then gives. Taking a snapshot and applying it plays the part of a send the
 * server accepted, which is the step that moves the screen copy into the server copy.
 */
import { item, aForm } from '../../testing/forms-fixtures';
import { Form, GroupedQuestion, SingleQuestion } from './records';

/**
 * fromJson answers an unreadable item with undefined instead of throwing, so the helper throws; a
 * bad fixture then fails here and not at some later property access.
 */
const single = (json: unknown) => {
  const q = SingleQuestion.fromJson(json);
  if (!q) throw new Error('pregunta ilegible');
  return q;
};
const grouped = (json: unknown) => {
  const q = GroupedQuestion.fromJson(json);
  if (!q) throw new Error('grupo ilegible');
  return q;
};

describe('Form.fromJson', () => {
  // NO_DISPONIBLE returns before the title and items are read, hence the empty title and 0
  // questions. An unknown or missing mode stays undefined but the rest is still read, and it does
  // not allow editing.
  it.each([
    ['EDICION', 'EDIT', 1],
    ['RESUMEN', 'RESUME', 1],
    ['NO_DISPONIBLE', 'NO_AVAILABLE', 0],
    ['otro', undefined, 1],
    [undefined, undefined, 1],
  ])('"modo" %s gives the mode %s and reads %s questions', (modo, mode, count) => {
    const form = Form.fromJson({ modo, titulo: 'T', items: [item.radio('A', [1])] })!;
    expect(form.mode).toBe(mode);
    expect(form.questions).toHaveLength(count);
    expect(form.title).toBe(mode === 'NO_AVAILABLE' ? '' : 'T');
    expect(form.allowEdit()).toBe(mode === 'EDIT');
  });

  it('keeps readable items in order, leaves out unreadable ones, and gives no form for unreadable items', () => {
    // The text 'basura' is not an object, so only that item is dropped. In the last group the
    // sub-question 7 is unreadable, and one such sub-question drops its whole group.
    const form = aForm([item.radio('A', [1]), 'basura', item.group('ordenada', ['B1', 'B2'], [1]), { tipo: 'agrupada', grupo: [7] }]);
    expect(form.questions.map((q) => (q instanceof GroupedQuestion ? 'grupo' : q.title))).toEqual(['Pregunta A', 'grupo']);
    // Items that are not a list fail outside the reading of single items, so the whole form is
    // lost, not just one question.
    expect(Form.fromJson({ modo: 'EDICION', items: 'no' })).toBeUndefined();
  });

  it('reads the indications only where they hold text', () => {
    const form = aForm([], 'EDICION', { indicaciones: { cumplimentacion: 'C', razonPublicacion: '' }, publicadoPor: 'P' });
    // The empty razonPublicacion leaves its field unset; toEqual ignores undefined fields, so only
    // the completion has to match.
    expect(form.indications).toEqual({ completion: 'C' });
    expect(form.publishedBy).toBe('P');
  });
});

describe('SingleQuestion', () => {
  // The data type is read for the input kind alone, so abierta with NUM has none. Codes match by
  // exact case, which makes 'num' fall back to text, and an unknown tipo falls back to input.
  it.each([
    ['simple', undefined, 'radio', undefined],
    ['multiple', undefined, 'checkbox', undefined],
    ['abierta', 'NUM', 'textarea', undefined],
    ['abierta_corta', 'NUM', 'input', 'number'],
    ['abierta_corta', 'num', 'input', 'text'],
    [undefined, 'FECHA', 'input', 'date'],
    ['rara', 'TELEF', 'input', 'phone'],
  ])('"tipo" %s with "tipo_dato" %s is a %s of kind %s', (tipo, tipoDato, type, dataType) => {
    const q = single({ tipo, tipo_dato: tipoDato, codigo_grupo: 'A' });
    expect([q.type, q.dataType]).toEqual([type, dataType]);
  });

  // Ticks follow the option order and the ids sent are the options' own, not the saved ones: '3'
  // and '1' against 1, 2, 3 tick the first and third option and go back as the numbers 1 and 3.
  it.each([
    ['the same type', [3, 1], [1, 2, 3], [true, false, true], [1, 3]],
    ['ids as digits while options are numbers', ['3', '1'], [1, 2, 3], [true, false, true], [1, 3]],
    ['numbers while options are texts', [2], ['1', '2'], [false, true], ['2']],
    ['nothing saved', undefined, ['a', 'b'], [false, false], []],
  ])('a check-box answer saved with %s keeps its ticks and sends them back', (_case, saved, ids, ticks, sent) => {
    const q = single(item.checkbox('C', ids, saved === undefined ? {} : { respuesta_usu: saved }));
    expect(q.answersUser).toEqual(ticks);
    expect(q.getResponses()).toEqual(sent);
    // isAnswered looks at the server copy, which fromJson filled with the same ticks as the screen
    // copy.
    expect(q.isAnswered()).toBe(sent.length > 0);
  });

  // For a radio the id 0 is a real choice, although 0 does not count as set in other kinds. A list
  // holding just an empty text has length 1 but is still no answer.
  it.each([
    ['an option id 0', [0], true, [0]],
    ['an option id "0"', ['0'], true, ['0']],
    ['an empty text', [''], false, []],
    ['nothing', [], false, []],
  ])('a radio answered with %s', (_case, saved, answered, sent) => {
    const q = single(item.radio('R', [0, 1], { respuesta_usu: saved }));
    expect(q.isAnswered()).toBe(answered);
    expect(q.getResponses()).toEqual(sent);
  });

  it('sends the last confirmed answer while the screen one fails its checks, and confirms only valid sends', () => {
    const q = single(item.typed('N', 'NUM', { respuesta_usu: ['12'] }));
    q.answersUser[0] = '1.5';
    // Set by hand in place of the typed-answer widget; while it is false, getValidResponses reads
    // the server copy, still '12'.
    q.isValid = false;
    expect(q.getValidResponses()).toEqual(['12']);
    // The snapshot remembers that the answer was invalid, so applying it leaves the server copy
    // alone.
    q.snapshotAnswers().apply();
    expect(q.answersUserServer).toEqual(['12']);
    // A cleared answer is valid and sends an empty list, yet it still differs from the confirmed
    // '12' and so counts as a change.
    q.answersUser[0] = '';
    q.isValid = true;
    expect(q.getValidResponses()).toEqual([]);
    expect(q.answersOldEqualsToNew()).toBe(false);
  });

  it('confirms what was sent, not an edit made while the send was under way', () => {
    const q = single(item.typed('T', 'TEXT'));
    q.answersUser[0] = 'uno';
    const sent = q.snapshotAnswers();
    q.answersUser[0] = 'dos';
    sent.apply();
    expect(q.answersUserServer).toEqual(['uno']);
    expect(q.answersOldEqualsToNew()).toBe(false);
    // The two copies never share a list.
    q.answersUserServer[0] = 'tres';
    expect(q.answersUser[0]).toBe('dos');
  });

  it.each([
    ['video/mp4', 'video', 'video/mp4'],
    ['image', 'image', 'image'],
    [undefined, '', ''],
  ])('media "tipo" %s is the kind %s', (tipo, type, mime) => {
    const q = single({ tipo: 'abierta', codigo_grupo: 'M', media: { tipo, url: 'https://x.example/a' } });
    expect([q.media?.type, q.media?.mime]).toEqual([type, mime]);
  });

  it.each([['S', true], ['s', true], ['N', false], [undefined, false]])('"para_revisar" %s marks it: %s', (flag, marked) => {
    expect(single({ tipo: 'simple', para_revisar: flag }).forReview).toBe(marked);
  });
});

describe('GroupedQuestion', () => {
  // Repeats are allowed unless repeticion says otherwise; multiple overrides an N, and an ordered
  // group ignores even an S.
  it.each([
    ['agrupada', {}, 'grouped', false, true],
    ['agrupada', { repeticion: 'N' }, 'grouped', false, false],
    ['agrupada', { repeticion: 'S' }, 'grouped', false, true],
    ['agrupada', { multiple: 'S', repeticion: 'N' }, 'grouped', true, true],
    ['ordenada', { repeticion: 'S' }, 'ordered', false, false],
  ])('%s %j: %s, multiple %s, repeats allowed %s', (tipo, flags, type, multiple, repeat) => {
    const q = grouped(item.group(tipo as 'agrupada', ['A', 'B'], [1, 2], flags));
    expect([q.type, q.multiple, q.repeatAllowed]).toEqual([type, multiple, repeat]);
    // Sub-questions take the kind of their group, not one read from their own tipo.
    expect(q.group.map((s) => s.type)).toEqual(multiple ? ['checkbox', 'checkbox'] : ['radio', 'radio']);
  });

  // An ordered group needs its answers in a leading run: A, empty, B fails at B because of the gap
  // before it. Ids are compared as text, so 1 and '1' are a repeat, while 0 counts as a choice.
  it.each([
    ['ordenada', ['A', 'B', ''], true],
    ['ordenada', ['A', '', 'B'], false],
    ['ordenada', ['A', 'A', ''], false],
    ['ordenada', ['', '', ''], true],
    ['ordenada', [0, 1, ''], true],
    ['agrupada', ['A', 'A', 'B'], false],
    ['agrupada', ['', '', 'B'], true],
    ['agrupada', [1, '1', ''], false],
  ])('%s without repeats answered %j is valid: %s', (tipo, answers, valid) => {
    const q = grouped(item.group(tipo as 'agrupada', ['X', 'Y', 'Z'], ['A', 'B', 0, 1], { repeticion: 'N' }));
    q.group.forEach((s, i) => (s.answersUser = answers[i] === '' ? [''] : [answers[i]]));
    expect(q.isValid).toBe(valid);
  });

  it('sends one field per sub-question, the later of two alike wins, and an invalid group sends the server copies', () => {
    // The first and third sub-question share the body key X, so the third one's list overwrites
    // the first one's.
    const q = grouped(item.group('agrupada', ['X', 'Y', 'X'], ['A', 'B'], { repeticion: 'N' }));
    q.group[0].answersUser = ['A'];
    q.group[1].answersUser = ['B'];
    q.group[2].answersUser = [''];
    expect(q.getValidResponses()).toEqual({ X: '[]', Y: '["B"]' });
    // B is now chosen twice, which makes the group invalid; every field then comes from the server
    // copies, empty here because nothing was saved.
    q.group[2].answersUser = ['B'];
    expect(q.getValidResponses()).toEqual({ X: '[]', Y: '[]' });
    q.snapshotAnswers().apply();
    expect(q.group.map((s) => s.answersUserServer)).toEqual([[], [], []]);
  });

  it('leaves out a sub-question without a body key and tells of it', () => {
    const json = item.group('agrupada', ['X', 'Y'], ['A']);
    delete (json.grupo[1] as { codigo_grupo?: string }).codigo_grupo;
    const q = grouped(json);
    const skipped: string[] = [];
    expect(q.getValidResponses((s) => skipped.push(s.title))).toEqual({ X: '[]' });
    expect(skipped).toEqual(['Sub Y']);
    // Without the check for a missing key, indexing the fields with undefined would create a field
    // named "undefined".
    expect(Object.keys(q.getValidResponses())).not.toContain('undefined');
  });

  it('a multiple group reads each sub-question saved ids as ticks', () => {
    const json = item.group('agrupada', ['X'], ['A', 'B', 'C'], { multiple: 'S' });
    // The saved id sits on the sub-question. The group passes its check-box kind down while
    // reading, so 'B' becomes the ticks false, true, false instead of staying a list of ids.
    (json.grupo[0] as Record<string, unknown>)['respuesta_usu'] = ['B'];
    const q = grouped(json);
    expect(q.group[0].answersUser).toEqual([false, true, false]);
    expect(q.getResponses()).toEqual({ X: '["B"]' });
  });
});
