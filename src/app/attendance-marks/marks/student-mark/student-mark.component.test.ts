/*
 * Exercises the mark-entry rules as plain functions, then the pupil widget as a teacher would use
 * it. For the widget, `chooseInController` puts pupils into the real marks controller, `widget`
 * renders one of them, and the case types, taps or leaves the field. The outcome is read from the
 * request bodies kept by the fake HTTP layer, the toasts, the published events and the DOM. Group
 * G1 has an open system with a typed mark, G2 a closed one with buttons. Fakes and recorders are
 * renewed before each case.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { chooseInController, wirePupil } from '../../../../testing/marks-fixtures';
import { DebugLogService } from '../../../core/debug-log.service';
import { EventsService } from '../../../core/events.service';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { AlertControllerProvider, ToastOptionsInput } from '../../../core/ui/alert-controller.provider';
import { MarksControllerProvider } from '../marks-controller.provider';
import { StudentMark } from '../records';
import { decimalPlaces, markText, readTypedMark } from './mark-rules';
import { StudentMarkComponent } from './student-mark.component';

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

// The decimals are counted on the text because the number has lost them: "7.500" writes three
// although it equals 7.5. An exponent shifts the count, so "1.2E+1" has 1 - 1 = 0, and "1e2" would
// give -2 but is held at 0.
describe('mark rules', () => {
  it.each([
    ['7.50', 2],
    ['7,50', 2],
    ['7.500', 3],
    ['7.5', 1],
    ['7', 0],
    ['7.', 0],
    ['', 0],
    ['1.255e1', 2],
    ['1.2E+1', 0],
    ['5e-3', 3],
    ['1e2', 0],
  ])('"%s" writes %s decimals', (text, places) => {
    expect(decimalPlaces(text)).toBe(places);
  });

  // An empty field and "abc" both read as NaN, so the number alone cannot tell "no mark" from a
  // wrong one; the text has to be looked at too.
  it.each([
    ['7.25', 7.25],
    ['7,5', 7.5],
    ['  8', 8],
    ['5e-1', 0.5],
    ['', NaN],
    ['abc', NaN],
  ])('"%s" reads as %s', (text, value) => {
    expect(readTypedMark(text)).toEqual(value);
  });

  // This is the `markText` of the screens, with a comma. The marks service has another function of
  // the same name that writes a point for the server.
  it.each([
    [7.5, '7,5'],
    [10, '10'],
    ['4.75', '4,75'],
    ['NT7', 'NT7'],
    ['8', '8'],
    [NaN, ''],
  ])('%s is shown as "%s"', (mark, text) => {
    expect(markText(mark)).toBe(text);
  });
});

describe('StudentMarkComponent', () => {
  let http: FakeHttp;
  let marks: MarksControllerProvider;
  let toasts: ToastOptionsInput[];
  let published: unknown[][];
  // One object serves all the cases, so its mock has to be reset before each of them.
  const photos = { getStudentPhoto: vi.fn() };

  beforeEach(() => {
    http = new FakeHttp();
    toasts = [];
    published = [];
    // The reset also drops a return value set by an earlier case, such as the null photo. `of`
    // answers synchronously, so the photo is there as soon as it is subscribed to.
    photos.getStudentPhoto.mockReset().mockReturnValue(of(PHOTO));
    // The marks controller is not replaced: a tap runs through the real controller and service
    // down to the fake transport. Only photos and alerts have hand-made doubles here.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: PhotoControllerProvider, useValue: photos },
        {
          provide: AlertControllerProvider,
          useValue: {
            presentToast: vi.fn(async (o: ToastOptionsInput) => void toasts.push(o)),
            showAlert: vi.fn(async () => undefined),
          },
        },
      ],
    });
    // Logging is switched off for the cases; one of them makes the reading of the field throw on
    // purpose.
    TestBed.inject(DebugLogService).enabled = false;
    marks = TestBed.inject(MarksControllerProvider);
    const events = TestBed.inject(EventsService);
    events.subscribe('data:student', (...args) => published.push(['data:student', ...args]));
  });

  // The inputs are set before the first `detectChanges`, so the first render already has its
  // pupil. Each call makes a separate widget, which lets two of them show the same record, as the
  // list and the detail page do. `noList` gives the detail form.
  function widget(student: StudentMark, pos?: number, noList = false): ComponentFixture<StudentMarkComponent> {
    const fixture = TestBed.createComponent(StudentMarkComponent);
    fixture.componentRef.setInput('student', student);
    fixture.componentRef.setInput('pos', pos);
    fixture.componentRef.setInput('noList', noList);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Queried afresh on each call. It exists only in the open system, so closed-system cases must
  // not use it.
  const field = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector<HTMLInputElement>('.mark-input')!;
  const errorText = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector('.mark-error')?.textContent?.trim() ?? '';
  /** What went over the wire: the mark field of each "CALALUGRA" body. */
  const saves = () =>
    http.sent
      .filter((r) => r.op === 'CALALUGRA')
      .map((r) => {
        // The mark is the second key because the body is filled in order: evaluation first, then
        // the mark field, then the pupil's X_DATA. A change to that order, or a save without an
        // evaluation, would make this pick another field.
        const [key, value] = Object.entries(r.body)[1];
        // A typed mark travels as Base64 and is decoded for the comparison; a mark id and the
        // clear order are shown as sent.
        return key === 'NOTA_CALIFICA' ? `NOTA ${atob(String(value))}` : `${key} ${String(value)}`;
      });

  // Setting `value` from script fires no event, so the `input` event is sent by hand; without it
  // the component would not learn of the text.
  function type(fixture: ComponentFixture<StudentMarkComponent>, text: string): void {
    const input = field(fixture);
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  // Leaving the field is what saves or refuses the mark. The render afterwards is needed for the
  // error text and the `invalid` class to appear.
  function leave(fixture: ComponentFixture<StudentMarkComponent>): void {
    field(fixture).dispatchEvent(new Event('blur'));
    fixture.detectChanges();
  }

  describe('open system', () => {
    // Each row gives the pupil's mark, the typed text, the expected bodies and the error. Values
    // are compared as numbers, so "6.00" over a 6 sends nothing, while "7.50" is sent as 7.5. The
    // limits 0 and 10 are themselves valid. "7a" and "7,5.3" would read as 7 and 7.5 by their
    // leading number, so they must be refused rather than saved shortened.
    it.each([
      ['a mark of 6, typed 7.25', { nota: 6 }, '7.25', ['NOTA 7.25'], ''],
      ['a mark of 6, typed 6', { nota: 6 }, '6', [], ''],
      ['a mark of 6, typed 6.00', { nota: 6 }, '6.00', [], ''],
      ['a mark of 0, typed 0', { nota: 0 }, '0', [], ''],
      ['a mark of 6, emptied', { nota: 6 }, '', ['X_CALIFICA_BORRAR BORRAR'], ''],
      ['no mark, emptied', {}, '', [], ''],
      ['no mark, typed 7.50', {}, '7.50', ['NOTA 7.5'], ''],
      ['no mark, typed 0', {}, '0', ['NOTA 0'], ''],
      ['typed 10.5', {}, '10.5', [], 'El máximo es 10'],
      ['typed -1', {}, '-1', [], 'El mínimo es 0'],
      ['typed 7.555', {}, '7.555', [], 'Máximo dos decimales'],
      ['typed 7.500', {}, '7.500', [], 'Máximo dos decimales'],
      // The Spanish way: a comma is the decimal separator, never dropped.
      ['no mark, typed 7,5', {}, '7,5', ['NOTA 7.5'], ''],
      ['typed 10,5', {}, '10,5', [], 'El máximo es 10'],
      ['typed 7,555', {}, '7,555', [], 'Máximo dos decimales'],
      ['typed 7,5.3', {}, '7,5.3', [], 'La nota introducida no es válida'],
      ['typed 7a', {}, '7a', [], 'La nota introducida no es válida'],
    ])('%s, then left', (_case, mark, text, sent, error) => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana', mark)]);
      const fixture = widget(student, 0);
      type(fixture, text);
      leave(fixture);
      expect(saves()).toEqual(sent);
      expect(errorText(fixture)).toBe(error);
      expect(field(fixture).classList.contains('invalid')).toBe(error !== '');
    });

    // The wire text "6.00" becomes the number 6 and is shown without decimals. After the save the
    // controller's list holds a new record in place of the old one, so the last check renders a
    // widget from `marks.students[0]`; the first fixture still has the former record.
    it('shows the mark as a number with a decimal comma; a typed 7.50, once saved, comes back as 7,5 in the row drawn again', async () => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana', { nota: '6.00' })]);
      const fixture = widget(student, 0);
      expect(field(fixture).value).toBe('6');
      type(fixture, '7.50');
      leave(fixture);
      await fixture.whenStable();
      expect(marks.students[0]).not.toBe(student);
      expect(field(widget(marks.students[0], 0)).value).toBe('7,5');
    });

    // NaN is refused or accepted depending on the second argument, since an empty field gives NaN
    // just as wrong characters do.
    it('refuses a field holding characters that make no number, and is left with a safe error when reading breaks', () => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
      const component = widget(student, 0).componentInstance;
      expect(component.isValidInput(NaN, false)).toBe(false);
      expect(component.errorMessage).toBe('La nota introducida no es válida');
      expect(component.isValidInput(NaN, true)).toBe(true);
      // An object whose `toString` throws forces the failure path. `focusOutNumber` has to catch
      // it and leave a general message instead of letting the error escape from the blur handler.
      component.markInput = { toString: () => { throw new Error('x'); } } as unknown as string;
      component.focusOutNumber();
      expect(component.errorMessage).toBe('Error en la introducción de la nota');
    });

    it('Enter on a valid value hands its position on; on a refused one it shows the error and hands nothing', () => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 2);
      const handed: unknown[] = [];
      fixture.componentInstance.nextInputFrom.subscribe((p) => handed.push(p));
      const enter = () => {
        // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
        const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
        field(fixture).dispatchEvent(event);
        fixture.detectChanges();
        return event;
      };
      type(fixture, '11');
      expect(enter().defaultPrevented).toBe(true);
      expect([handed, errorText(fixture)]).toEqual([[], 'El máximo es 10']);
      type(fixture, '8');
      enter();
      // The refused 11 handed nothing, so there is one entry. It is the widget's own position, 2,
      // not the next one.
      expect(handed).toEqual([2]);
      // Enter alone does not save. The save comes when the field loses the focus, which nothing in
      // this case makes happen.
      expect(saves()).toEqual([]);
    });

    it('takes the focus when its position is asked for, and no longer once destroyed', () => {
      const [a, b] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')]);
      const first = widget(a, 0);
      const second = widget(b, 1);
      // Only an element in the document can hold the focus, so both widgets are placed there.
      document.body.append(el(first), el(second));
      const events = TestBed.inject(EventsService);
      events.publish('nextMarkInput:pos', 1);
      expect(document.activeElement).toBe(field(second));
      // The focus is taken away first; otherwise the check after `destroy` could not tell an old
      // focus from a new one.
      field(second).blur();
      second.destroy();
      events.publish('nextMarkInput:pos', 1);
      expect(document.activeElement).not.toBe(field(second));
      events.publish('nextMarkInput:pos', 0);
      expect(document.activeElement).toBe(field(first));
      el(first).remove();
    });

    // In the open system the eraser acts at once, without a panel. For Luis nothing is sent, yet
    // the list and his record are replaced by new objects, which is what makes his row draw again
    // and drop any text left in it.
    it('the eraser empties the field and clears the mark; for a pupil without one it only draws the row again', () => {
      const [ana, luis] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana', { nota: 5 }), wirePupil('A2', 'Luis')]);
      const fixture = widget(ana, 0);
      el(fixture).querySelector<HTMLButtonElement>('.eraser')!.click();
      expect([field(fixture).value, ana.currentMark, saves()]).toEqual(['', undefined, ['X_CALIFICA_BORRAR BORRAR']]);
      const before = marks.students;
      el(widget(luis, 1)).querySelector<HTMLButtonElement>('.eraser')!.click();
      expect(saves()).toHaveLength(1);
      expect(marks.students).not.toBe(before);
      expect(marks.students[1]).not.toBe(luis);
    });

    // `readOnly` stops the keyboard but not a value set from script, so "9" does reach the field
    // and leaving it has to refuse the save by itself. The single toast comes from the tap;
    // leaving adds none.
    it('in a blocked evaluation the field is read-only, a tap shows the 2000 ms toast and leaving never saves', () => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana', { nota: 5 })], { blocked: true });
      const fixture = widget(student, 4);
      const hovered: unknown[] = [];
      fixture.componentInstance.clickHoverInput.subscribe((p) => hovered.push(p));
      expect(field(fixture).readOnly).toBe(true);
      field(fixture).click();
      type(fixture, '9');
      leave(fixture);
      expect(toasts).toEqual([{ message: 'Esta convocatoria está bloqueada.', duration: 2000, cssClass: 'warningToast' }]);
      expect([saves(), hovered]).toEqual([[], []]);
    });
  });

  describe('closed system', () => {
    const buttons = (fixture: ComponentFixture<unknown>) => [...el(fixture).querySelectorAll<HTMLButtonElement>('.mark-button')];
    const options = (fixture: ComponentFixture<unknown>) => [...el(fixture).querySelectorAll<HTMLButtonElement>('.option-button')];
    // Refreshes only the fixture it is given. When the tap should change another widget, that one
    // needs its own `detectChanges`.
    const tap = (fixture: ComponentFixture<unknown>, target: HTMLElement) => {
      target.click();
      fixture.detectChanges();
    };

    // The record itself holds the new mark right after the first tap, so the second finds the same
    // id and stops before any request.
    it('a plain button sends its id unchanged; tapping the mark held again sends nothing', () => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 0);
      expect(buttons(fixture).map((b) => b.textContent?.trim())).toEqual(['IN', 'SU', 'NT']);
      tap(fixture, buttons(fixture)[1]);
      tap(fixture, buttons(fixture)[1]);
      expect(saves()).toEqual(['X_CALIFICA CAL-SU']);
      expect(student.currentMark).toBe('CAL-SU');
    });

    it('a family opens its options on its colour; an option sends its id, closes the panel and names the family', () => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 0);
      tap(fixture, buttons(fixture)[2]);
      expect(options(fixture).map((o) => [o.textContent?.trim(), o.style.backgroundColor, o.classList.contains('is-number')])).toEqual([
        ['Notable bajo', 'rgb(91, 155, 213)', false],
        ['8 Notable', 'rgb(91, 155, 213)', true],
      ]);
      tap(fixture, options(fixture)[1]);
      expect(saves()).toEqual(['X_CALIFICA CAL-NT8']);
      expect(options(fixture)).toEqual([]);
      // The option's short text replaces the family name on the button. The option "Notable bajo"
      // would leave it as NT.
      expect(buttons(fixture)[2].textContent?.trim()).toBe('NT8');
      // The open panel is kept in a static field shared by all the widgets, so null means that
      // none is open anywhere.
      expect(StudentMarkComponent.expandedMarks).toBeNull();
    });

    // The flags follow the button order IN, SU, NT. A family whose option is held is both selected
    // and dimmed, unlike a plain button, which is selected at full strength. An empty mark id must
    // not dim anything, as `hasMark` does not count it.
    it.each([
      ['no mark: every button at full strength', {}, [false, false, false], [false, false, false]],
      ['an empty mark id, which is no mark either', { nota: '', califica: '' }, [false, false, false], [false, false, false]],
      ['a plain mark: only its button at full strength', { califica: 'CAL-SU' }, [true, false, true], [false, true, false]],
      ['an option of the family: the family dimmed too', { califica: 'CAL-NT7' }, [true, true, true], [false, false, true]],
    ])('%s', (_case, mark, dimmed, selected) => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana', mark)]);
      const fixture = widget(student, 0);
      expect(buttons(fixture).map((b) => b.classList.contains('dimmed'))).toEqual(dimmed);
      expect(buttons(fixture).map((b) => b.classList.contains('selected'))).toEqual(selected);
      // Dimmed: the colour at 0.2 over white under black text; at full strength, the text that reads best on it.
      const [inButton, suButton] = buttons(fixture);
      // The faded colour is mixed with white channel by channel: 217 gives 217 × 0.2 + 255 × 0.8 =
      // 247.4, so 247, and 83 gives 220.6, so 221. The opacity stays empty because setting it
      // would fade the black text as well.
      const expected = (isDimmed: boolean, full: string, faded: string, fullText: string) =>
        isDimmed ? [faded, 'rgb(0, 0, 0)', ''] : [full, fullText, ''];
      expect([inButton.style.backgroundColor, inButton.style.color, inButton.style.opacity]).toEqual(
        expected(dimmed[0], 'rgb(217, 83, 79)', 'rgb(247, 221, 220)', 'rgb(0, 0, 0)'),
      );
      expect([suButton.style.backgroundColor, suButton.style.color, suButton.style.opacity]).toEqual(
        expected(dimmed[1], 'rgb(240, 173, 78)', 'rgb(252, 239, 220)', 'rgb(0, 0, 0)'),
      );
    });

    it('a colour that cannot be read is dimmed as a whole at 0.2', () => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana', { califica: 'CAL-SU' })]);
      // Changed before the widget is made, so its first render meets the name. With SU held, this
      // first button is a dimmed one; "tomato" cannot be split into channels for mixing, so
      // opacity does the dimming.
      marks.getSelectedGroup()!.evaluationSystem.evalButtons[0].color = 'tomato';
      const fixture = widget(student, 0);
      expect([buttons(fixture)[0].style.backgroundColor, buttons(fixture)[0].style.opacity]).toEqual(['tomato', '0.2']);
    });

    it("one panel at a time: with Ana's open, a tap on Luis's button, eraser or photo only closes it; the next tap acts", () => {
      const [ana, luis] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis')]);
      const a = widget(ana, 0);
      const b = widget(luis, 1);
      tap(a, buttons(a)[2]);
      // Each pass starts with Ana's panel open, lets one tap on Luis's row close it, and opens it
      // again for the next target. The panel is therefore open once more when the loop ends.
      for (const target of [buttons(b)[0], el(b).querySelector<HTMLElement>('.eraser')!, el(b).querySelector<HTMLElement>('.student-photo')!]) {
        expect(options(a)).toHaveLength(2);
        tap(b, target);
        a.detectChanges();
        expect(options(a)).toEqual([]);
        tap(a, buttons(a)[2]);
      }
      // The closing taps are swallowed whole: no mark is sent and no detail is asked for.
      expect([saves(), published]).toEqual([[], []]);
      // A tap on the row outside any button also closes it.
      tap(b, el(b).querySelector<HTMLElement>('.student-name')!);
      a.detectChanges();
      expect(options(a)).toEqual([]);
      tap(b, buttons(b)[0]);
      expect(saves()).toEqual(['X_CALIFICA CAL-IN']);
    });

    // Both widgets hold the same record, changed in place, and no input of the row is set again.
    // The row must still show SU as selected after its next render.
    it("a mark set in the detail page's widget redraws the list's row of the same record", () => {
      const [ana] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')]);
      const row = widget(ana, 0);
      const detail = widget(ana, undefined, true);
      tap(detail, buttons(detail)[1]);
      row.detectChanges();
      expect(saves()).toEqual(['X_CALIFICA CAL-SU']);
      expect(buttons(row).map((b) => [b.classList.contains('selected'), b.classList.contains('dimmed')])).toEqual([
        [false, true],
        [true, false],
        [false, true],
      ]);
    });

    // The closing rule holds within one row too: IN is not saved by the tap that closes the panel.
    it("a plain button tapped while the pupil's own panel is open only closes that panel", () => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 0);
      tap(fixture, buttons(fixture)[2]);
      tap(fixture, buttons(fixture)[0]);
      expect([saves(), options(fixture)]).toEqual([[], []]);
    });

    // In the closed system the eraser only opens a panel, and the mark goes with the second tap.
    // For Luis that second tap sends nothing but still replaces his record, as in the open system.
    it('the eraser opens "BORRAR" on red, which clears the mark; for a pupil without a mark nothing is sent', () => {
      const [ana, luis] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana', { califica: 'CAL-IN' }), wirePupil('A2', 'Luis')]);
      const fixture = widget(ana, 0);
      tap(fixture, el(fixture).querySelector<HTMLElement>('.eraser')!);
      expect(options(fixture).map((o) => [o.textContent?.trim(), o.style.backgroundColor])).toEqual([['BORRAR', 'rgb(227, 86, 79)']]);
      tap(fixture, options(fixture)[0]);
      expect([saves(), ana.currentMark]).toEqual([['X_CALIFICA_BORRAR BORRAR'], undefined]);
      const other = widget(luis, 1);
      tap(other, el(other).querySelector<HTMLElement>('.eraser')!);
      tap(other, options(other)[0]);
      expect(saves()).toHaveLength(1);
      expect(marks.students[1]).not.toBe(luis);
    });

    // Each tap gives its own toast, and the eraser must not open its panel either.
    it('in a blocked evaluation a button or the eraser shows the 4000 ms toast and sends nothing', () => {
      const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')], { blocked: true });
      const fixture = widget(student, 0);
      tap(fixture, buttons(fixture)[0]);
      tap(fixture, el(fixture).querySelector<HTMLElement>('.eraser')!);
      expect(toasts.map((t) => [t.message, t.duration, t.cssClass])).toEqual([
        ['Esta convocatoria está bloqueada.', 4000, 'warningToast'],
        ['Esta convocatoria está bloqueada.', 4000, 'warningToast'],
      ]);
      expect([saves(), options(fixture)]).toEqual([[], []]);
    });
  });

  describe('photo', () => {
    it('shows the pupil photo; a tap on it with no panel open asks for the detail with the record', () => {
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 0);
      fixture.detectChanges();
      const photo = el(fixture).querySelector<HTMLImageElement>('.student-photo')!;
      // The id comes from X_ALUMNO in the pupil's X_DATA; the request is made because the record
      // carries no photo yet.
      expect(photos.getStudentPhoto).toHaveBeenCalledWith('A1');
      expect(photo.getAttribute('src')).toBe(PHOTO);
      photo.click();
      // The subscriber gets a single argument, an array with the record in it, hence the inner
      // brackets.
      expect(published).toEqual([['data:student', [student]]]);
    });

    it('without a photo shows the default picture; in the detail there is neither photo nor name', () => {
      // Set before the widget is created, since the photo is asked for on rendering. A null answer
      // makes `loadPupilPhoto` put the default picture on the record.
      photos.getStudentPhoto.mockReturnValue(of(null));
      const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
      const fixture = widget(student, 0);
      fixture.detectChanges();
      expect(el(fixture).querySelector('.student-photo')!.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
      // The record already carries the default picture by now, so the missing image here is due to
      // the detail form and not to a lack of photo.
      const detail = widget(student, undefined, true);
      expect([el(detail).querySelector('.student-photo'), el(detail).querySelector('.student-name')]).toEqual([null, null]);
    });
  });
});
