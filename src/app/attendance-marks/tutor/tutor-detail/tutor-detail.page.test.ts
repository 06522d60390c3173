/*
 * Runs the tutor's pupil page with its real cards against a fake server, while alerts, loading,
 * photos and navigation are stubs. Each case opens the page on one day's intervals, taps the
 * buttons of a card and checks three things: the confirmations asked, the operations sent in
 * order, and what the cards show afterwards. ASITUTDET loads the day and ASIALUGRA saves an
 * interval, so a full save reads as load, save, load. Confirmations are only collected, and a case
 * answers one by calling its callback.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { XDataHttp, ok, wirePupil } from '../../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { DebugLogService } from '../../../core/debug-log.service';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { AlertControllerProvider, ConfirmOptionsInput } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { AssistanceStudent } from '../../attendance/records';
import { IntervalAssistanceComponent } from '../../pupil-day/interval-assistance/interval-assistance.component';
import { TutorDetailPage } from './tutor-detail.page';

/**
 * Every day offers these three types, but the tutor's cards offer only "J" and "I", the latter
 * relabelled "Injustificada". "A" therefore has no button to highlight.
 */
const TYPES = ['A', 'J', 'I'].map((c) => ({ tipoFalta: c, texto: c, colorTexto: '#111111', colorFondo: '#eeeeee' }));

/**
 * The name given serves both as the card's title and as X_TRAMO, so a saved body can be traced to
 * its card. `extra` is spread last and can override any of the defaults.
 */
function interval(tramo: string, code: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { tituloTramo: tramo, tipFal: code, tieneFalta: code !== 'A', X_DATA: { X_TRAMO: tramo }, ...extra };
}

/** Wednesday 10 January 2024: one attended period, a justified one, a fixed one, and the whole day. */
const MOTIVES = [
  { xMotivo: 'M1', texto: 'Enfermedad', con_observaciones: false },
  { xMotivo: 'M2', texto: 'Otro', con_observaciones: true },
];

function dayReply(intervals: Record<string, unknown>[]): Record<string, unknown> {
  return ok({ motivos: MOTIVES, faltasasistencia: { anno: 2024, mes: 1, dia: 10, con: [{ dia: 10, tiposFalta: TYPES, con: intervals }] } });
}

describe('TutorDetailPage', () => {
  let http: XDataHttp;
  // Holds the options of each question in the order asked; nothing is answered until a case calls
  // a callback.
  let confirms: ConfirmOptionsInput[];
  // Created once for the whole suite, like `navigation`, so the recorded calls must be cleared
  // before each case.
  const errors = vi.fn(async (_text: string) => undefined);
  const navigation = { pop: vi.fn(async () => true) };

  beforeEach(() => {
    http = new XDataHttp();
    confirms = [];
    navigation.pop.mockClear();
    errors.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => of(null) } },
        { provide: LoadingControllerProvider, useValue: { initLoading: async () => undefined, closeLoading: async () => undefined } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: AlertControllerProvider,
          useValue: { showConfirm: async (o: ConfirmOptionsInput) => void confirms.push(o), showError: errors },
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  async function open(intervals: Record<string, unknown>[]): Promise<ComponentFixture<TutorDetailPage>> {
    // The same intervals answer every load, so the reload after a save shows the stored values
    // again, whatever was tapped.
    http.on('ASITUTDET', () => dayReply(intervals));
    const f = TestBed.createComponent(TutorDetailPage);
    f.componentRef.setInput('student', AssistanceStudent.fromJson(wirePupil('P1', 'Ana')));
    f.detectChanges();
    await f.whenStable();
    // The second pass draws the cards from the reply that landed after the first one.
    f.detectChanges();
    return f;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  // The card's own word "Tramo" is removed so that only the name given to the interval is left.
  const titles = (f: ComponentFixture<unknown>) => [...el(f).querySelectorAll('interval-assistance .title')].map((t) => t.textContent?.replace('Tramo', '').trim());
  // The index counts the cards drawn, not the intervals of the reply. The text match is case
  // sensitive: "J" does not match "Injustificada", whose j is lower case, while "I" does.
  const tapIn = (f: ComponentFixture<unknown>, cardIndex: number, text: string) => {
    const card = el(f).querySelectorAll('interval-assistance')[cardIndex];
    [...card.querySelectorAll<HTMLButtonElement>('.option')].find((b) => b.textContent?.includes(text))!.click();
    f.detectChanges();
  };

  const chosenIn = (f: ComponentFixture<unknown>, cardIndex: number) =>
    [...el(f).querySelectorAll('interval-assistance')[cardIndex].querySelectorAll('.option.selected .option-text')].map((t) => t.textContent);

  it('shows the whole day and the "J" and "I" periods the server has not fixed; none shown gives its line', async () => {
    // T1 is attended, T3 carries a button fixed by the server and T4 is neither "J" nor "I", so
    // all three are left out. The whole day is shown even with "A".
    const f = await open([
      interval('T1', 'A'),
      interval('T2', 'J'),
      interval('T3', 'I', { botonEspecifico: { tipoFalta: 'I', texto: 'Fija' } }),
      interval('T4', 'R'),
      interval('DC', 'A', { isDiaCompleto: true }),
    ]);
    expect(titles(f)).toEqual(['T2', 'DC']);
    const g = await open([interval('T1', 'A')]);
    expect(el(g).querySelector('.no-intervals')?.textContent?.trim()).toBe('No se encuentran tramos este día para esta alumna o alumno');
  });

  it('the whole-day question: "Cancelar" shows the stored value again and leaves nothing unsaved; "Aceptar" saves the tapped one', async () => {
    const f = await open([interval('T2', 'J'), interval('DC', 'A', { isDiaCompleto: true })]);
    tapIn(f, 1, 'I');
    expect(confirms).toHaveLength(1);
    expect(confirms[0].message).toBe(
      'Va a registrarse "falta a día completo", este tipo de falta solapa las faltas a tramos que existieran para ese día, y por tanto se borrarán.',
    );
    f.detectChanges();
    // No button of the alert has been pressed yet: the interval is back at its stored "A" while
    // the question is open, so leaving the page needs no question of its own.
    const whole = f.componentInstance.getIntervals()[1];
    expect([whole.id_absence, f.componentInstance.checkNoSavedIntervals()]).toEqual(['A', undefined]);
    expect(chosenIn(f, 1)).toEqual([]);
    expect(f.componentInstance.canLeave()).toBe(true);
    expect(http.ops()).toEqual(['ASITUTDET']);

    // Accepted in the alert, outside the card: the card shows the tapped value again while it is saved.
    confirms[0].buttons?.callbackAccept?.();
    f.detectChanges();
    expect(chosenIn(f, 1)).toEqual(['Injustificada']);
    await f.whenStable();
    // The reload follows the save because a whole-day absence changes the other periods of the day
    // on the server.
    expect(http.ops()).toEqual(['ASITUTDET', 'ASIALUGRA', 'ASITUTDET']);
    expect(http.sent[1].body).toMatchObject({ tipoFalta: 'I', X_TRAMO: 'DC' });
  });

  it('the whole day alone saves at once', async () => {
    const f = await open([interval('DC', 'A', { isDiaCompleto: true })]);
    tapIn(f, 0, 'I');
    await f.whenStable();
    // With no other period shown there is nothing the whole day could overlap, so the question is
    // not asked.
    expect(confirms).toEqual([]);
    expect(http.ops()).toEqual(['ASITUTDET', 'ASIALUGRA', 'ASITUTDET']);
  });

  it('the leave guard asks over the shown intervals; "Salir sin guardar" goes back', async () => {
    const f = await open([interval('T2', 'I'), interval('DC', 'A', { isDiaCompleto: true })]);
    // A tapped "J" waits for its motive and "Enviar", so the interval stays unsaved and the guard
    // has something to ask about.
    tapIn(f, 0, 'J');
    expect(f.componentInstance.canLeave()).toBe(false);
    expect([confirms[0].buttons?.textAccept, confirms[0].buttons?.textCancel]).toEqual(['Salir sin guardar', 'Volver']);
    confirms[0].buttons?.callbackAccept?.();
    expect(navigation.pop).toHaveBeenCalledOnce();
    // Once leaving is accepted the guard must let the page go, or going back would ask the same
    // question again.
    expect(f.componentInstance.canLeave()).toBe(true);
  });

  /** The card's own steps: a motive chosen in the select, an observation typed, "Enviar". */
  function justify(f: ComponentFixture<TutorDetailPage>, cardIndex: number, motive: string, observation: string): void {
    const card = el(f).querySelectorAll('interval-assistance')[cardIndex];
    // Widgets and elements come in the same document order, so one index picks the same card in
    // both lists. The motive goes straight to the widget's handler, while the observation goes
    // through the textarea's event.
    const cardWidget = f.debugElement.queryAll(By.directive(IntervalAssistanceComponent))[cardIndex].componentInstance as IntervalAssistanceComponent;
    cardWidget.onMotivesSelectChange(new CustomEvent('ionChange', { detail: { value: motive } }));
    card.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: observation } }));
    // The card is redrawn with the motive and observation in place before "Enviar" is clicked.
    f.detectChanges();
    card.querySelector<HTMLButtonElement>('.send')!.click();
    f.detectChanges();
  }

  it.each([
    {
      road: 'a new whole-day "J" goes out with the motive and observation chosen',
      stored: interval('DC', 'A', { isDiaCompleto: true }),
      // For "J" the question comes with "Enviar", after the motive and observation are chosen;
      // both must survive until it is accepted.
      act: (f: ComponentFixture<TutorDetailPage>) => {
        tapIn(f, 1, 'J');
        justify(f, 1, 'M2', 'Cita médica');
      },
      sent: { tipoFalta: 'J', xMotivo: 'M2', observacion: btoa('Cita médica') },
    },
    {
      road: 'a stored whole-day "J" switched to "I" goes out with an empty motive and observation',
      stored: interval('DC', 'J', { isDiaCompleto: true, xMotivo: 'M1', observacion: 'Gripe' }),
      // For "I" the tap alone asks. The stored "M1" and "Gripe" must not go out with it, since
      // they justified the earlier "J".
      act: (f: ComponentFixture<TutorDetailPage>) => tapIn(f, 1, 'I'),
      sent: { tipoFalta: 'I', xMotivo: '', observacion: '' },
    },
  ])('after "Aceptar", $road', async ({ stored, act, sent }) => {
    // The extra period puts the whole day at card 1 and makes the page ask before saving.
    const f = await open([interval('T2', 'J', { xMotivo: 'M1' }), stored]);
    act(f);
    expect(confirms).toHaveLength(1);
    // Nothing but the first load may be sent while the question is unanswered.
    expect(http.ops()).toEqual(['ASITUTDET']);
    confirms[0].buttons?.callbackAccept?.();
    await f.whenStable();
    expect(http.ops()).toEqual(['ASITUTDET', 'ASIALUGRA', 'ASITUTDET']);
    expect(http.sent[1].body).toMatchObject({ ...sent, X_TRAMO: 'DC' });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    { road: 'the server refuses the save', fail: true, observation: 'Cita médica' },
    { road: 'the observation holds a character the wire cannot carry (above U+00FF)', fail: false, observation: 'Cita médica €' },
  ])('a failed save ($road) shows the attendance error and reloads the day', async ({ fail, observation }) => {
    // An ordinary period is saved without a question, so the failure comes straight from "Enviar".
    const f = await open([interval('T2', 'I')]);
    if (fail) http.fail('ASIALUGRA');
    tapIn(f, 0, 'J');
    justify(f, 0, 'M2', observation);
    await f.whenStable();
    // The exact list of calls also proves that the error is shown once, not once per failed step.
    expect(errors.mock.calls).toEqual([[f.componentInstance.ERROR_MSG_SET_ASSISTANCE]]);
    // The encoding failure sends nothing at all.
    expect(http.ops()).toEqual(fail ? ['ASITUTDET', 'ASIALUGRA', 'ASITUTDET'] : ['ASITUTDET', 'ASITUTDET']);
    f.detectChanges();
    // The reload replaces the tapped "J" with the stored "I", so the card does not keep a value
    // the server never took.
    expect(f.componentInstance.getIntervals()[0].id_absence).toBe('I');
  });
});
