/*
 * Runs the follow-up main page against a scripted server, with fake timers in place of real
 * waiting. Each test enters the page through its Ionic hook, moves the clock past the page's
 * delays, then checks the requests sent, the two card slots, the toasts and the order of the
 * loading calls. The controller is the real one, so the child it remembers links one entry of the
 * page to the next. The time steps in the tests depend on the page's static delay constants.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { throwError } from 'rxjs';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { XDataHttp, wireCentre, wireChild, wireEnrolment } from '../../../testing/follow-up-fixtures';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { FOLLOW_UP_MAIN_TEXTS, FollowUpMainPage } from './follow-up-main.page';

/**
 * The order matters: A1 is the child expected when no link or earlier choice names one, and the
 * tap tests pick by position.
 */
const CHILDREN = [wireChild('A1', 'Ana'), wireChild('B2', 'Luis'), wireChild('C3', 'Eva')];

describe('FollowUpMainPage', () => {
  let http: XDataHttp;
  // Records the loading calls in order, so a test can show that the indicator opened once and
  // closed once.
  let timeline: string[];
  // Holds the argument list of each presentToast call. The array is shared by all tests, so it is
  // emptied before each one.
  const toasts: unknown[][] = [];
  const loading = { initLoading: vi.fn(), closeLoading: vi.fn() };

  beforeEach(() => {
    // Must come before a page is entered, so that its delays and timeouts run on the fake clock.
    vi.useFakeTimers();
    http = new XDataHttp();
    timeline = [];
    toasts.length = 0;
    // The reset drops the calls of the previous test. The async function then returns the promise
    // on which the page chains its next step.
    loading.initLoading.mockReset().mockImplementation(async () => void timeline.push('initLoading'));
    loading.closeLoading.mockReset().mockImplementation(async () => void timeline.push('closeLoading'));
    http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', MIS_HIJOS: CHILDREN }));
    // The hash carries the requested id, so a test can tell that the enrolment in a slot belongs
    // to the child shown there.
    http.on('DAT_HIJO', (req) => wireEnrolment([wireCentre('IES')], { hash: 'h-' + String(req.body['x_alumno']) }));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        ...provideFakePorts(),
        { provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => throwError(() => new Error('sin foto')), getTeacherPhoto: vi.fn() } },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: AlertControllerProvider, useValue: { presentToast: vi.fn(async (...args: unknown[]) => void toasts.push(args)) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    // Several tests provoke failures that the page logs.
    TestBed.inject(DebugLogService).enabled = false;
  });

  afterEach(() => vi.useRealTimers());

  // Enters a new page, or the given one again to imitate coming back; data is applied only to a
  // new page.
  async function enter(data?: unknown, page?: FollowUpMainPage): Promise<FollowUpMainPage> {
    if (!page) {
      const fixture = TestBed.createComponent(FollowUpMainPage);
      if (data !== undefined) fixture.componentRef.setInput('data', data);
      page = fixture.componentInstance;
    }
    page.ionViewWillEnter();
    // Covers a full first load: 500 ms for the children, 500 ms for the enrolment and 900 ms for
    // the slot swap make 1900 ms.
    await vi.advanceTimersByTimeAsync(2000);
    return page;
  }

  // The ids asked for, in request order, so a repeated or unwanted load shows up too.
  const childAsked = () => http.sent.filter((r) => r.op === 'DAT_HIJO').map((r) => r.body['x_alumno']);

  // The order of choice is the link's child, then the remembered one, then the first. Z9 is not in
  // the list, so that case falls through to the remembered C3.
  it.each([
    ['nothing named and nothing remembered: the first', undefined, undefined, 'A1'],
    ['a link naming the second: the second', { studentId: 'B2', type: 'FALTA' }, undefined, 'B2'],
    ['a link naming the second while the first is remembered: still the second', { studentId: 'B2', type: 'FALTA' }, 'A1', 'B2'],
    ['a link naming the third while the first is remembered', { studentId: 'C3' }, 'A1', 'C3'],
    ['a link naming nobody listed: the remembered one', { studentId: 'Z9' }, 'C3', 'C3'],
  ])('with %s', async (_case, data, remembered, shown) => {
    // Set before the page exists, as if another follow-up screen had chosen the child.
    if (remembered) TestBed.inject(FollowUpControllerProvider).selectChild(remembered);
    const page = await enter(data);
    expect(childAsked()).toEqual([shown]);
    expect(page.firstSpace()?.id).toBe(shown);
    expect(page.firstLastEnrolment()?.hash).toBe('h-' + shown);
    // Empty because the 900 ms swap timer has already cleared the fade-in class.
    expect(page.css1()).toBe('');
    expect(TestBed.inject(FollowUpControllerProvider).selectedChild).toBe(shown);
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
  });

  it('the child a link names counts for the first load only: a child chosen elsewhere is shown on return', async () => {
    const controller = TestBed.inject(FollowUpControllerProvider);
    const page = await enter({ studentId: 'B2', type: 'FALTA' });
    expect(page.firstSpace()?.id).toBe('B2');
    // The personal-data page picks another child, then the user comes back.
    controller.selectChild('C3');
    // The remembered C3 differs from the B2 on show, so the page loads again. The link still names
    // B2 but was used up by the first load, and C3 lands in the second slot because B2 took the
    // first.
    await enter(undefined, page);
    expect(childAsked()).toEqual(['B2', 'C3']);
    expect([page.selectedChild?.id, page.secondSpace()?.id, controller.selectedChild]).toEqual(['C3', 'C3', 'C3']);
  });

  it('passes the link type to the first slot only and shows the strip for more than one child', async () => {
    const page = await enter({ studentId: 'B2', type: 'FALTA' });
    expect([page.type(), page.showChildrenList(), page.showChildCard(), page.cssTop()]).toEqual(['FALTA', true, true, 'animationBlur']);
  });

  it('draws what the replies and the timers bring: the strip, the chosen child and its card, then a tapped child', async () => {
    const fixture = TestBed.createComponent(FollowUpMainPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading the DOM, since the signals written by replies and
    // timers reach this fixture's view only then.
    const shown = () => {
      fixture.detectChanges();
      return {
        strip: [...el.querySelectorAll('fu-list-item')].map((i) => i.textContent?.trim()),
        chosen: el.querySelector('fu-list-item .child.isSelected')?.textContent?.trim(),
        cards: [...el.querySelectorAll('fu-flip-card')].map((c) => c.className.includes('fuFadeInBottom')),
        spinner: !!el.querySelector('ion-spinner'),
      };
    };
    // The page has been rendered but not entered, so no children have been asked for yet.
    expect(shown()).toEqual({ strip: [], chosen: undefined, cards: [], spinner: false });
    await enter(undefined, fixture.componentInstance);
    expect(shown()).toEqual({ strip: ['Ana', 'Luis', 'Eva'], chosen: 'Ana', cards: [false, false], spinner: false });
    el.querySelectorAll<HTMLElement>('fu-list-item')[1].click();
    // The spinner is set in the tap itself, before the reply.
    expect(shown().spinner).toBe(true);
    // Passes the 500 ms reply delay: Luis is fading in on the second card, and the strip is still
    // locked.
    await vi.advanceTimersByTimeAsync(600);
    expect(shown()).toEqual({ strip: ['Ana', 'Luis', 'Eva'], chosen: 'Luis', cards: [false, true], spinner: true });
    // Now 1800 ms after the tap: the swap ended at 1400 ms (500 + 900) and the lock at 1700 ms
    // (500 + 1200).
    await vi.advanceTimersByTimeAsync(1200);
    expect(shown()).toEqual({ strip: ['Ana', 'Luis', 'Eva'], chosen: 'Luis', cards: [false, false], spinner: false });
  });

  it('coming back with the same child shows the indicator, closes it and asks nothing', async () => {
    const page = await enter();
    // Drops the records of the first entry, so the checks see the return alone.
    http.sent.length = 0;
    timeline.length = 0;
    await enter(undefined, page);
    expect(http.sent).toEqual([]);
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
  });

  // Both cases end in the same warning. It is passed as an options object because it needs its own
  // duration and must outlive a page change.
  it.each([
    ['an empty list', () => http.on('MIS_HIJOS', () => ({ 'comappext.codigo_estado': 'OK', MIS_HIJOS: [] }))],
    ['a failure', () => http.fail('MIS_HIJOS', 'Fallo')],
  ])('%s: the long warning that stays across pages, no strip, no card', async (_case, script) => {
    script();
    const page = await enter();
    expect(toasts).toEqual([[{ message: FOLLOW_UP_MAIN_TEXTS.MSG_ERROR, duration: 6000, dismissOnPageChange: false }, 'warningToast']]);
    expect([page.showChildCard(), page.showChildrenList()]).toEqual([false, false]);
    expect(timeline).toEqual(['initLoading', 'closeLoading']);
  });

  // The errors keep the order of the centres and, within a centre, their own order.
  it('joins the data errors of all centres into one toast', async () => {
    http.on('DAT_HIJO', () =>
      wireEnrolment([
        wireCentre('A', [], { datosMatricula_errores: ['Sin horario'] }),
        wireCentre('B', [], { datosMatricula_errores: ['Sin notas', 'Sin faltas'] }),
      ]),
    );
    await enter();
    expect(toasts).toEqual([['Sin horario, Sin notas, Sin faltas', 'warningToast']]);
  });

  // The first case is a successful reply without an enrolment, the second an error; they take
  // different branches in the page, and each must give exactly one toast.
  it.each([
    ['no data', () => http.on('DAT_HIJO', () => ({ 'comappext.codigo_estado': 'OK' }))],
    ['a failure', () => http.on('DAT_HIJO', () => throwError(() => new Failure('x', 309)))],
  ])("a child's data with %s: the short warning and no card", async (_case, script) => {
    script();
    const page = await enter();
    expect(toasts).toEqual([[FOLLOW_UP_MAIN_TEXTS.MSG_ERROR_STUDENT, 'warningToast']]);
    expect(page.firstSpace()).toBeUndefined();
  });

  it('a strip tap loads the child into the other slot, and taps during the load and the lock do nothing', async () => {
    const page = await enter();
    const [, luis, eva] = page.myChildren();
    page.selectChild(luis);
    // Ignored, because the tap on Luis has already set the spinner.
    page.selectChild(eva);
    expect(page.css1()).toBe('fuFadeOutBottom');
    // At 600 ms the reply has been taken; the first card was last in use, so Luis goes into the
    // second.
    await vi.advanceTimersByTimeAsync(600);
    expect([page.secondSpace()?.id, page.css2(), page.lastSpace]).toEqual(['B2', 'fuFadeInBottom', 'secondSpace']);
    // At 1500 ms the swap is over and the first slot is empty, but the lock lasts until 1700 ms,
    // so the next tap on Eva is ignored too.
    await vi.advanceTimersByTimeAsync(900);
    expect([page.firstSpace(), page.css2()]).toEqual([undefined, '']);
    page.selectChild(eva);
    // The lock has now run out, so the following tap counts and puts Eva in the first slot.
    await vi.advanceTimersByTimeAsync(1500);
    page.selectChild(eva);
    await vi.advanceTimersByTimeAsync(600);
    // One request for each accepted tap after the first load; the two ignored taps on Eva sent
    // nothing.
    expect(childAsked()).toEqual(['A1', 'B2', 'C3']);
    expect(page.firstSpace()?.id).toBe('C3');
  });
});
