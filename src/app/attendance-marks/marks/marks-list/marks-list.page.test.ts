/*
 * Renders the marks list page over a fake server and checks loading, the Enter key, the app-wide
 * bus handlers and the scrolling on a tap. The marks controller is the real one, and a group with
 * its evaluation is chosen before the page is made, since the page loads in ngOnInit and does
 * nothing without both. The indicator fakes and the CALALU answer write to one shared timeline, so
 * a single list shows their order. The static registration flag outlives a page, so it is reset
 * before each test.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { chooseInController, wirePupil } from '../../../../testing/marks-fixtures';
import { FakeKeyboard, provideFakePorts } from '../../../../testing/ports';
import { DebugLogService } from '../../../core/debug-log.service';
import { EventsService } from '../../../core/events.service';
import { Failure } from '../../../core/failure';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { KeyboardPort } from '../../../core/platform';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { MarksControllerProvider } from '../marks-controller.provider';
import { MarksListPage } from './marks-list.page';

const OK = { 'comappext.codigo_estado': 'OK' };
/**
 * Four pupils, because position 3 is the first that scrolls and the Enter test moves from position
 * 2 to 3.
 */
const PUPILS = [wirePupil('A1', 'Ana'), wirePupil('A2', 'Luis'), wirePupil('A3', 'Marta'), wirePupil('A4', 'Pedro', { nota: 4 })];

describe('MarksListPage', () => {
  let http: FakeHttp;
  let marks: MarksControllerProvider;
  let timeline: string[];
  // Read by the Platform fake at each call, so a test can still change it after the module is
  // configured, but before the page is made: ngOnInit decides by it whether to follow the
  // keyboard.
  let platformKind: string;
  const navigation = { pushPage: vi.fn(async () => undefined) };
  const errors = { handleError: vi.fn() };

  beforeEach(() => {
    http = new FakeHttp();
    timeline = [];
    platformKind = 'android';
    // Left true by an earlier test, the flag would make the next page skip its subscriptions on
    // the new injector's event bus, and the handler tests would wait in vain.
    MarksListPage.eventsRegistered = false;
    navigation.pushPage.mockClear();
    errors.handleError.mockClear();
    http.on('CALALU', (req) => {
      timeline.push('CALALU ' + String(req.body['X_GRUACTPROALU']) + ' ' + String(req.body['X_CONVCENTRO']));
      return { ...OK, calificaciones_alumnos: { EVALUACION_BLOQUEADA: '', ALUMNOS: PUPILS } };
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        ...provideFakePorts(),
        { provide: Platform, useValue: { is: (kind: string) => kind === platformKind } },
        { provide: NavigationService, useValue: navigation },
        { provide: ErrorHandler, useValue: errors },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => of(null) } },
        { provide: AlertControllerProvider, useValue: { presentToast: vi.fn(), showAlert: vi.fn(async () => undefined) } },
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
    marks = TestBed.inject(MarksControllerProvider);
    chooseInController(marks, 'G1');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The Enter test moves its page into the body; a row id such as inputElement3 left there could
    // be found by a later test's getElementById.
    document.body.innerHTML = '';
  });

  // The first detectChanges runs ngOnInit and starts the load, whenStable lets the promises and
  // the reply finish, and the second draws the rows.
  async function open(): Promise<ComponentFixture<MarksListPage>> {
    const fixture = TestBed.createComponent(MarksListPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const rows = (fixture: ComponentFixture<unknown>) => [...el(fixture).querySelectorAll<HTMLElement>('student-mark')];

  describe('loading', () => {
    it('asks the pupils under the indicator and draws one row per pupil, every second row shaded', async () => {
      const fixture = await open();
      expect(timeline).toEqual(['initLoading', 'CALALU G1 E1', 'closeLoading']);
      expect(el(fixture).querySelector('top-header')!.textContent).toContain('2º ESO B (1ª Evaluación)');
      // getSubtitle puts a space after the closing bracket, so the exact text ends with one.
      expect(fixture.componentInstance.getSubtitle()).toBe('2º ESO B (1ª Evaluación) ');
      expect(rows(fixture).map((r) => [r.id, r.querySelector('.student-name')!.textContent!.trim()])).toEqual([
        ['inputElement0', 'Ana'],
        ['inputElement1', 'Luis'],
        ['inputElement2', 'Marta'],
        ['inputElement3', 'Pedro'],
      ]);
      expect(rows(fixture).map((r) => r.querySelector('.student-row')!.classList.contains('odd'))).toEqual([false, true, false, true]);
    });

    // Each answer runs before open and replaces the logging one, so CALALU leaves no entry in the
    // timeline. An empty pupil list counts as a failure here, not as an empty class.
    it.each([
      ['a failed request', () => http.fail('CALALU', 'Error de conexión. Inténtelo de nuevo más tarde.')],
      ['a reply without pupils', () => http.on('CALALU', () => ({ ...OK, calificaciones_alumnos: { ALUMNOS: [] } }))],
    ])('%s: the indicator closes, the list is empty and the failure goes to the error hook', async (_case, answer) => {
      answer();
      const fixture = await open();
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      expect(rows(fixture)).toEqual([]);
      expect(errors.handleError).toHaveBeenCalledWith(expect.any(Failure));
    });

    it('without a chosen evaluation shows and sends nothing', async () => {
      // Leaves no evaluation chosen, so reload returns before it opens the indicator and the
      // timeline stays empty.
      marks.selectGroup('G2');
      const fixture = await open();
      expect([timeline, rows(fixture), fixture.componentInstance.getSubtitle()]).toEqual([[], [], '']);
    });
  });

  it('Enter on a valid mark in the third row moves the focus to the fourth and saves the third', async () => {
    const fixture = await open();
    // Only an element attached to the document can become document.activeElement.
    document.body.append(el(fixture));
    const field = (i: number) => rows(fixture)[i].querySelector<HTMLInputElement>('.mark-input')!;
    field(2).focus();
    field(2).value = '8.5';
    // Setting value from code fires no event, so the input event is sent by hand.
    field(2).dispatchEvent(new Event('input'));
    field(2).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Nothing is awaited after the keydown: the focus move and the save request must both happen
    // while the event is dispatched. nextInputFrom(2) publishes position 3 on the bus.
    expect(document.activeElement).toBe(field(3));
    const save = http.sent.find((r) => r.op === 'CALALUGRA')!;
    // The mark travels as Base64 text and is decoded before it is compared.
    expect([save.body['X_ALUMNO'], atob(String(save.body['NOTA_CALIFICA']))]).toEqual(['A3', '8.5']);
  });

  describe('app-wide handlers', () => {
    it('registered once per run: each "markspanel:initMarks" reloads the list once, also after the page has gone', async () => {
      const first = await open();
      await open();
      first.destroy();
      // Drops the entries of the two opening loads. After the event exactly three entries may
      // follow; a handler registered by each page would give six.
      timeline = [];
      TestBed.inject(EventsService).publish('markspanel:initMarks');
      await vi.waitFor(() => expect(timeline).toEqual(['initLoading', 'CALALU G1 E1', 'closeLoading']));
      expect(marks.students).toHaveLength(4);
    });

    it('"data:student" pushes the detail with the one-element list', async () => {
      await open();
      const record = marks.students[1];
      // The handler ignores an argument that is not an array and filters out entries that are not
      // StudentMark instances, so the record is taken from the controller's own list.
      TestBed.inject(EventsService).publish('data:student', [record]);
      await vi.waitFor(() => expect(navigation.pushPage).toHaveBeenCalledWith('marksDetail', { student: [record] }));
    });
  });

  describe('scrolling a tapped field into view', () => {
    // Columns: platform, position counted from zero, keyboard up before the tap, scroll expected.
    it.each([
      ['Android, fourth row, keyboard down', 'android', 3, false, true],
      ['Android, third row', 'android', 2, false, false],
      ['Android, keyboard up', 'android', 5, true, false],
      ['iOS, fourth row', 'ios', 3, false, false],
    ])('%s: scrolls %s', async (_case, kind, position, keyboardUp, scrolls) => {
      vi.useFakeTimers();
      platformKind = kind;
      // clickHoverInput calls catch on the result, so the stub has to return a promise.
      const scroll = vi.spyOn(IonContent.prototype, 'scrollToPoint').mockResolvedValue(undefined);
      const fixture = TestBed.createComponent(MarksListPage);
      fixture.detectChanges();
      // Stands in for whenStable under fake timers: it runs the pending timers and flushes the
      // promises between them, so the rows exist before the tap.
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      if (keyboardUp) {
        (TestBed.inject(KeyboardPort) as FakeKeyboard).raiseShown();
        await vi.advanceTimersByTimeAsync(300);
      }
      fixture.componentInstance.clickHoverInput(position);
      // The third argument is the duration, SCROLL_DURATION_MS. One entry per call also proves
      // that a tap scrolls just once.
      expect(scroll.mock.calls.map((call) => call[2])).toEqual(scrolls ? [2000] : []);
    });

    it('the keyboard counts as shown 300 ms after it came up and as hidden at once; the page stops following it when gone', async () => {
      vi.useFakeTimers();
      const keyboard = TestBed.inject(KeyboardPort) as FakeKeyboard;
      const fixture = TestBed.createComponent(MarksListPage);
      fixture.detectChanges();
      keyboard.raiseShown();
      // One millisecond short of KEYBOARD_SHOWN_DELAY_MS; the next step completes the 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(fixture.componentInstance.isKeyboardShow).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.componentInstance.isKeyboardShow).toBe(true);
      keyboard.raiseHidden();
      expect(fixture.componentInstance.isKeyboardShow).toBe(false);
      fixture.destroy();
      // ngOnDestroy calls the remove functions that onShow and onHide returned, which brings both
      // counts back to zero.
      expect([keyboard.showHandlerCount, keyboard.hideHandlerCount]).toEqual([0, 0]);
    });
  });
});
