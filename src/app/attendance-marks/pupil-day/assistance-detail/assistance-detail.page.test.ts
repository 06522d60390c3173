/*
 * Draws the pupil-day page over a fake server, with fakes for photos, loading, navigation and
 * alerts. The tests open the page with one pupil, let its first load finish, then change the
 * page's state or call its methods. Results are read from the DOM, the requests sent, the
 * collected confirm options and the mock calls.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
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
import { AssistanceDetailPage } from './assistance-detail.page';

const TYPES = ['A', 'J', 'I'].map((c) => ({ tipoFalta: c, texto: c, colorTexto: '#111111', colorFondo: '#eeeeee' }));
const SAVE_ERROR =
  'Se ha producido un error en el sistema de asistencia. Es posible que los últimos cambios no se hayan registrado. Por favor, consúltelo y compruébelo.';

/** January 2024: Monday the 8th without periods, Wednesday the 10th with two; the server proposes the 10th. */
const MONTH = ok({
  motivos: [{ xMotivo: 'M1', texto: 'Enfermedad' }],
  faltasasistencia: {
    anno: 2024,
    mes: 1,
    dia: 10,
    con: [
      { dia: 8, tiposFalta: TYPES, con: [] },
      {
        dia: 10,
        tiposFalta: TYPES,
        con: [
          { tituloTramo: 'T1', tipFal: 'A', X_DATA: { X_TRAMO: 'T1' } },
          { tituloTramo: 'T2', tipFal: 'J', tieneFalta: true, xMotivo: 'M1', X_DATA: { X_TRAMO: 'T2' } },
        ],
      },
    ],
  },
});

describe('AssistanceDetailPage', () => {
  let http: XDataHttp;
  // Holds the options of each question asked, in order. The fake alert presses nothing, so a
  // question stays open until a test calls one of its callbacks.
  let confirms: ConfirmOptionsInput[];
  const errors = vi.fn();
  const navigation = { pop: vi.fn(async () => true) };

  beforeEach(() => {
    http = new XDataHttp();
    confirms = [];
    // The two mocks are created once for the whole block. Without clearing, the second leaving
    // case would count two pops and fail its check for one.
    errors.mockClear();
    navigation.pop.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => of(null) } },
        { provide: LoadingControllerProvider, useValue: { initLoading: async () => undefined, closeLoading: async () => undefined } },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertControllerProvider, useValue: { showConfirm: async (o: ConfirmOptionsInput) => void confirms.push(o), showError: errors } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // Registered before a page exists, because the page loads by itself when opened. Later loads
    // get the same month, so a reload brings back the server's values.
    http.on('DETASIALU', () => MONTH);
  });

  // The inputs are set before the first detectChanges, so the page has its pupil when it is first
  // drawn. The second one draws what the load brought.
  async function open(): Promise<ComponentFixture<AssistanceDetailPage>> {
    const f = TestBed.createComponent(AssistanceDetailPage);
    f.componentRef.setInput('student', AssistanceStudent.fromJson(wirePupil('P1', 'Ana')));
    f.componentRef.setInput('groupTitle', '2º ESO B');
    f.detectChanges();
    await f.whenStable();
    f.detectChanges();
    return f;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;

  it('the header names the pupil and the group with the default photo; the first load has no date', async () => {
    const f = await open();
    // X_DATA alone, without ANNO, MES or DIA: the server picks the day, here the 10th, whose two
    // periods give the two interval cards.
    expect(http.sent[0].body).toEqual({ X_ALUMNO: 'P1', X_GRUACTPROALU: 'G1', X_TRAMO: 'T1', F_ASIS: '1706702400000' });
    expect(el(f).querySelector('top-header-photo .title')?.textContent?.trim()).toBe('Ana Pérez Gil');
    expect(el(f).querySelector('top-header-photo .subtitle')?.textContent?.trim()).toBe('2º ESO B');
    expect(f.componentInstance.image()).toBe('assets/icons/general/ContactoSinfoto.png');
    expect(el(f).querySelectorAll('interval-assistance')).toHaveLength(2);
  });

  it('a listed day without periods says so, by its weekday and the group; a day not listed shows nothing', async () => {
    const f = await open();
    f.componentInstance.selectDay(f.componentInstance.detail.getDayByDate(8)!);
    // The calendar writes a tapped day into the date itself, so a test that calls selectDay
    // directly has to do this too. 8 January 2024 is a Monday, hence "Lunes" in the message.
    f.componentInstance.detail.selectedDate.setDate(8);
    await f.whenStable();
    f.detectChanges();
    expect(el(f).querySelector('.no-intervals')?.textContent?.trim()).toBe('Según tu horario, los Lunes no tienes clase de "2º ESO B"');
    // Changed in place, as the calendar's own tap does, which also marks the page for a redraw.
    f.componentInstance.detail.selectedDate.setDate(9);
    f.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    f.detectChanges();
    // The 9th is missing from the reply, while the 8th is there with an empty list; an unlisted
    // day is no ground for saying that there is no class.
    expect(el(f).querySelector('.no-intervals')).toBeNull();
  });

  // The first interval came as "A", so a local "J" is an absence not yet sent: "nosaved". The
  // second keeps its saved "J" and has its motive flag lowered: "noupdated".
  it.each([
    ['"J" tapped and not sent', (f: ComponentFixture<AssistanceDetailPage>) => (f.componentInstance.getIntervals()[0].id_absence = 'J'), 'nosaved'],
    ['only the motive changed', (f: ComponentFixture<AssistanceDetailPage>) => (f.componentInstance.getIntervals()[1].savedMotiveAndObsOnServer = false), 'noupdated'],
  ])('leaving with %s asks; "Salir sin guardar" goes back without asking again', async (_case, change, state) => {
    const f = await open();
    expect(f.componentInstance.canLeave()).toBe(true);
    change(f);
    expect(f.componentInstance.checkNoSavedIntervals()).toBe(state);
    // canLeave refuses and also asks the question, which is why confirms has an entry on the next
    // line.
    expect(f.componentInstance.canLeave()).toBe(false);
    confirms[0].buttons?.callbackAccept?.();
    expect(navigation.pop).toHaveBeenCalledOnce();
    // The interval is still unsaved here. Once accepted, leaving must stay allowed, or going back
    // would raise the same question again.
    expect(f.componentInstance.canLeave()).toBe(true);
  });

  it('a failed save shows the error once and reloads the day', async () => {
    const f = await open();
    // The server's own text differs from SAVE_ERROR, so the check on errors also proves that the
    // page shows its fixed message instead.
    http.fail('ASIALUGRA', 'Texto del servidor');
    const interval = f.componentInstance.getIntervals()[0];
    interval.id_absence = 'I';
    f.componentInstance.updateInterval({ dayOfMonth: 10, interval, studentId: 'P1' });
    await f.whenStable();
    expect(errors).toHaveBeenCalledExactlyOnceWith(SAVE_ERROR);
    expect(http.ops()).toEqual(['DETASIALU', 'ASIALUGRA', 'DETASIALU']);
    // Asked for again after the reload: the "A" of the server has replaced the "I" set above, so a
    // change that was not saved does not stay on screen.
    expect(f.componentInstance.getIntervals()[0].id_absence).toBe('A');
  });
});
