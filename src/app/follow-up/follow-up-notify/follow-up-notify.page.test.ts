import { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { XDataHttp, wireCentre } from '../../../testing/follow-up-fixtures';
import { PickedRange } from '../follow-up-service.provider';
import { AbsenceNotificationData, EnrolmentCenter, FollowUpItem } from '../records';
import { FollowUpNotifyPage, NOTIFY_TEXTS } from './follow-up-notify.page';

/**
 * The month goes in as Date counts it, from 0, while "months" holds it from 1: day(2027, 2, 5) is
 * 5 March 2027 with months 3, which the requests write as 05/03/2027.
 */
const day = (y: number, m: number, d: number) => {
  const date = new Date(y, m, d);
  return { time: date.getTime(), date: d, months: m + 1 };
};
/** What the user fills in on the form. */
type FormFields = { wholeDay?: boolean; idMotive?: string; observations?: string };
/**
 * Sets the page's signals directly, without going through the template. The keys of FormFields
 * must therefore be names of writable signals on the page; the cast is needed because their value
 * types differ.
 */
function fill(page: FollowUpNotifyPage, fields: FormFields): void {
  for (const [key, value] of Object.entries(fields)) (page[key as keyof FormFields] as WritableSignal<unknown>).set(value);
}

/**
 * Both ends carry the same time, which is what isJustOneDay compares, so this range gets the
 * whole-day toggle.
 */
const ONE_DAY: PickedRange = { from: day(2027, 2, 5), to: day(2027, 2, 5) };
/**
 * The reply to AUS_TRA in its wire shape: two intervals, two motives and no overlap. The ids T1,
 * T2, M1 and M2 are what the sending tests look for, and the overlap and absence tests spread this
 * object to change single fields.
 */
const TRAMOS = {
  'comappext.codigo_estado': 'OK',
  datosTramos: {
    TRAMOS: [
      { TRAMO: '1ª hora', X_DATA: { X_TRAMO: 'T1' } },
      { TRAMO: '2ª hora', X_DATA: { X_TRAMO: 'T2' } },
    ],
    motivos: [
      { texto: 'Enfermedad', xMotivo: 'M1' },
      { texto: 'Cita médica', xMotivo: 'M2' },
    ],
    isSolapado: 'N',
  },
};

describe('FollowUpNotifyPage', () => {
  let http: XDataHttp;
  // Effects in the order they happened. Opening in centre mode leaves "loading" and "closed" at
  // the front, which is why later checks start from slice(2).
  let timeline: string[];
  // What the calendar gives back when it closes; undefined stands for a cancelled one.
  let nextRange: PickedRange | undefined;

  beforeEach(() => {
    http = new XDataHttp();
    timeline = [];
    nextRange = undefined;
    // Must be registered before a page opens in centre mode, because the page asks for its
    // intervals as it starts.
    http.on('AUS_TRA', () => TRAMOS);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        ...provideFakePorts(),
        { provide: PhotoControllerProvider, useValue: {} },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(243, 115, 114)' } } },
        {
          provide: LoadingControllerProvider,
          useValue: { initLoading: async () => void timeline.push('loading'), closeLoading: async () => void timeline.push('closed') },
        },
        {
          provide: AlertControllerProvider,
          useValue: {
            // The page passes a plain text for a failed check and the failure object for a failed
            // load; both end up in the timeline as "error " and the message.
            showError: async (text: string | { message: string }) => void timeline.push('error ' + (typeof text === 'string' ? text : text.message)),
            // The options go through JSON, so a toast given as a plain text shows in the timeline
            // between double quotes, and one given as an object shows all its fields.
            presentToast: async (options: unknown, style: string) => void timeline.push(`toast ${JSON.stringify(options)} ${style}`),
          },
        },
        { provide: NavigationService, useValue: { pop: async () => void timeline.push('pop') } },
        {
          provide: ModalController,
          useValue: {
            // nextRange is read when the modal is dismissed, not when it is provided, so a test
            // can set it just before calling changeDates.
            create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: nextRange }) }),
          },
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  const centre = () => EnrolmentCenter.fromJson(wireCentre('IES'));

  // The inputs are set before the first detectChanges because ngOnInit reads them to choose the
  // mode. The second detectChanges draws what arrived while waiting for the page to settle;
  // without it the element would still show the state before the reply.
  async function open(params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FollowUpNotifyPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el };
  }

  // The bodies sent for one operation, in sending order; an empty list proves that no request went
  // out.
  const sent = (op: string) => http.sent.filter((r) => r.op === op).map((r) => r.body);

  describe('centre mode', () => {
    it('asks the intervals of the range with the centre X_DATA and offers the whole day, then the intervals', async () => {
      const { page, el, fixture } = await open({ date: ONE_DAY, center: centre() });
      // The centre's X_DATA travels as fields of the body itself, beside the two dates.
      expect(sent('AUS_TRA')).toEqual([{ f_inicio: '05/03/2027', f_fin: '05/03/2027', X_CENTRO: 'IES' }]);
      expect(timeline).toEqual(['loading', 'closed']);
      expect(el.querySelector('.date-button')?.textContent?.trim()).toBe('5 mar');
      expect([!!el.querySelector('.whole-day'), page.showIntervals()]).toEqual([true, false]);
      page.wholeDay.set(false);
      fixture.detectChanges();
      expect([...el.querySelectorAll('.interval')].map((t) => t.textContent?.trim())).toEqual(['1ª hora', '2ª hora']);
    });

    it('a failed load of the intervals says so once the indicator is gone, and shows no form', async () => {
      http.fail('AUS_TRA', 'Servicio no disponible');
      const { page, el } = await open({ date: ONE_DAY, center: centre() });
      // "closed" appears twice: the error handler closes the indicator so that it can wait for it
      // before the alert, and finalize closes it as well. Both run before the alert's turn comes,
      // so the error is last.
      expect(timeline).toEqual(['loading', 'closed', 'closed', 'error Servicio no disponible']);
      // The motives stay empty after a failed load, and showContent needs at least one.
      expect([page.showContent(), el.querySelector('.send')]).toEqual([false, null]);
    });

    it('a range of several days has no whole-day toggle', async () => {
      const { el } = await open({ date: { from: day(2027, 2, 5), to: day(2027, 2, 9) }, center: centre() });
      expect(el.querySelector('.date-button')?.textContent?.trim()).toBe('5 - 9 mar');
      expect(el.querySelector('.whole-day')).toBeNull();
    });

    // The first case leaves the motive out too, so it also fixes the order of the checks: the
    // intervals are complained about before the motive.
    it.each([
      ['no interval with the whole day off, before the missing motive', { wholeDay: false }, NOTIFY_TEXTS.NO_INTERVALS],
      ['no motive', { observations: 'Fiebre' }, NOTIFY_TEXTS.NO_MOTIVE],
      ['a comment of blanks', { idMotive: 'M1', observations: '   ' }, NOTIFY_TEXTS.NO_COMMENT],
    ])('with %s says so and sends nothing', async (_case, state: FormFields, text) => {
      const { page } = await open({ date: ONE_DAY, center: centre() });
      fill(page, state);
      page.sendAbsenceNotification();
      // No waiting is needed here: a failed check raises its alert in the same call, before any
      // promise is involved.
      expect(timeline.at(-1)).toBe('error ' + text);
      expect(sent('AUS_GRA')).toEqual([]);
    });

    it('sends the whole day as no interval even with intervals left on under it, then pops and confirms', async () => {
      const { page } = await open({ date: ONE_DAY, center: centre() });
      page.wholeDay.set(false);
      // Switching the whole day back on does not clear this flag, so T2 is still marked when the
      // notice is sent and the expected "[]" proves that it was left out.
      page.intervals()[1].selected = true;
      page.wholeDay.set(true);
      fill(page, { idMotive: 'M2', observations: '  Médico' });
      page.sendAbsenceNotification();
      await vi.waitFor(() => expect(timeline.at(-1)).toContain('toast'));
      // The comment is expected with its leading blanks: trimming serves the check for an empty
      // comment, not the text that is sent.
      expect(sent('AUS_GRA')).toEqual([
        { X_CENTRO: 'IES', xMotivo: 'M2', observacion: btoa('  M\u00e9dico'), f_inicio: '05/03/2027', f_fin: '05/03/2027', tramos: '[]' },
      ]);
      // The page is popped before the toast is presented, and dismissOnPageChange false goes with
      // that order.
      expect(timeline.slice(2)).toEqual([
        'loading',
        'closed',
        'pop',
        `toast ${JSON.stringify({ message: NOTIFY_TEXTS.SENT, dismissOnPageChange: false })} successToast`,
      ]);
    });

    it('the form\'s controls write what is sent, and the intervals show once the whole day is switched off', async () => {
      const { fixture, el } = await open({ date: ONE_DAY, center: centre() });
      // Imitates an Ionic control: the new value is put on the element first, then the event is
      // fired, because the handlers may read either. The page is OnPush, so the change is drawn
      // explicitly afterwards.
      const change = (selector: string, fields: Record<string, unknown>, event = 'ionChange') => {
        const control = el.querySelector(selector)!;
        Object.assign(control, fields);
        control.dispatchEvent(new CustomEvent(event, { bubbles: true }));
        fixture.detectChanges();
      };
      expect(el.querySelectorAll('.interval')).toHaveLength(0);
      change('.whole-day ion-toggle', { checked: false });
      expect([...el.querySelectorAll('.interval')].map((t) => t.textContent?.trim())).toEqual(['1ª hora', '2ª hora']);
      change('.interval:nth-of-type(2)', { checked: true });
      change('ion-radio-group', { value: 'M2' });
      change('ion-textarea', { value: 'Médico' }, 'ionInput');
      el.querySelector<HTMLElement>('.send')!.click();
      await vi.waitFor(() => expect(sent('AUS_GRA')).toHaveLength(1));
      // Just the second toggle was switched on, so "T2" travels alone.
      expect(sent('AUS_GRA')[0]).toMatchObject({ xMotivo: 'M2', observacion: btoa('M\u00e9dico'), tramos: '["T2"]' });
    });

    it('sends the intervals switched on, in form order, when the whole day is off', async () => {
      const { page } = await open({ date: ONE_DAY, center: centre() });
      fill(page, { wholeDay: false, idMotive: 'M1', observations: 'Fiebre' });
      // Switched on in reverse on purpose: the ids must still come out as T1, T2, since they are
      // gathered by walking the list and not by the order of the taps.
      page.intervals()[1].selected = true;
      page.intervals()[0].selected = true;
      page.sendAbsenceNotification();
      await vi.waitFor(() => expect(sent('AUS_GRA')).toHaveLength(1));
      expect(sent('AUS_GRA')[0]['tramos']).toBe('["T1","T2"]');
    });

    // The emoji lies outside Latin-1, which btoa cannot encode, so that case fails before a
    // request is made (0 sent). The server failure comes after one request. Both must end in the
    // same warning toast.
    it.each([
      ['a comment that cannot travel', () => undefined, 'Fiebre 🤒', 0],
      ['a server failure', () => http.fail('AUS_GRA', 'No'), 'Fiebre', 1],
    ])('%s: the warning, the values kept, nothing left waiting', async (_case, script, comment, requests) => {
      // Runs before the page opens, but touches AUS_GRA alone, so the load of the intervals still
      // succeeds and the form is there to fill.
      script();
      const { page } = await open({ date: ONE_DAY, center: centre() });
      fill(page, { idMotive: 'M1', observations: comment });
      page.sendAbsenceNotification();
      await vi.waitFor(() => expect(timeline.at(-1)).toContain('toast'));
      expect(timeline.slice(2)).toEqual(['loading', 'closed', `toast "${NOTIFY_TEXTS.FAILED}" warningToast`]);
      expect(sent('AUS_GRA')).toHaveLength(requests);
      // The form keeps what was typed, so the user can try again without writing it anew.
      expect([page.idMotive(), page.observations()]).toEqual(['M1', comment]);
    });

    it('an overlapping range shows only the overlap text; a new range clears it and resets the choices', async () => {
      // Intervals and motives are still in this reply; the "S" alone must be enough to hide the
      // form.
      http.on('AUS_TRA', () => ({ ...TRAMOS, datosTramos: { ...TRAMOS.datosTramos, isSolapado: 'S' } }));
      const { page, el, fixture } = await open({ date: ONE_DAY, center: centre() });
      expect(el.querySelector('.overlap')?.textContent?.trim()).toBe(NOTIFY_TEXTS.SOLAPE_TEXT);
      expect(el.querySelector('.send')).toBeNull();
      http.on('AUS_TRA', () => TRAMOS);
      page.observations.set('algo');
      nextRange = undefined;
      await page.changeDates();
      // After a cancelled calendar the overlap, the comment and the single request so far are all
      // as they were.
      expect([page.isSolapado(), page.observations(), sent('AUS_TRA').length]).toEqual([true, 'algo', 1]);
      nextRange = { from: day(2027, 2, 8), to: day(2027, 2, 8) };
      await page.changeDates();
      // changeDates resolves once the new load has been started, not when its reply is in, hence
      // the wait for the second request.
      await vi.waitFor(() => expect(sent('AUS_TRA')).toHaveLength(2));
      await fixture.whenStable();
      fixture.detectChanges();
      expect([page.isSolapado(), page.observations(), el.querySelector('.date-button')?.textContent?.trim()]).toEqual([false, '', '8 mar']);
    });
  });

  describe('absence mode', () => {
    const item = Object.assign(new FollowUpItem(), { type: 'FALTA', name: '1ª hora · Inglés', description: 'injustificada', docente: 'Ana' });
    // Builds the record through fromJson, as a wire reply would be. The extra fields go last, so
    // they can add an earlier answer or replace the dates.
    const record = (extra: Record<string, unknown> = {}) =>
      AbsenceNotificationData.fromJson({ datosTramos: { ...TRAMOS.datosTramos, f_inicio: '05/03/2024', f_fin: '05/03/2024', ...extra } })!;

    it('justifies the absence: no dates to choose, no intervals, "[]" sent with its X_DATA', async () => {
      const { page, el } = await open({ itemAbsence: record(), itemData: item, colorAbsence: '#CA5B24', xData: { X_FALASIALU: 'F-1' } });
      // The record already brings the motives, so opening in this mode asks the server for
      // nothing.
      expect(http.sent).toEqual([]);
      expect(el.querySelector('.date-button')).toBeNull();
      expect([...el.querySelectorAll('.absence .line')].map((l) => l.textContent?.trim())).toEqual([
        'Fecha: 5 marzo 2024',
        'Ausencia: 1ª hora · Inglés',
        'Docente: Ana',
      ]);
      fill(page, { idMotive: 'M1', observations: 'Estaba enfermo' });
      page.sendAbsenceNotification();
      await vi.waitFor(() => expect(sent('AUS_GRA')).toHaveLength(1));
      // The whole day stays on from the start in this mode, which is what makes the intervals "[]"
      // and lets the check for chosen intervals pass.
      expect(sent('AUS_GRA')[0]).toMatchObject({ X_FALASIALU: 'F-1', xMotivo: 'M1', f_inicio: '05/03/2024', tramos: '[]' });
    });

    // M9 is not among the record's motives, so its text is empty and the trimmed line ends at the
    // colon; the earlier answer still counts as given and "Enviar" stays away.
    it.each([
      ['a listed motive', 'M2', 'Motivo: Cita médica'],
      ['a motive not listed', 'M9', 'Motivo:'],
    ])('with %s given before shows it read-only, with the comment, and offers no "Enviar"', async (_case, preMotive, line) => {
      const { el } = await open({
        itemAbsence: record({ X_MOTFALASIALU: preMotive, T_OBSERVACION: 'Revisión' }),
        itemData: item,
        xData: { X_FALASIALU: 'F-1' },
      });
      expect([...el.querySelectorAll('.answer .line')].map((l) => l.textContent?.trim())).toEqual([line, 'Comentario: Revisión']);
      expect(el.querySelector('.send')).toBeNull();
    });
  });

  // The range has a start and no end, which is not enough for centre mode. The lone "pop" shows
  // that the indicator was never opened.
  it('without an absence or a complete range the page goes back at once', async () => {
    await open({ center: centre(), date: { from: day(2027, 2, 5) } });
    expect(timeline).toEqual(['pop']);
    expect(http.sent).toEqual([]);
  });
});
