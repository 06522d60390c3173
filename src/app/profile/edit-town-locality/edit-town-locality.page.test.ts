/*
 * Drives the town and locality modal through its rendered boxes, rows and buttons, with a fake
 * server, fake alerts and modals, and a faked clock. Typed text goes through the searchers to the
 * fake server, whose replies come back as rows; a tapped row sets the page's choice, and saving it
 * shows up in the recorded requests, toasts and dismissals. Because the searchers wait before they
 * ask and the page checks for changes on demand, the helpers below advance the clock and run
 * change detection around each action.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, of } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeAlerts, FakeModals, profileChild } from '../../../testing/profile-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { EditTownLocalityPage } from './edit-town-locality.page';

const OK = { 'comappext.codigo_estado': 'OK' };
const town = (id: string, name: string, prov = 'Velmoria', provId = '23') => ({
  'comappext.municipio_desc': name,
  'comappext.municipio_id': id,
  'comappext.municipio_prov': prov,
  'comappext.municipio_prov_id': provId,
});
const locality = (id: string, name: string, prov = 'Velmoria') => ({
  'comappext.localidad_desc': name,
  'comappext.localidad_id': id,
  'comappext.localidad_prov': prov,
});
/**
 * The third town has an empty province, for the test of an entry that cannot be chosen.
 */
const TOWNS = [town('23001', 'Albarrosa'), town('23004', 'Arroyo Frío'), town('23099', 'Sin Provincia', '')];
/**
 * Keyed by town id. One locality makes the page choose it at once, two leave the choice to a
 * search; a town without a key here gets an empty list.
 */
const LOCALITIES: Record<string, ReturnType<typeof locality>[]> = {
  '23001': [locality('2300101', 'Albarrosa')],
  '23004': [locality('2300401', 'Arroyo Frío'), locality('2300402', 'La Fresneda')],
};

describe('EditTownLocalityPage and its searchers', () => {
  let http: FakeHttp;
  let alerts: FakeAlerts;
  let modals: FakeModals;
  let fixture: ComponentFixture<EditTownLocalityPage>;
  // While set, it answers the locality requests in place of the table, so that a test decides when
  // the reply arrives.
  let localityReplies: Subject<ServerReply> | undefined;
  // Made once for all the tests, so its call counts are cleared in beforeEach.
  const loading = { initLoading: vi.fn(async () => undefined), closeLoading: vi.fn(async () => undefined) };

  beforeEach(() => {
    // Before the page exists, so that the timers of its searchers run on the faked clock.
    vi.useFakeTimers();
    localityReplies = undefined;
    http = new FakeHttp()
      .on('DAT_MUNICIPIOS', (req) => {
        // The term travels in base64. Any part of the name matches: "arr" finds "Albarrosa" as
        // well as "Arroyo Frío", so taps name the row they want.
        const term = atob(String(req.body['TERM'])).toLowerCase();
        return { ...OK, MUNICIPIOS: TOWNS.filter((t) => t['comappext.municipio_desc'].toLowerCase().includes(term)) };
      })
      .on('DAT_LOCALIDADES', (req) => {
        if (localityReplies) return localityReplies;
        const term = atob(String(req.body['TERM']));
        const all = LOCALITIES[String(req.body['CODIGOMUNICIPIO'])] ?? [];
        // "-1" asks for all the localities of the town. Other terms are compared as sent, not
        // lowercased, so the tests type them in small letters.
        return { ...OK, LOCALIDADES: term === '-1' ? all : all.filter((l) => l['comappext.localidad_desc'].toLowerCase().includes(term)) };
      });
    alerts = new FakeAlerts();
    modals = new FakeModals();
    loading.initLoading.mockClear();
    loading.closeLoading.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePorts(),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: LoadingControllerProvider, useValue: loading },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first detectChanges builds the view and queues the pre-fill as a microtask; advancing by 0
  // ms lets that run, and the second detectChanges draws its result. Inputs are set before the
  // first check, since the pre-fill reads them right after it.
  async function open(params: Record<string, unknown> = {}): Promise<EditTownLocalityPage> {
    fixture = TestBed.createComponent(EditTownLocalityPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A complete record: with both names and the province present, the page fills both boxes.
  const PREFILLED = {
    field: 'Localidad',
    idProvincia: '23',
    valueProvincia: 'Velmoria',
    idMunicipio: '23017',
    valueMunicipio: 'Villaclara del Río',
    idLocalidad: '2301701',
    valueLocalidad: 'Villaclara del Río',
  };

  const root = () => fixture.nativeElement as HTMLElement;
  // 0 is the town box and 1 the locality box, the order in which the page itself takes its
  // searchers.
  const box = (i: 0 | 1) => root().querySelectorAll<HTMLInputElement>('searcher input')[i];
  const hint = (i: 0 | 1) => root().querySelectorAll('searcher')[i].querySelector('.no-items')?.textContent?.trim();
  const rows = () => [...root().querySelectorAll('.result-row')].map((r) => r.textContent?.trim());

  // The default wait is the full second a searcher lets pass after the last key; a shorter one
  // stops before the request.
  async function type(i: 0 | 1, text: string, wait = 1000): Promise<void> {
    box(i).value = text;
    box(i).dispatchEvent(new Event('input'));
    // The check the app makes after the key: the search's reply must mark the box itself.
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(wait);
    fixture.detectChanges();
  }

  // Takes the first match in document order, so ".clear-button" without a text means the town's
  // cross when both are shown. Throws when nothing matches, so that a test does not go on after a
  // tap that never happened.
  async function tap(selector: string, text?: string): Promise<void> {
    const el = [...root().querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.includes(text));
    if (!el) throw new Error('nothing to tap: ' + selector + ' ' + text);
    el.click();
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  it('pre-filled: both boxes show the record and only offer their clear cross', async () => {
    const page = await open(PREFILLED);
    expect([box(0).value, box(1).value]).toEqual(['Villaclara del Río - Velmoria', 'Villaclara del Río - Velmoria']);
    expect([box(0).readOnly, box(1).readOnly]).toEqual([true, true]);
    expect(hint(0)).toBe('Pulse el aspa de la derecha para corregir su municipio');
    expect(root().querySelector('ion-title')?.textContent).toBe('Localidad');
    // "Guardar" at once saves what the record holds.
    page.done();
    // The whole body is compared: three ids and no names.
    expect(http.sent.at(-1)!.body).toEqual({
      'comappext.municipio_id': '23017',
      'comappext.localidad_id': '2301701',
      'comappext.municipio_prov_id': '23',
    });
  });

  it('a record with a town but no locality opens empty, the town ready for typing', async () => {
    // The pre-fill needs both names. With one empty it fills neither box, although the town is
    // known, and just locks the locality.
    await open({ ...PREFILLED, valueLocalidad: '' });
    expect([box(0).value, box(1).value, box(0).readOnly, box(1).readOnly]).toEqual(['', '', false, true]);
    expect(hint(0)).toBe('Debe introducir al menos tres caracteres para filtrar los municipios');
  });

  it('searches a second after the last key, from three characters on, with the text before " -"', async () => {
    await open();
    // Two characters with the full second passed: the length alone holds the request back.
    await type(0, 'al');
    expect(http.ops()).not.toContain('DAT_MUNICIPIOS');
    expect(hint(0)).toBe('Debe introducir al menos tres caracteres para filtrar los municipios');
    // 999 ms and then 1 more pin the wait to exactly 1000 ms.
    await type(0, 'alb', 999);
    expect(http.ops()).not.toContain('DAT_MUNICIPIOS');
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(http.sent.filter((r) => r.op === 'DAT_MUNICIPIOS').map((r) => atob(String(r.body['TERM'])))).toEqual(['alb']);
    expect(rows()).toEqual(['Albarrosa - Velmoria']);
    // One request so far, so one loading sign opened and closed; the two-letter text opened none.
    expect(loading.initLoading).toHaveBeenCalledTimes(1);
    expect(loading.closeLoading).toHaveBeenCalledTimes(1);
    // A box shows a choice as "name - province", so text of that form must still search by the
    // name.
    await type(0, 'Arroyo - Velmoria');
    expect(atob(String(http.sent.at(-1)!.body['TERM']))).toBe('Arroyo');
  });

  it('a town with one locality: chosen and locked at once; "Guardar" sends the three ids and closes with the pair', async () => {
    const page = await open();
    await type(0, 'alb');
    await tap('.result-row', 'Albarrosa');
    // Choosing the town asks for its localities without any typing.
    expect(http.sent.at(-1)!.body).toEqual({ TERM: btoa('-1'), CODIGOMUNICIPIO: '23001', CODIGOPROVINCIA: '23' });
    expect([box(0).value, box(1).value, box(0).readOnly, box(1).readOnly]).toEqual([
      'Albarrosa - Velmoria',
      'Albarrosa - Velmoria',
      true,
      true,
    ]);
    // Nothing is left to pick, so no list may remain under the boxes.
    expect(rows()).toEqual([]);
    await tap('.save-button');
    expect(http.sent.at(-1)).toMatchObject({
      op: 'ACTDATUSU',
      body: { 'comappext.municipio_id': '23001', 'comappext.localidad_id': '2300101', 'comappext.municipio_prov_id': '23' },
    });
    expect(modals.dismissals).toEqual([{ data: { town: TOWNS[0], locality: LOCALITIES['23001'][0] }, role: 'done' }]);
    expect(alerts.lastToast()).toMatchObject({ text: 'Datos guardados correctamente', css: 'successToast' });
    expect(page.itemTownSelected).toEqual(TOWNS[0]);
  });

  it('a town with several localities: no list until three characters are typed in the locality box', async () => {
    const child = profileChild();
    await open({ child });
    await type(0, 'arr');
    await tap('.result-row', 'Arroyo');
    // Two localities came, but the page empties the list when there is not exactly one; the box is
    // open for typing instead.
    expect([box(1).value, box(1).readOnly, rows()]).toEqual(['', false, []]);
    // The reply comes after the check that followed the debounce: the list shows all the same.
    localityReplies = new Subject<ServerReply>();
    await type(1, 'fre');
    expect(http.sent.at(-1)!.body).toEqual({ TERM: btoa('fre'), CODIGOMUNICIPIO: '23004', CODIGOPROVINCIA: '23' });
    expect(rows()).toEqual([]);
    localityReplies.next({ ...OK, LOCALIDADES: [LOCALITIES['23004'][1]] });
    localityReplies.complete();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(rows()).toEqual(['La Fresneda - Velmoria']);
    await tap('.result-row', 'La Fresneda');
    await tap('.save-button');
    // With a child given, the save goes out as another operation that also carries the child's id.
    expect(http.sent.at(-1)).toMatchObject({ op: 'ACTDATHIJOS', body: { 'comappext.localidad_id': '2300402', 'comappext.x_alumno': 'ALU-1001' } });
  });

  it('the localities of a town cleared meanwhile are dropped: nothing chosen, no list', async () => {
    const page = await open();
    await type(0, 'alb');
    // Set after the town search and before the tap, so that the localities of the chosen town stay
    // pending while the town is cleared.
    localityReplies = new Subject<ServerReply>();
    await tap('.result-row', 'Albarrosa');
    await tap('.clear-button');
    localityReplies.next({ ...OK, LOCALIDADES: LOCALITIES['23001'] });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect([page.itemTownSelected, page.itemLocalitySelected, box(1).value, rows()]).toEqual([undefined, undefined, '', []]);
    // The late list must go from the shared provider too, or it could still be offered for no town
    // at all.
    expect(TestBed.inject(PersonalInfoControllerProvider).localidades).toEqual([]);
  });

  it('the town\'s clear cross in a pre-filled modal empties both, enables the town only; "Guardar" then warns', async () => {
    const page = await open(PREFILLED);
    await tap('.clear-button');
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    expect([box(0).value, box(1).value, box(0).readOnly, box(1).readOnly]).toEqual(['', '', false, true]);
    expect(hint(0)).toBe('Debe introducir al menos tres caracteres para filtrar los municipios');
    // Both choices are undefined now, so done() stops at its warning before any request.
    page.done();
    expect(alerts.lastToast()).toMatchObject({ text: 'Para guardar, debe introducir municipio y localidad', css: 'warningToast' });
    expect(http.ops()).not.toContain('ACTDATUSU');
  });

  it('an entry without a province cannot be chosen', async () => {
    const page = await open();
    await type(0, 'sin');
    await tap('.result-row', 'Sin Provincia');
    expect(page.itemTownSelected).toBeUndefined();
  });

  it('a failed save: a warning, the modal stays with its choices; the close icon returns nothing', async () => {
    http.fail('ACTDATUSU');
    const page = await open(PREFILLED);
    page.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.lastToast()).toMatchObject({ text: 'Se han producido errores al guardar', css: 'warningToast' });
    // The page dismisses in its success handler, so after an error it stays open and keeps the
    // pair for another try.
    expect(modals.dismissals).toEqual([]);
    expect(page.itemLocalitySelected).toBeDefined();
    await tap('.close-button');
    expect(modals.dismissals).toEqual([{ data: undefined, role: 'cancel' }]);
  });

  it('"Guardar" tapped again while saving, or while the saved modal closes, saves once', async () => {
    // Holds the save open, so that the second done() falls between request and reply.
    const saves = new Subject<ServerReply>();
    http.on('ACTDATUSU', () => saves);
    const page = await open(PREFILLED);
    page.done();
    page.done();
    expect(http.ops().filter((op) => op === 'ACTDATUSU')).toHaveLength(1);
    saves.next(OK);
    saves.complete();
    await vi.advanceTimersByTimeAsync(0);
    // The reply has come and the modal was dismissed, yet the page still exists: a success does
    // not lift the saving mark.
    page.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.ops().filter((op) => op === 'ACTDATUSU')).toHaveLength(1);
    expect(modals.dismissals).toHaveLength(1);
    expect(alerts.toasts.map((t) => t.text)).toEqual(['Datos guardados correctamente']);
  });

  it('after a failed save "Guardar" may be tapped again', async () => {
    http.fail('ACTDATUSU');
    const page = await open(PREFILLED);
    page.done();
    await vi.advanceTimersByTimeAsync(0);
    // The error handler has lifted the saving mark, so a second request goes out.
    page.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.ops().filter((op) => op === 'ACTDATUSU')).toHaveLength(2);
  });

  it.each([
    ['a town search', 'DAT_MUNICIPIOS', async () => type(0, 'alb')],
    [
      'the localities of the chosen town',
      'DAT_LOCALIDADES',
      async () => {
        // Answers with all the towns whatever the term, so a row to tap is certain.
        http.on('DAT_MUNICIPIOS', () => of({ ...OK, MUNICIPIOS: TOWNS }));
        await type(0, 'alb');
        http.fail('DAT_LOCALIDADES', 'Error de conexión. Inténtelo de nuevo más tarde.');
        await tap('.result-row', 'Albarrosa');
      },
    ],
    [
      'a locality search',
      'DAT_LOCALIDADES',
      async () => {
        await type(0, 'arr');
        await tap('.result-row', 'Arroyo');
        // Set to fail after the town was chosen: its own request for localities has to succeed
        // first, or the error counted would be that one.
        http.fail('DAT_LOCALIDADES', 'Error de conexión. Inténtelo de nuevo más tarde.');
        await type(1, 'fre');
      },
    ],
  ] as const)('%s that fails says so, instead of showing an empty list as if nothing were found', async (_name, op, run) => {
    // The other two rows switch their failure on midway, once the steps before it have worked.
    if (op === 'DAT_MUNICIPIOS') http.fail(op, 'Error de conexión. Inténtelo de nuevo más tarde.');
    await open();
    await run();
    expect(alerts.errors).toEqual(['Error de conexión. Inténtelo de nuevo más tarde.']);
    // Opened and closed equally often, so a failure leaves no loading sign behind.
    expect(loading.closeLoading).toHaveBeenCalledTimes(loading.initLoading.mock.calls.length);
  });

  // Each row gives the focused box, then the states of the town and locality areas before and
  // after. In the last row nothing changes, since a focus keeps the 82px layout that a reset has
  // set.
  it.each([
    ['town focus', 'Municipio', ['start', 'start'], ['ampliar100', 'reducirSinAnimacion']],
    ['locality focus at start', 'Localidad', ['start', 'start'], ['reducir50', 'reducir50']],
    ['locality focus later', 'Localidad', ['ampliar50', 'reducir50'], ['reducir', 'ampliar100']],
    ['locality focus after its reset', 'Localidad', ['reducir82px', 'ajustar82px'], ['reducir82px', 'ajustar82px']],
  ] as const)('layout: %s', async (_name, field, before, after) => {
    const page = await open();
    // The states are set directly, as receiveOnFocus decides by them and the field alone.
    [page.townState, page.localityState] = before;
    page.receiveOnFocus(field);
    expect([page.townState, page.localityState]).toEqual(after);
  });
});
