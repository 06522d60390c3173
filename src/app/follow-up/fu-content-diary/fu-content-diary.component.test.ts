/*
 * Renders the diary component with its real controller logic over a fake transport, and watches
 * what leaves it: rendered rows, scroll events, pushed pages and sent requests. enrolment builds
 * the days, render sets the inputs and collects the events. The shared timeline records the
 * indicator and the errors in one sequence, so the absence tests can check their order and not
 * just that they happened.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { XDataHttp, wireCentre, wireChild, wireDay, wireEnrolment, wireEvent } from '../../../testing/follow-up-fixtures';
import { Child, Enrolment, EnrolmentData } from '../records';
import { DIARY_TEXTS, FuContentDiaryComponent, ScrollToTodayEvent, lightenColor } from './fu-content-diary.component';
import { settleMacrotask } from '../../../testing/settle';

/** `count` listed days, latest first, ending on 1 January 2027; `emptyAt` days have no events. */
function enrolment(count: number, todayAt: number | undefined, emptyAt: number[] = []): Enrolment {
  // A higher index is an earlier day. With 10 days, index 3 falls on day 8, the same sum that sets
  // today below when todayAt is 3.
  const days = Array.from({ length: count }, (_, i) => {
    // Odd indexes are absences and even ones behaviour; the index in X_FALASIALU shows which row a
    // request came from.
    const events = emptyAt.includes(i) ? [] : [wireEvent(i % 2 ? 'FALTA' : 'COM', 'e' + i, { X_DATA: { X_FALASIALU: 'F' + i } })];
    return wireDay(2027, 0, 1 + count - i, events);
  });
  // A date in 2030 matches no listed day, so the component searches for today and finds nothing.
  const today = todayAt === undefined ? new Date(2030, 0, 1) : new Date(2027, 0, 1 + count - todayAt);
  return Enrolment.fromJson(wireEnrolment([wireCentre('IES', days)], { day: today.getDate(), month: today.getMonth(), year: today.getFullYear() }))!;
}

describe('FuContentDiaryComponent', () => {
  let http: XDataHttp;
  let timeline: string[];
  const push = vi.fn();
  const child = Child.fromJson(wireChild('A1', 'Ana'))!;

  // The fake transport is created before the module is configured, because useValue keeps the
  // object it is given at that moment.
  beforeEach(() => {
    http = new XDataHttp();
    timeline = [];
    // push is shared by the whole suite, so the calls of earlier tests have to be cleared.
    push.mockReset().mockImplementation(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: TesvolaHttpProvider, useValue: http },
        { provide: PhotoControllerProvider, useValue: {} },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: NavigationService, useValue: { pushPage: push } },
        { provide: AlertControllerProvider, useValue: { showError: async (f: Failure) => void timeline.push('error ' + f.message) } },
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
  });

  // An omitted child means Ana, while null means no child at all; a plain default could not tell
  // the two apart.
  function render(inputs: { data?: Enrolment; enrolmentData?: EnrolmentData[]; isInCalendar?: boolean; child?: Child | null }) {
    const fixture = TestBed.createComponent(FuContentDiaryComponent);
    const events: ScrollToTodayEvent[] = [];
    // Subscribed before detectChanges, since the first scroll request is emitted during that first
    // pass and would otherwise be missed.
    fixture.componentInstance.scrollToToday.subscribe((e) => events.push(e));
    fixture.componentRef.setInput('child', inputs.child === null ? undefined : (inputs.child ?? child));
    if (inputs.data) fixture.componentRef.setInput('data', inputs.data);
    if (inputs.enrolmentData) fixture.componentRef.setInput('enrolmentData', inputs.enrolmentData);
    if (inputs.isInCalendar) fixture.componentRef.setInput('isInCalendar', true);
    fixture.detectChanges();
    return { fixture, events, el: fixture.nativeElement as HTMLElement };
  }

  const headers = (el: HTMLElement) => el.querySelectorAll('.day-header').length;
  // Gives undefined when there is no button, which the table below compares against directly.
  const more = (el: HTMLElement) => el.querySelector('.more')?.textContent?.trim();

  // With today at 4 the window is 4 + 30 + 1 = 35 days, so 50 days leave some over and 35 do not.
  // Without today it is 30. Today at index 0 is already on top and asks for no scroll.
  it.each([
    ['50 days with today at 4', 50, 4, 35, true, true],
    ['35 days with today at 4', 35, 4, 35, false, true],
    ['40 days without today', 40, undefined, 30, true, false],
    ['30 days without today', 30, undefined, 30, false, false],
    ['10 days with today first', 10, 0, 10, false, false],
  ])('%s: the days shown, "Anteriores ..." and the scroll request', (_case, count, todayAt, shown, button, scrolls) => {
    const { el, events } = render({ data: enrolment(count, todayAt) });
    expect(headers(el)).toBe(shown);
    expect(more(el)).toBe(button ? DIARY_TEXTS.MORE : undefined);
    expect(events.length).toBe(scrolls ? 1 : 0);
  });

  it('asks to scroll from the first day to today and names each header after the child and the day', () => {
    const data = enrolment(10, 3);
    const { el, events } = render({ data });
    const days = data.centers[0].dataEnrolments;
    // The first day and today are both sent as dateMS values; the header id adds "student" and the
    // child's id in front of the same number.
    expect(events).toEqual([{ firstItemId: days[0].dateMS, targetItemId: days[3].dateMS }]);
    expect(el.querySelectorAll('.day-header')[3].id).toBe('studentA1' + days[3].dateMS);
  });

  it('a listed day without items says so, whether or not it is today', () => {
    // Indexes 1 and 3 are empty and index 1 is today, which leaves 0, 2 and 4 as the three item
    // rows.
    const { el } = render({ data: enrolment(5, 1, [1, 3]) });
    expect([...el.querySelectorAll('.row.empty')].map((r) => r.textContent?.trim())).toEqual([DIARY_TEXTS.EMPTY_DAY, DIARY_TEXTS.EMPTY_DAY]);
    expect(el.querySelectorAll('.row.item').length).toBe(3);
  });

  // The missing child is tested with data present, showing that it silences the message whatever
  // else was passed.
  it.each([
    ['calendar mode', { isInCalendar: true, enrolmentData: [] }, DIARY_TEXTS.NO_DATA_DAY],
    ['the card with no days', { data: enrolment(0, undefined) }, DIARY_TEXTS.NO_DATA],
    ['no child', { child: null, data: enrolment(0, undefined) }, ''],
  ])('with no days in %s reads "%s"', (_case, inputs, text) => {
    expect(render(inputs).el.querySelector('.no-data')?.textContent?.trim()).toBe(text);
  });

  it('shows the default icon for a type without its own and "Anteriores ..." in the lightened user colour', () => {
    const { fixture, el } = render({ data: enrolment(40, undefined) });
    expect(fixture.componentInstance.getItemImg('XYZ')).toBe('assets/icons/follow-up/default.svg');
    expect(fixture.componentInstance.getItemImg('CONCON')).toBe('assets/icons/follow-up/icn-COND.svg');
    // The DOM writes the colour back with spaces after the commas, unlike the string checked on
    // the next line. The values are 213 + 25 = 238 and 188 + 40 = 228.
    expect(el.querySelector<HTMLElement>('.more')!.style.backgroundColor).toBe('rgba(169, 238, 228, 0.71)');
    expect([lightenColor('rgb(169, 213, 188)'), lightenColor('white'), lightenColor(undefined)]).toEqual(['rgba(169,238,228, 0.71)', '', '']);
  });

  it('a header opens the calendar on that day, "Anteriores ..." on today; in calendar mode headers do nothing', () => {
    const data = enrolment(40, 2);
    const { el } = render({ data });
    el.querySelectorAll<HTMLElement>('.day-header')[5].click();
    el.querySelector<HTMLElement>('.more')!.click();
    const days = data.centers[0].dataEnrolments;
    // In click order: the sixth header sends its own date, the button sends today's, which is
    // index 2.
    expect(push.mock.calls).toEqual([
      ['followUpCalendar', { dateMS: days[5].dateMS, dataType: 'diary', child }],
      ['followUpCalendar', { dateMS: days[2].dateMS, dataType: 'diary', child }],
    ]);
    // Cleared so that the last expectation covers only the click in calendar mode.
    push.mockClear();
    render({ isInCalendar: true, enrolmentData: days.map((d) => d.clone()) }).el.querySelector<HTMLElement>('.day-header')!.click();
    expect(push).not.toHaveBeenCalled();
  });

  describe('an absence row', () => {
    it('asks its intervals under the indicator and opens the notice with the absence and its colour', async () => {
      // Empty lists still make a readable reply, so the notice page opens.
      http.on('AUS_TRA', () => ({ 'comappext.codigo_estado': 'OK', datosTramos: { TRAMOS: [], motivos: [] } }));
      const data = enrolment(3, 0);
      const { el } = render({ data });
      // The second row is index 1, an absence, whose key is F1.
      el.querySelectorAll<HTMLElement>('.row.item')[1].click();
      // The page is pushed only after the request has been answered, so the click alone is not
      // enough to check it.
      await vi.waitFor(() => expect(push).toHaveBeenCalled());
      expect(http.sent.map((r) => [r.op, r.body])).toEqual([['AUS_TRA', { X_FALASIALU: 'F1' }]]);
      const [page, params] = push.mock.calls[0];
      expect(page).toBe('followUpNotify');
      expect(params).toMatchObject({ itemData: data.centers[0].dataEnrolments[1].con[0], colorAbsence: '#CCCCCC', xData: { X_FALASIALU: 'F1' } });
      // On success the indicator opens once and closes once, with no error between.
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });

    // The outcomes are functions, so each is created inside its own test. The failure expects its
    // message last, after the indicator has closed; the reply without datosTramos expects no
    // message.
    it.each([
      ['a failure', () => new Failure('Error de conexión', 309), ['initLoading', 'closeLoading', 'closeLoading', 'error Error de conexión']],
      ['an unreadable reply', () => ({ 'comappext.codigo_estado': 'OK' }), ['initLoading', 'closeLoading']],
    ])('with %s closes the indicator, says what failed and opens nothing', async (_case, outcome, shown) => {
      // A Subject holds the answer back until the test has seen the request go out, so the outcome
      // arrives while the indicator is open.
      const reply = new Subject<ServerReply>();
      http.on('AUS_TRA', () => reply);
      const { el } = render({ data: enrolment(3, 0) });
      el.querySelectorAll<HTMLElement>('.row.item')[1].click();
      await vi.waitFor(() => expect(http.sent).toHaveLength(1));
      const result = outcome();
      if (result instanceof Failure) reply.error(result);
      else {
        // The value is followed by completion, as a single HTTP answer would be.
        reply.next(result);
        reply.complete();
      }
      await vi.waitFor(() => expect(timeline).toEqual(shown));
      // Nothing more comes after the indicator has closed: no late error and no page.
      await settleMacrotask();
      // Compared again after the wait, because the earlier check passes as soon as the sequence
      // matches and would not notice a later entry.
      expect(timeline).toEqual(shown);
      expect(push).not.toHaveBeenCalled();
    });
  });
});
