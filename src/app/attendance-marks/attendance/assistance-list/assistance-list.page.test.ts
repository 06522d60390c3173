/*
 * Drives the pupil list page with the real attendance controller, while the server, overlays,
 * loading indicator and modals are fakes. The loading fake, the default pupil reply and a shown
 * modal write to one timeline, so a test can check the order of steps as well as the result. Fake
 * timers are installed before the page exists, so a test has to advance them and run change
 * detection before it reads new DOM.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of, throwError } from 'rxjs';
import { OPTIONS_AJI, XDataHttp, groupXData, ok, wireDay, wireGroup, wirePupil } from '../../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { FakeIonicOverlays, fakeIonicOverlays } from '../../../../testing/ionic-overlays';
import { provideFakePorts } from '../../../../testing/ports';
import { DebugLogService } from '../../../core/debug-log.service';
import { Failure } from '../../../core/failure';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { CalendarDay } from '../records';
import { StudentAssistanceComponent } from '../student-assistance/student-assistance.component';
import { AssistanceListPage } from './assistance-list.page';

/**
 * Both texts are written out rather than read from the classes, so a changed wording there fails a
 * test here.
 */
const MSG_ERROR = 'No se ha encontrado el alumnado asociado a este grupo. Inténtelo de nuevo o póngase en contacto con el CAU.';
const SAVE_ERROR =
  'Se ha producido un error en el sistema de asistencia. Es posible que los últimos cambios no se hayan registrado. Por favor, consúltelo y compruébelo.';

describe('AssistanceListPage', () => {
  let http: XDataHttp;
  let overlays: FakeIonicOverlays;
  let controller: AssistanceControllerProvider;
  let timeline: string[];
  const modals = { create: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    http = new XDataHttp();
    overlays = fakeIonicOverlays();
    timeline = [];
    // The mock lives as long as the describe block, so it is set up anew for each test. 'modal' is
    // logged by present(), not by create(): a modal that is never shown leaves no entry.
    modals.create.mockReset().mockImplementation(async (options: unknown) => ({ present: async () => void timeline.push('modal'), options }));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...overlays.providers,
        ...provideFakePorts(),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => of(null) } },
        {
          provide: LoadingControllerProvider,
          useValue: {
            initLoading: async () => void timeline.push('initLoading'),
            closeLoading: async () => void timeline.push('closeLoading'),
          },
        },
        { provide: ModalController, useValue: modals },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(AssistanceControllerProvider);
    http.on('ASIST_ALU', (req) => {
      timeline.push('ASIST_ALU');
      return ok({
        faltas_alumnos: {
          tiposFalta: OPTIONS_AJI,
          ALUMNOS: [
            wirePupil('P1', 'Ana', { X_DATA: { X_ALUMNO: 'P1', ...req.body } }),
            wirePupil('P2', 'Luis', { OBS_FAL_ASI: [{ titulo: 'Nota', texto: '<b>x</b>' }] }),
            wirePupil('P3', 'Eva'),
          ],
        },
      });
    });
  });

  afterEach(async () => {
    // Lets timers of up to two seconds beyond LAPSE fire while the fake clock is still installed;
    // going back to real timers first would drop them.
    await vi.advanceTimersByTimeAsync(StudentAssistanceComponent.LAPSE + 2000);
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The input has to be set before the first change detection, because ngOnInit reads it once.
  // Advancing by 0 ms also runs the waiting promise callbacks, so the request goes out and its
  // reply lands; the second pass draws the signals that were set.
  async function open(data?: unknown): Promise<ComponentFixture<AssistanceListPage>> {
    const fixture = TestBed.createComponent(AssistanceListPage);
    if (data !== undefined) fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const names = (f: ComponentFixture<unknown>) => [...el(f).querySelectorAll('.first-name')].map((n) => n.textContent?.trim());

  // A day with a single group gets it selected by setGroupsThisDay, so the page needs no input
  // here. Month 0 is January, and 31 January 2024 is a Wednesday: 'Mi 31 Ene'.
  it('pushed from the menu: the selected group under the loading indicator, the day in the title, rows shaded alternately', async () => {
    controller.selectedDate = new Date(2024, 0, 31);
    controller.setGroupsThisDay(CalendarDay.fromJson(wireDay(31, [wireGroup('T2', 'G2', '2º ESO B · Matemáticas')])));
    const f = await open();
    expect(timeline).toEqual(['initLoading', 'ASIST_ALU', 'closeLoading']);
    expect(http.sent[0].body).toMatchObject({ X_TRAMO: 'T2', X_GRUACTPROALU: 'G2' });
    expect(el(f).querySelector('top-header .title')?.textContent?.trim()).toBe('Mi 31 Ene');
    expect(el(f).querySelector('top-header .subtitle')?.textContent?.trim()).toBe('2º ESO B · Matemáticas');
    expect(names(f)).toEqual(['Ana', 'Luis', 'Eva']);
    expect([...el(f).querySelectorAll('.row')].map((r) => r.classList.contains('odd'))).toEqual([false, true, false]);
  });

  // The page reads F_ASIS as milliseconds and shows a local date; noon UTC stays on 29 February in
  // time zones from UTC-12 to UTC+11. toEqual, unlike a partial match, also fails on a missing or
  // an extra key.
  it('the first screen with a group X_DATA: its date and title, and every X_DATA key in "ASIST_ALU"', async () => {
    const xData = groupXData('T5', 'G5', '1º ESO B · Matemáticas', Date.UTC(2024, 1, 29, 12));
    const f = await open(xData);
    expect(http.sent[0].body).toEqual({ ...xData, F_ASIS: String(xData['F_ASIS']) });
    expect(el(f).querySelector('top-header .title')?.textContent?.trim()).toBe('Ju 29 Feb');
    expect(el(f).querySelector('top-header .subtitle')?.textContent?.trim()).toBe('1º ESO B · Matemáticas');
  });

  // No group is selected in these cases, so x_data is undefined and the body is expected to be
  // empty. A list without pupils reaches showError through next, a failed request through error,
  // and finalize closes the indicator on both paths.
  it.each([
    ['an empty reply', () => ok({ faltas_alumnos: { tiposFalta: OPTIONS_AJI, ALUMNOS: [] } })],
    ['no "faltas_alumnos"', () => ok({})],
    ['a failure', () => throwError(() => new Failure('Caído', 309))],
  ])('%s shows its text instead of the list, without an alert', async (_case, reply) => {
    http.on('ASIST_ALU', reply);
    const f = await open();
    expect(http.sent[0].body).toEqual({});
    expect(el(f).querySelector('.text-error')?.textContent?.trim()).toBe(MSG_ERROR);
    expect(el(f).querySelector('student-assistance')).toBeNull();
    expect(overlays.alerts.created).toHaveLength(0);
    expect(timeline.at(-1)).toBe('closeLoading');
  });

  // These rows are built while the describe body runs, before beforeEach assigns the overlays, so
  // each function receives them as an argument and looks up the last alert when called.
  it.each([
    ['"Aceptar"', (f: typeof overlays) => f.alerts.last!.tap('Aceptar')],
    ['the back button', (f: typeof overlays) => f.alerts.last!.dismiss(undefined, 'backdrop')],
  ])('failed saves show one alert, and closing it with %s reloads the list once', async (_case, close) => {
    const f = await open();
    // Registered after opening, so the list itself loads normally. Saves are queued per pupil, so
    // the taps on the three rows fail separately, yet one alert is expected.
    http.on('ASIALUGRA', () => throwError(() => new Failure('No', 309)));
    for (const button of el(f).querySelectorAll<HTMLButtonElement>('.cyclic')) button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.alerts.created).toHaveLength(1);
    expect(overlays.alerts.last!.root.textContent).toContain(SAVE_ERROR);
    await close(overlays);
    await vi.advanceTimersByTimeAsync(0);
    f.detectChanges();
    expect(http.ops().filter((op) => op === 'ASIST_ALU')).toHaveLength(2);
    // The reload shows the server's values again.
    expect([...el(f).querySelectorAll('.cyclic')].map((b) => b.textContent?.trim())).toEqual(['Asiste', 'Asiste', 'Asiste']);
  });

  it('the entry guard reloads only when a save on the pupil day asked for it', async () => {
    const f = await open();
    f.componentInstance.ionViewWillEnter();
    expect(http.ops()).toEqual(['ASIST_ALU']);
    controller.activeForceRefreshList();
    f.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // A reload sends its request after initLoading resolves, so this later count covers both
    // entries: one request from opening and one that was asked for. A flag left true would reload
    // again on the next entry.
    expect([http.ops(), controller.forceRefreshList]).toEqual([['ASIST_ALU', 'ASIST_ALU'], false]);
  });

  it('a photo tap opens the observations only for a pupil who has some', async () => {
    const f = await open();
    const photos = el(f).querySelectorAll<HTMLButtonElement>('.photo');
    photos[0].click();
    photos[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.create).toHaveBeenCalledTimes(1);
    // Ana's photo was tapped first, but she has no observations and showAlertStudent returns
    // early, so the single call belongs to Luis.
    expect(modals.create.mock.calls[0][0]).toMatchObject({ componentProps: { observations: [{ titulo: 'Nota', texto: '<b>x</b>' }] } });
    expect(timeline.at(-1)).toBe('modal');
  });
});
