/*
 * Mounts the answer widgets on questions built from JSON and checks both what they store in the
 * question and what they draw. show() puts a one-question form into the shared
 * FormControllerProvider and then creates the widget; question() reads the same object back from
 * that provider, so a test sees the widget's writes directly. Toasts are collected in an array
 * renewed before each test. Media addresses are checked on the plain function as well as on the
 * drawn element.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeFormsTransport, aForm, item } from '../../../testing/forms-fixtures';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import { FormControllerProvider } from '../form-controller.provider';
import { GroupedQuestion, QuestionMedia, SingleQuestion } from '../records';
import { displayDate, parseStoredDate } from './date-answer';
import { FormGroupedComponent, ORDER_WARNING } from './form-grouped.component';
import { FormInputComponent } from './form-input.component';
import { FormMediaComponent, mediaAddress } from './form-media.component';
import { FormQuestionDetailComponent } from './form-question-detail.component';
import { FormRadioComponent } from './form-radio.component';

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });
describe('answer widgets', () => {
  let toasts: ToastOptionsInput[];
  // One mock for all the tests. Its create gives undefined, so the date test calls acceptDate
  // itself instead of going through a dialog.
  const modals = { create: vi.fn() };

  beforeEach(() => {
    // The fake presentToast pushes to whatever array this variable holds, so a new one here keeps
    // the counts of each test apart.
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: ModalController, useValue: modals },
        { provide: TesvolaHttpProvider, useValue: new FakeFormsTransport() },
        { provide: AlertControllerProvider, useValue: { presentToast: vi.fn(async (o: ToastOptionsInput) => void toasts.push(o)) } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // The order matters: the form goes into the provider before the widget exists, because the
  // widget asks the provider whether it may be edited, and the required input is set before the
  // first detectChanges, since reading it unset throws.
  function show<T>(component: Type<T>, json: unknown, mode = 'EDICION'): ComponentFixture<T> {
    const form = aForm([json], mode);
    TestBed.inject(FormControllerProvider).form = form;
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('question', form.questions[0]);
    fixture.detectChanges();
    return fixture;
  }
  // The argument is not used: the result is the first question of the form last set by show().
  const question = (_fixture: ComponentFixture<unknown>) => TestBed.inject(FormControllerProvider).form!.questions[0];

  // The first two rows share their tipo and differ only in tipo_dato, which pins the special case
  // of getType: plain text moves to the multi-line widget, a number does not.
  it.each([
    ['abierta_corta', 'TEXT', 'textarea'],
    ['abierta_corta', 'NUM', 'input'],
    ['abierta', undefined, 'textarea'],
    ['simple', undefined, 'radio'],
    ['multiple', undefined, 'checkbox'],
  ])('a "%s" question of kind %s is answered in a %s widget', (tipo, tipoDato, widget) => {
    const fixture = show(FormQuestionDetailComponent, { tipo, tipo_dato: tipoDato, codigo_grupo: 'A', opciones: [] });
    // Looks for the widget's own element, so a kind that falls through the template's switch gives
    // null and fails.
    expect((fixture.nativeElement as HTMLElement).querySelector('form-' + widget)).not.toBeNull();
  });

  describe('typed answer', () => {
    // Stored NUM and DEC answers are judged on opening, a stored phone number is not: '123' shows
    // as valid here, although the next test refuses eight typed digits.
    it.each([
      ['NUM', ['doce'], false, 'Debe introducir un número entero'],
      ['DEC', ['1,5,3'], false, 'Debe introducir un decimal correcto'],
      ['TELEF', ['123'], true, undefined],
      ['NUM', ['12'], true, undefined],
    ])('a stored %s answer %j shows as valid: %s', (tipoDato, saved, valid, line) => {
      const fixture = show(FormInputComponent, item.typed('A', tipoDato, { respuesta_usu: saved }));
      fixture.detectChanges();
      expect((question(fixture) as SingleQuestion).isValid).toBe(valid);
      // With no error line the query gives null and the optional chain undefined, which is what
      // the valid rows expect.
      expect((fixture.nativeElement as HTMLElement).querySelector('.error-line')?.textContent).toBe(line);
    });

    it('each keystroke judges the text; clearing it is valid again', () => {
      const fixture = show(FormInputComponent, item.typed('A', 'TELEF'));
      const q = question(fixture) as SingleQuestion;
      // Each pair is taken right after its keystroke, because the next one overwrites the same
      // entry. Eight digits are refused and nine accepted.
      const results = ['61234567', '612345678', ''].map((text) => {
        fixture.componentInstance.changeInput(text);
        return [q.answersUser[0], q.isValid];
      });
      expect(results).toEqual([['61234567', false], ['612345678', true], ['', true]]);
    });

    // Only a real calendar date written day first is shown. Text written year first and 31
    // February both fall back to the prompt, just as a missing answer does.
    it.each([
      ['08/02/2019', '8 Febrero 2019'],
      ['2019-02-08', 'Introducir fecha'],
      ['31/02/2019', 'Introducir fecha'],
      [undefined, 'Introducir fecha'],
    ])('a stored date %s shows as %s', (saved, shown) => {
      // Without a saved value the key is left out altogether, rather than given as a list holding
      // undefined.
      const fixture = show(FormInputComponent, item.typed('A', 'FECHA', saved ? { respuesta_usu: [saved] } : {}));
      expect(fixture.componentInstance.dateText()).toBe(shown);
      expect((fixture.nativeElement as HTMLElement).querySelector('.date-text')?.textContent?.trim()).toBe(shown);
    });

    it('a picked date is stored day first and never touches the validity', () => {
      const fixture = show(FormInputComponent, item.typed('A', 'FECHA'));
      // The value goes in year first: '2019-03-01' is stored as '01/03/2019', and dateText() then
      // reads the stored form back.
      fixture.componentInstance.acceptDate('2019-03-01');
      const q = question(fixture) as SingleQuestion;
      expect([q.answersUser, q.isValid, fixture.componentInstance.dateText()]).toEqual([['01/03/2019'], true, '1 Marzo 2019']);
      // The picker closes after the widget was last checked: the field shows the date all the same.
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.date-text')?.textContent?.trim()).toBe('1 Marzo 2019');
      // The day loses its leading zero, and month 09 gives Septiembre, so the name is not off by
      // one.
      expect(displayDate(parseStoredDate('09/09/2026')!)).toBe('9 Septiembre 2026');
    });

    it('shows no help line for an address and every control disabled when the questionnaire was sent', () => {
      // The mode 'RESUMEN' is what closes the form to editing; show() uses 'EDICION' unless told
      // otherwise.
      const fixture = show(FormInputComponent, item.typed('A', 'URL'), 'RESUMEN');
      expect(fixture.componentInstance.getHelpText()).toBeUndefined();
      expect(fixture.componentInstance.isDisabled()).toBe(true);
    });
  });

  it('a radio option with the id 0 can be chosen, shows chosen, and is sent', () => {
    const fixture = show(FormRadioComponent, item.radio('R', [0, '1']));
    const q = question(fixture) as SingleQuestion;
    // The argument is a position, not an id. Here both are 0, so a plain truth test on either one
    // would lose the choice.
    fixture.componentInstance.choose(0);
    expect([q.answersUser, fixture.componentInstance.selected(), q.getResponses()]).toEqual([[0], 0, [0]]);
    // Saved as digits, chosen as a number: the same option.
    q.answersUser = [1];
    // The answer is the number 1 and the option's id the text '1': compared as text they match, at
    // position 1.
    expect(fixture.componentInstance.selected()).toBe(1);
  });

  // With no platform address given, https passes, and a data: address passes for an image but not
  // for a video. Plain http, a script and a relative path give undefined, and the element then has
  // no src.
  it.each([
    ['image', 'https://ies.example/a.png', 'https://ies.example/a.png'],
    ['image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['video', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['video', 'http://ies.example/v.mp4', undefined],
    ['audio', 'javascript:alert(1)', undefined],
    ['image', 'assets/icons/x.png', undefined],
  ])('%s at %s loads from %s', (type, url, shown) => {
    const media = new QuestionMedia(type, url, type + '/x');
    expect(mediaAddress(media)).toBe(shown);
    const fixture = TestBed.createComponent(FormMediaComponent);
    fixture.componentRef.setInput('media', media);
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector('img, source');
    // A missing element and a missing attribute both end as undefined, so one comparison covers
    // both.
    expect(element?.getAttribute('src') ?? undefined).toBe(shown);
  });

  // The platform's own address comes as second argument. A path with a single leading slash is
  // completed with its origin, and a full http address passes only on the same host and port: 8100
  // does, 9999 does not. '//otro.example' also begins with a slash but names another host, so it
  // is refused.
  it.each([
    ['/demo-media/v.webm', 'http://127.0.0.1:8100/demo-media/v.webm'],
    ['http://127.0.0.1:8100/demo-media/v.webm', 'http://127.0.0.1:8100/demo-media/v.webm'],
    ['//otro.example/v.webm', undefined],
    ['http://127.0.0.1:9999/v.webm', undefined],
    ['http://otro.example/v.webm', undefined],
    ['demo-media/v.webm', undefined],
    ['blob:http://127.0.0.1:8100/1234', undefined],
  ])('a video at %s on a plain-http platform server loads from %s', (url, shown) => {
    const media = new QuestionMedia('video', url, 'video/webm');
    expect(mediaAddress(media, 'http://127.0.0.1:8100/gestioncentros/jsp/comappext/recibeMensaje.jsp')).toBe(shown);
  });

  describe('grouped question', () => {
    const ordered = (mode = 'EDICION') => show(FormGroupedComponent, item.group('ordenada', ['A', 'B', 'C'], ['x', 'y']), mode);

    it('an ordered group opens from the top: the next one is disabled, and warned of, until the one above is answered', () => {
      const fixture = ordered();
      const widget = fixture.componentInstance;
      const q = question(fixture) as GroupedQuestion;
      expect([0, 1, 2].map((k) => widget.isDisabled(k))).toEqual([false, true, true]);
      // A disabled statement still opens: the warning goes along with the expansion and does not
      // prevent it.
      widget.expandList(q.group[1], 1);
      expect(q.group[1].expanded).toBe(true);
      expect(toasts.map((t) => [t.message, t.cssClass, t.showCloseButton])).toEqual([[ORDER_WARNING, 'warningToast', true]]);
      // The same statement again, expanded by now: no second toast.
      widget.expandList(q.group[1], 1);
      expect(toasts).toHaveLength(1);
      // Statement position first, option position second: (0, 1) stores 'y' for A, and the
      // statement below is enabled at once.
      widget.choose(0, 1);
      expect([q.group[0].answersUser, widget.isDisabled(1)]).toEqual([['y'], false]);
    });

    it('warns in a sent questionnaire too, where everything is disabled', () => {
      const fixture = ordered('RESUMEN');
      const q = question(fixture) as GroupedQuestion;
      fixture.componentInstance.expandList(q.group[2], 2);
      expect(toasts).toHaveLength(1);
      // Asking without a position gives true as well: the whole group is closed, not just single
      // statements.
      expect([0, 1, 2, undefined].map((k) => fixture.componentInstance.isDisabled(k))).toEqual([true, true, true, true]);
    });

    // Repeats are marked only for repeticion 'N' with a single choice per statement. A missing
    // flag allows them, and multiple 'S' lifts the ban even beside 'N'.
    it.each([
      [{ repeticion: 'N' }, true],
      [{ repeticion: 'S' }, false],
      [{}, false],
      [{ multiple: 'S', repeticion: 'N' }, false],
    ])('a group %j marks a repeated choice: %s', (flags, marked) => {
      const fixture = show(FormGroupedComponent, item.group('agrupada', ['A', 'B'], ['x', 'y'], flags));
      const widget = fixture.componentInstance;
      const q = question(fixture) as GroupedQuestion;
      if (q.multiple) {
        // With several choices allowed the answer is one boolean per option, so x is ticked in
        // both statements: the overlap is there and must stay unmarked.
        q.group.forEach((s) => (s.answersUser = [true, false]));
      } else {
        widget.choose(0, 0);
        widget.choose(1, 0);
      }
      // Both statements of a clash are marked, not only the one answered last.
      expect([widget.itemGroupedWithError(0), widget.itemGroupedWithError(1)]).toEqual([marked, marked]);
      expect(widget.itemContentStyle(1, 'x').outline).toBe(marked ? '1px solid red' : '1px solid white');
      expect(widget.getHelpText()).toBe(marked ? 'No se puede repetir respuesta' : '');
      if (!q.multiple) {
        // Moving the second statement to 'y' ends the clash, so the mark on the first, which was
        // not touched, has to go too.
        widget.choose(1, 1);
        expect([widget.itemGroupedWithError(0), widget.itemGroupedWithError(1)]).toEqual([false, false]);
      }
    });

    it('tints every option row while marked for review', () => {
      const fixture = show(FormGroupedComponent, item.group('agrupada', ['A'], ['x'], { para_revisar: 'S' }));
      // The expected colour has the value of REVIEW_TINT_SINGLE, not of REVIEW_TINT_MULTIPLE.
      expect(fixture.componentInstance.itemContentStyle(0, 'x').background).toBe('rgb(233, 125, 52)');
    });
  });
});
