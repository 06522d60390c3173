/*
 * Mounts the real interval card over the teacher's and the tutor's controllers, whose days and
 * motives are filled by hand instead of loaded. Each test taps the rendered buttons, then looks at
 * the updates the card emitted, the alert texts and the interval itself. No page listens here, so
 * nothing is saved or reloaded, and the edits made by one tap are still in the record at the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { XDataHttp } from '../../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { DebugLogService } from '../../../core/debug-log.service';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { AbsenceMotive, AssistanceButton, AssistanceInterval, CalendarDay } from '../../attendance/records';
import { TutorControllerProvider } from '../../tutor/tutor-controller.provider';
import { AssistanceDetailControllerProvider } from '../assistance-detail-controller.provider';
import { IntervalAssistanceComponent, IntervalUpdate } from './interval-assistance.component';

/**
 * The text differs from the id ("A" shows as "TA"), so an assertion on one cannot pass by reading
 * the other.
 */
const TYPES = ['A', 'J', 'I', 'R'].map((c) => new AssistanceButton(c, 'T' + c, '#111111', '#eeeeee'));
/**
 * Only "M3" is created with the third argument true; the "J" test relies on it to reach the
 * missing-observation error.
 */
const MOTIVES = [new AbsenceMotive('M1', 'Enfermedad'), new AbsenceMotive('M3', 'Otro', true)];

/**
 * `fields` is spread last, so a test overrides just the values it names; with none, the interval
 * starts as "A" with no motive.
 */
function interval(fields: Record<string, unknown> = {}): AssistanceInterval {
  return AssistanceInterval.fromJson({ tituloTramo: '08:15 · Lengua', tipFal: 'A', X_DATA: { X_TRAMO: 'T1' }, ...fields });
}

describe('IntervalAssistanceComponent', () => {
  let errors: string[];
  let detail: AssistanceDetailControllerProvider;
  let tutors: TutorControllerProvider;

  beforeEach(() => {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(new XDataHttp(), new FakeStorage()),
        { provide: AlertControllerProvider, useValue: { showError: async (text: string) => void errors.push(text) } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // The card does not provide these two controllers itself, so it receives the very instances
    // filled here.
    detail = TestBed.inject(AssistanceDetailControllerProvider);
    tutors = TestBed.inject(TutorControllerProvider);
    const day = new CalendarDay(10, false, false, [], [], TYPES);
    detail.days.push(day);
    // The emitted `dayOfMonth` is taken from this date, hence the 10 expected below; it also
    // matches the number of the day added above.
    detail.selectedDate = new Date(2024, 0, 10);
    detail.motiveTypes.push(...MOTIVES);
    // The tutor controller gets a day and buttons of its own, so tutor mode does not lean on the
    // teacher's data.
    tutors.days.push(new CalendarDay(10, false, false, [], [], TYPES.map((t) => new AssistanceButton(t.id, t.text))));
    tutors.selectedDate = new Date(2024, 0, 10);
  });

  // The inputs are set before the first detectChanges, so the first render already has the
  // interval and the mode. An output does not replay past values, so the subscription has to be in
  // place before a test taps.
  function card(i: AssistanceInterval, tutor = false): { f: ComponentFixture<IntervalAssistanceComponent>; sent: IntervalUpdate[] } {
    const f = TestBed.createComponent(IntervalAssistanceComponent);
    f.componentRef.setInput('interval', i);
    f.componentRef.setInput('studentId', 'P1');
    f.componentRef.setInput('tutor', tutor);
    f.detectChanges();
    const sent: IntervalUpdate[] = [];
    f.componentInstance.itemUpdated.subscribe((u) => sent.push(u));
    return { f, sent };
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const tap = (f: ComponentFixture<unknown>, text: string) => {
    // The text must match exactly; when no button has it, the click throws and the test fails
    // instead of passing without a tap.
    [...el(f).querySelectorAll<HTMLButtonElement>('.option')].find((b) => b.querySelector('.option-text')?.textContent === text)!.click();
    f.detectChanges();
  };

  it('teacher mode: every type of the day; a tap other than "J" is sent at once with motive and observation emptied', () => {
    const i = interval({ tipFal: 'J', tieneFalta: true, xMotivo: 'M1', observacion: 'nota' });
    const { f, sent } = card(i);
    expect([...el(f).querySelectorAll('.option-text')].map((t) => t.textContent)).toEqual(['TA', 'TJ', 'TI', 'TR']);
    expect(el(f).querySelector('.option.selected .option-text')?.textContent).toBe('TJ');
    tap(f, 'TI');
    // The update carries the interval record itself, not a copy, which matters for the last
    // assertion of this test.
    expect(sent).toEqual([{ dayOfMonth: 10, interval: i, studentId: 'P1' }]);
    // The motive "M1" and the note were there before the tap; the check that runs ahead of the
    // emit empties them for any value other than "J".
    expect([i.id_absence, i.id_motive, i.observation]).toEqual(['I', undefined, '']);
    // The selected value again takes the absence away, even "A".
    tap(f, 'TI');
    tap(f, 'TA');
    // Three taps, three updates, one shared record. The first was emitted while the value was "I",
    // the second tap on "TI" turned it into "A", and "TA" set "A" again, so all three entries now
    // read "A".
    expect(sent.map((u) => u.interval.id_absence)).toEqual(['A', 'A', 'A']);
  });

  it('"J" opens the justification and waits for "Enviar": the two checks, then the send', () => {
    const i = interval();
    const { f, sent } = card(i);
    tap(f, 'TJ');
    // The tap changes the value to "J" without emitting, so the interval counts as unsaved while
    // the justification is open.
    expect([sent.length, i.stateOnServer(), el(f).querySelector('.justification') !== null]).toEqual([0, 'nosaved', true]);
    const send = () => el(f).querySelector<HTMLButtonElement>('.send')!.click();
    send();
    expect(errors).toEqual(['Debe seleccionar un motivo para justificar una falta.']);
    // Written straight to the record with no redraw: the send reads the interval at the moment of
    // the click. "M3" passes the motive check and stops at the observation one.
    i.id_motive = 'M3';
    send();
    expect(errors.at(-1)).toBe('Para el motivo seleccionado es necesario incluir una observación');
    // The check asks only for a non-empty string, so two spaces are enough to let the send
    // through.
    i.observation = '  ';
    send();
    expect(sent).toHaveLength(1);
  });

  it('choosing a motive of a saved justification makes it "noupdated"', () => {
    const i = interval({ tipFal: 'J', tieneFalta: true, xMotivo: 'M1' });
    const { f } = card(i);
    // The event has the shape the card builds from the popover's result, so the choice is tested
    // without opening one. The handler also marks the card for a redraw, which OnPush needs when a
    // record changes in place.
    f.componentInstance.onMotivesSelectChange(new CustomEvent('ionChange', { detail: { value: 'M3' } }));
    expect([i.id_motive, i.stateOnServer()]).toEqual(['M3', 'noupdated']);
    // Chosen in the popover, after the card's tap: the select shows it all the same.
    f.detectChanges();
    expect(el(f).querySelector('.motive-text')?.textContent?.trim()).toBe('Otro');
  });

  it('a permanent button shows alone, selected, and locks the interval', () => {
    // `botonEspecifico` gives the interval its permanent button, which replaces the day's four
    // types and counts as selected whatever its id.
    const i = interval({ tipFal: 'J', tieneFalta: true, botonEspecifico: { tipoFalta: 'J', texto: 'Fija', colorFondo: '#5b7db1' } });
    const { f, sent } = card(i);
    expect([...el(f).querySelectorAll('.option.selected .option-text')].map((t) => t.textContent)).toEqual(['Fija']);
    tap(f, 'Fija');
    expect(sent).toEqual([]);
    expect(el(f).querySelector('.send')).toBeNull();
    // The disabled state may sit on the element as an attribute or as a property, so either is
    // accepted.
    expect(el(f).querySelector('ion-textarea')?.hasAttribute('disabled') || (el(f).querySelector('ion-textarea') as HTMLIonTextareaElement | null)?.disabled).toBe(true);
  });

  it('tutor mode: "J" and "I" only, "I" as "Injustificada"; the selected value of an ordinary interval does nothing, of the whole day sends "A"', () => {
    const ordinary = interval({ tipFal: 'I', tieneFalta: true });
    const a = card(ordinary, true);
    expect([...el(a.f).querySelectorAll('.option-text')].map((t) => t.textContent)).toEqual(['TJ', 'Injustificada']);
    tap(a.f, 'Injustificada');
    // In tutor mode a tap on the value already held returns before anything is changed or emitted,
    // unless the interval is the whole day.
    expect(a.sent).toEqual([]);
    const whole = interval({ tipFal: 'I', tieneFalta: true, isDiaCompleto: true, tituloTramo: 'Día completo' });
    const b = card(whole, true);
    expect(el(b.f).querySelector('.title.centred')?.textContent?.trim()).toBe('Día completo');
    tap(b.f, 'Injustificada');
    // With `isDiaCompleto` the same tap goes on to take the absence away: "I" becomes "A" and one
    // update is emitted.
    expect(b.sent.map((u) => u.interval.id_absence)).toEqual(['A']);
  });

  // The text depends on finding the motive in the list, the disabled state on the permanent
  // button. "M3" is found and shown even when locked, while "M9" matches neither "M1" nor "M3" and
  // leaves the placeholder on an open select.
  it.each([
    { road: 'a fixed justification shows its motive, and cannot open the list', fields: { tipFal: 'J', tieneFalta: true, xMotivo: 'M3', botonEspecifico: { tipoFalta: 'J', texto: 'Fija' } }, text: 'Otro', disabled: true },
    { road: 'an open one without a motive shows the placeholder', fields: { tipFal: 'J', tieneFalta: true }, text: 'Seleccione un motivo', disabled: false },
    { road: 'an open one with a motive the list lacks shows the placeholder', fields: { tipFal: 'J', tieneFalta: true, xMotivo: 'M9' }, text: 'Seleccione un motivo', disabled: false },
  ])('the motive select: $road', ({ fields, text, disabled }) => {
    const { f } = card(interval(fields));
    const select = el(f).querySelector<HTMLButtonElement>('.motives')!;
    expect([select.querySelector('.motive-text')?.textContent?.trim(), select.disabled]).toEqual([text, disabled]);
    // The label repeats the visible text, so a screen reader hears the chosen motive or the
    // placeholder as well as the name of the field.
    expect(select.getAttribute('aria-label')).toBe('Motivos: ' + text);
  });
});
