/*
 * Renders the marks menu over a fake server and walks through it by tapping: centre, group,
 * evaluation, then the push of the pupil list. The marks controller is real, so the selection
 * rules seen here are its own, while navigation, the indicator and the error hook are fakes. The
 * page asks for its centres in ngOnInit, so each test sets the server's answer before it calls
 * open. What is selected is read from the drawn buttons, by their background colour.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { wireCenter, wireEvaluation, wireGroup } from '../../../../testing/marks-fixtures';
import { provideFakePorts } from '../../../../testing/ports';
import { DebugLogService } from '../../../core/debug-log.service';
import { Failure } from '../../../core/failure';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { MarksMenuPage } from './marks-menu.page';

const OK = { 'comappext.codigo_estado': 'OK' };
/**
 * Written the way the DOM gives an inline colour back, so that it can be compared with
 * style.backgroundColor as plain text.
 */
const USER_COLOR = 'rgb(97, 138, 175)';
/**
 * Covers the shapes the menu tells apart: groups with two, one and no evaluations, and a centre
 * without groups.
 */
const TWO_CENTRES = [
  wireCenter('C1', 'IES Valle del Almendro', [
    wireGroup('G1', '2º ESO B', [wireEvaluation('E1', '1ª Evaluación'), wireEvaluation('E2', '2ª Evaluación')]),
    wireGroup('G2', '4º ESO C', [wireEvaluation('E9', 'Evaluación final')]),
    wireGroup('G3', 'Tutoría', []),
  ]),
  wireCenter('C2', 'CEPER Villaclara', []),
];

describe('MarksMenuPage', () => {
  let http: FakeHttp;
  let timeline: string[];
  const navigation = { pushPage: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };

  beforeEach(() => {
    http = new FakeHttp();
    timeline = [];
    // The navigation and error mocks are made once for the whole suite, so calls from an earlier
    // test would still be counted.
    navigation.pushPage.mockClear();
    errors.handleError.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        ...provideFakePorts(),
        { provide: NavigationService, useValue: navigation },
        { provide: ErrorHandler, useValue: errors },
        { provide: UserControllerProvider, useValue: { userLocal: { color: USER_COLOR } } },
        { provide: AlertControllerProvider, useValue: {} },
        {
          provide: LoadingControllerProvider,
          useValue: {
            initLoading: vi.fn(async () => void timeline.push('initLoading')),
            closeLoading: vi.fn(async () => void timeline.push('closeLoading')),
          },
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // Has to run before open. It logs the request, so CALIFI takes its place between the two
  // indicator entries.
  function answer(centers: unknown[]): void {
    http.on('CALIFI', () => {
      timeline.push('CALIFI');
      return { ...OK, calificaciones: centers };
    });
  }

  // The first detectChanges starts the load through ngOnInit; the second draws the centres once
  // the reply is in.
  async function open(): Promise<ComponentFixture<MarksMenuPage>> {
    const fixture = TestBed.createComponent(MarksMenuPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const texts = (fixture: ComponentFixture<unknown>, selector: string) =>
    [...el(fixture).querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Matches the whole trimmed text. A button that is not there comes back as undefined despite the
  // assertion, and tap then throws on click.
  const button = (fixture: ComponentFixture<unknown>, selector: string, text: string) =>
    [...el(fixture).querySelectorAll<HTMLButtonElement>(selector)].find((b) => b.textContent?.trim() === text)!;
  // Selecting needs no server, so one detectChanges after the click is enough and nothing is
  // awaited.
  const tap = (fixture: ComponentFixture<unknown>, target: HTMLElement) => {
    target.click();
    fixture.detectChanges();
  };
  // styleBtn gives the user's colour to the chosen button and white to the others, so the
  // background alone tells them apart.
  const selectedGroups = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll<HTMLElement>('.group-button')].filter((b) => b.style.backgroundColor === USER_COLOR).map((b) => b.textContent?.trim());
  const selectedEvaluations = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll<HTMLElement>('.evaluation-button')].filter((b) => b.style.backgroundColor === USER_COLOR).map((b) => b.textContent?.trim());

  it('asks the centres under the indicator, then shows the picker with the first centre and its groups', async () => {
    answer(TWO_CENTRES);
    const fixture = await open();
    expect(timeline).toEqual(['initLoading', 'CALIFI', 'closeLoading']);
    expect(texts(fixture, '.heading')).toEqual(['Seleccione centro:', 'Seleccione un grupo:']);
    // The first centre is selected without a tap, and the list of centres starts closed.
    expect(texts(fixture, '.center-name')).toEqual(['IES Valle del Almendro']);
    expect(texts(fixture, '.center-option')).toEqual([]);
    expect(texts(fixture, '.group-button')).toEqual(['2º ESO B', '4º ESO C', 'Tutoría']);
    // No group is chosen yet, so there are no evaluations to draw and the hint stands in their
    // place.
    expect(texts(fixture, '.no-evaluations')).toEqual(['Seleccione grupo y se mostrarán las convocatorias disponibles']);
    const unselected = el(fixture).querySelector<HTMLElement>('.group-button')!;
    // The style holds #565656, which the DOM gives back as decimals: hex 56 is 5 × 16 + 6 = 86.
    // The keyword white stays a word.
    expect([unselected.style.backgroundColor, unselected.style.color]).toEqual(['white', 'rgb(86, 86, 86)']);
  });

  it('a group shows its evaluations; one with a single evaluation has it highlighted without opening the list', async () => {
    answer(TWO_CENTRES);
    const fixture = await open();
    tap(fixture, button(fixture, '.group-button', '2º ESO B'));
    expect([selectedGroups(fixture), texts(fixture, '.evaluation-button'), selectedEvaluations(fixture)]).toEqual([
      ['2º ESO B'],
      ['1ª Evaluación', '2ª Evaluación'],
      [],
    ]);
    // G2 has a single evaluation, which the controller selects along with the group. The page's
    // own selectEvaluation is not involved, and that is the method which pushes the list.
    tap(fixture, button(fixture, '.group-button', '4º ESO C'));
    expect([selectedGroups(fixture), selectedEvaluations(fixture)]).toEqual([['4º ESO C'], ['Evaluación final']]);
    expect(navigation.pushPage).not.toHaveBeenCalled();
    // Tapping the evaluation that is already highlighted must still open the list; otherwise a
    // group with one evaluation would lead nowhere.
    tap(fixture, button(fixture, '.evaluation-button', 'Evaluación final'));
    expect(navigation.pushPage).toHaveBeenCalledWith('marksList');
    // A group without evaluations brings the hint back, so nothing of the previous group's
    // evaluation stays on screen.
    tap(fixture, button(fixture, '.group-button', 'Tutoría'));
    expect(texts(fixture, '.no-evaluations')).toEqual(['Seleccione grupo y se mostrarán las convocatorias disponibles']);
  });

  it('choosing another centre closes the list and forgets the group: a centre without groups shows the schedule text', async () => {
    answer(TWO_CENTRES);
    const fixture = await open();
    tap(fixture, button(fixture, '.group-button', '2º ESO B'));
    // The first tap opens the list of centres, and the choice of an option closes it again.
    tap(fixture, el(fixture).querySelector<HTMLElement>('.center-picker')!);
    expect(texts(fixture, '.center-option')).toEqual(['IES Valle del Almendro', 'CEPER Villaclara']);
    tap(fixture, button(fixture, '.center-option', 'CEPER Villaclara'));
    expect(texts(fixture, '.center-option')).toEqual([]);
    expect(texts(fixture, '.center-name')).toEqual(['CEPER Villaclara']);
    expect(texts(fixture, '.no-groups')).toEqual([
      'Es posible que no tengas tu horario registrado en Tesvola, porque no vemos tus grupos.',
    ]);
    // The group chosen before belongs to the other centre; had it been kept, its two evaluations
    // would be drawn instead of the hint.
    expect(texts(fixture, '.no-evaluations')).toHaveLength(1);
  });

  it('one centre: no picker, its groups at once', async () => {
    // slice makes a new array, so the shared constant keeps both centres. The picker needs more
    // than one centre to appear.
    answer(TWO_CENTRES.slice(0, 1));
    const fixture = await open();
    expect(el(fixture).querySelector('.center-picker')).toBeNull();
    expect(texts(fixture, '.group-button')).toHaveLength(3);
  });

  it('a failure closes the indicator, shows no centres nor groups, and goes to the error hook', async () => {
    http.fail('CALIFI', 'Error interno');
    const fixture = await open();
    // No answer was set that logs CALIFI, so just the indicator's entries remain: it closes on the
    // error path as well.
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
    expect(el(fixture).querySelector('.center-picker')).toBeNull();
    // Without centres there are no groups either, so a failed load ends in the same element as a
    // centre without groups.
    expect(texts(fixture, '.no-groups')).toHaveLength(1);
    expect(errors.handleError).toHaveBeenCalledWith(expect.any(Failure));
  });
});
