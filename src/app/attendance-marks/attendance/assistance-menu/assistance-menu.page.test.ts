/*
 * Drives the attendance menu with the real controller over a fake server that answers by month, so
 * taps on days, arrows, centres and groups pass through the same state the other screens use. The
 * loading fake and the default month reply write to a timeline that shows their order. Navigation
 * and the error handler are mocks, which lets the tests see a push or an unhandled failure without
 * leaving the page. Real timers run here, so each step waits for the page to settle.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { throwError } from 'rxjs';
import { XDataHttp, ok, wireCentre, wireDay, wireGroup } from '../../../../testing/attendance-fixtures';
import { FakeStorage, SentRequest, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { DebugLogService } from '../../../core/debug-log.service';
import { Failure } from '../../../core/failure';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { AssistanceMenuPage } from './assistance-menu.page';
import { settleFixture as settle } from '../../../../testing/settle';

const USER_COLOR = 'rgb(169, 213, 188)';

/** January 2024 in two centres and February in the first only; the server proposes the 31st. */
function months(req: SentRequest) {
  // The first request asks for the server's own month and carries no MES, so it counts as January.
  // Any value other than '1' gets the February reply.
  const mes = req.body['MES'] ?? '1';
  if (mes === '1') {
    // The days cover the three selection cases: two groups on the 31st select none, a single one
    // on the 30th selects itself, and the 27th has none. The second centre has groups on the 30th
    // alone.
    return ok({
      faltasasistencia: [
        wireCentre('C1', 'IES Valle del Almendro', 2024, 1, 31, [
          wireDay(30, [wireGroup('T1', 'G1', '1º ESO B')]),
          wireDay(31, [wireGroup('T3', 'G2', '2º ESO B'), wireGroup('T5', 'G1', '1º ESO B')]),
          wireDay(27),
        ]),
        wireCentre('C2', 'CEPER Río Claro', 2024, 1, 31, [wireDay(30, [wireGroup('T9', 'G9', 'ESPA Nivel II')])]),
      ],
    });
  }
  // The proposed day is the 1st but the only listed day is the 29th, so a test can tell a date
  // passed by the page from the centre's proposal.
  return ok({
    faltasasistencia: [wireCentre('C1', 'IES Valle del Almendro', 2024, 2, 1, [wireDay(29, [wireGroup('T2', 'G2', '2º ESO B')])])],
  });
}

describe('AssistanceMenuPage', () => {
  let http: XDataHttp;
  let controller: AssistanceControllerProvider;
  let timeline: string[];
  const navigation = { push: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };

  beforeEach(() => {
    http = new XDataHttp();
    timeline = [];
    // Both mocks outlive a single test; mockClear empties their recorded calls and keeps push
    // returning a promise.
    navigation.push.mockClear();
    errors.handleError.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: UserControllerProvider, useValue: { userLocal: { color: USER_COLOR } } },
        { provide: AlertControllerProvider, useValue: { showConfirm: vi.fn() } },
        { provide: NavigationService, useValue: navigation },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: LoadingControllerProvider,
          useValue: {
            initLoading: async () => void timeline.push('initLoading'),
            closeLoading: async () => void timeline.push('closeLoading'),
          },
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(AssistanceControllerProvider);
    http.on('ASISTENCIA', (req) => {
      timeline.push('ASISTENCIA ' + JSON.stringify(req.body));
      return months(req);
    });
  });

  async function open(): Promise<ComponentFixture<AssistanceMenuPage>> {
    const fixture = TestBed.createComponent(AssistanceMenuPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  // Gives each group's text with ' *' added when it is selected, so one comparison checks names,
  // order and selection.
  const groups = (f: ComponentFixture<unknown>) =>
    [...el(f).querySelectorAll<HTMLElement>('.group')].map((g) => `${g.textContent?.trim()}${g.classList.contains('selected') ? ' *' : ''}`);
  const tapDay = async (f: ComponentFixture<unknown>, n: number) => {
    [...el(f).querySelectorAll<HTMLButtonElement>('.cell.day')].find((c) => c.textContent?.trim() === String(n))!.click();
    await settle(f);
  };

  it('opens on the server month under the indicator, with the proposed day and its groups', async () => {
    const f = await open();
    expect(timeline).toEqual(['initLoading', 'ASISTENCIA {}', 'closeLoading']);
    expect(el(f).querySelector('top-header .title')?.textContent?.trim()).toBe('Asistencia');
    expect(el(f).querySelector('.month-title')?.textContent?.trim()).toBe('Enero 2024');
    expect(groups(f)).toEqual(['2º ESO B', '1º ESO B']);
    expect(el(f).querySelector('.center-name')?.textContent?.trim()).toBe('IES Valle del Almendro');
  });

  it('a day with one group shows it selected in the user colour; a day without groups shows its text', async () => {
    const f = await open();
    await tapDay(f, 30);
    expect(groups(f)).toEqual(['1º ESO B *']);
    expect(el(f).querySelector<HTMLElement>('.group.selected')!.style.backgroundColor).toBe(USER_COLOR);
    await tapDay(f, 27);
    expect(groups(f)).toEqual([]);
    expect(el(f).querySelector('.no-groups')?.textContent?.trim()).toBe('Escoja un día lectivo para mostrar los grupos');
    // Changing the day sends nothing: the groups come from the month already loaded.
    expect(http.ops()).toEqual(['ASISTENCIA']);
  });

  it('the forward arrow on the 31st loads the next month with "MES" and "ANNO" and shows the groups of its last day', async () => {
    const f = await open();
    el(f).querySelector<HTMLButtonElement>('.arrow-forward')!.click();
    await settle(f);
    // Comparing entries also fixes the order of the keys, which toEqual on the object would
    // ignore. MES counts from 1, so month index 1 goes out as '2'.
    expect(Object.entries(http.sent[1].body)).toEqual([
      ['MES', '2'],
      ['ANNO', '2024'],
    ]);
    // The 31st does not exist in February, and new Date(2024, 1, 31) would roll over to 2 March.
    // The expected date is the month's last day, the 29th in a leap year.
    expect(controller.selectedDate).toEqual(new Date(2024, 1, 29));
    expect(el(f).querySelector('.month-title')?.textContent?.trim()).toBe('Febrero 2024');
    expect(groups(f)).toEqual(['2º ESO B *']);
    // One centre that month: no picker.
    expect(el(f).querySelector('.center-picker')).toBeNull();
  });

  it('the centre picker: the list opens, a choice shows that centre days and groups, and is kept by id', async () => {
    const f = await open();
    el(f).querySelector<HTMLButtonElement>('.center-picker')!.click();
    f.detectChanges();
    const options = [...el(f).querySelectorAll<HTMLButtonElement>('.center-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['IES Valle del Almendro', 'CEPER Río Claro']);
    await tapDay(f, 30);
    options[1].click();
    await settle(f);
    expect(el(f).querySelector('.center-option')).toBeNull();
    expect(el(f).querySelector('.center-name')?.textContent?.trim()).toBe('CEPER Río Claro');
    expect(groups(f)).toEqual(['ESPA Nivel II *']);

    // February lists the first centre only: its days show; back in January the chosen centre is there again.
    el(f).querySelector<HTMLButtonElement>('.arrow-forward')!.click();
    await settle(f);
    // The chosen id stays C2 although February lacks it: getPosDataCenter gives -1 and
    // getSelectedCenter falls back to index 0. Back in January the same id is found at index 1, so
    // no new choice is needed.
    expect(groups(f)).toEqual(['2º ESO B *']);
    el(f).querySelector<HTMLButtonElement>('.arrow-back')!.click();
    await settle(f);
    expect(el(f).querySelector('.center-name')?.textContent?.trim()).toBe('CEPER Río Claro');
  });

  it('a group tap selects it and pushes the pupil list', async () => {
    const f = await open();
    el(f).querySelectorAll<HTMLButtonElement>('.group')[1].click();
    await settle(f);
    // The id joins both wire codes. G1 is also taught on the 30th under T1, so the group code
    // alone would not tell the two apart.
    expect(controller.getSelectedGroup()?.id).toBe('T5-G1');
    expect(groups(f)).toEqual(['2º ESO B', '1º ESO B *']);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it('a failed month: no message, the indicator closes, no days nor groups, and the failure goes to the error hook', async () => {
    http.on('ASISTENCIA', () => throwError(() => new Failure('Caído', 309)));
    const f = await open();
    // The handler replaced above was the one logging 'ASISTENCIA', so its entry is absent although
    // the request was made. The indicator must close on failure too, and the grid keeps its six
    // weeks with no centre loaded.
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
    expect(errors.handleError).toHaveBeenCalledWith(new Failure('Caído', 309));
    expect(el(f).querySelector('.no-groups')).not.toBeNull();
    expect(el(f).querySelectorAll('.week')).toHaveLength(6);
  });
});
