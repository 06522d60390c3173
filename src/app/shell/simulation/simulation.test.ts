/*
 * Runs the simulation controller and page against a fake transport and checks which operations go
 * out, with what body and in what order. A test puts its answers in `transport.answers` under the
 * operation code, acts, then reads `transport.sent` for the requests made. The real controller and
 * service stay in between, while menu, alerts, loading and the holder of the signed-in record are
 * mocks. Controller tests read the outcome right after subscribing; page tests first move a fake
 * clock past the debounce and the focus delay.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { FakeKeyboard, provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { KeyboardPort } from '../../core/platform';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { UserInfo } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FakeTransport } from '../../core/user/user.fakes';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { NO_SIMULATION_USER_DATA_TEXT, SimulationControllerProvider } from './simulation-controller.provider';
import { SimulationPage } from './simulation.page';

const OK = { 'comappext.codigo_estado': 'OK' };
/**
 * The "S" gives the later `simulator` assertion its weight: the reply carries the flag, yet the
 * signed-in record must end with `simulator` false.
 */
const PERSON_REPLY = { ...OK, 'comappext.nombre-usuario': 'Antonio Gil Herrera', TIENE_SIMULACION_USUARIO: 'S' };
/**
 * OTRO is a field the reader does not know; it shows that unknown fields survive the copy. Called
 * without entries, this gives a reply that has the list, but empty.
 */
const candidates = (...entries: Array<[string, string]>) => ({
  ...OK,
  USUARIOS_SIMULACION: entries.map(([ID, VALUE]) => ({ ID, VALUE, OTRO: 'x' })),
});

describe('user simulation', () => {
  let transport: FakeTransport;
  // One object serves the whole suite and the controller writes `userLocal` on it, so `beforeEach`
  // has to put a fresh empty record back.
  const user = { userLocal: UserInfo.empty() };
  const menu = { goToInitialPageFromLogin: vi.fn(async () => undefined) };
  const alerts = { showError: vi.fn(async (_failure?: unknown) => undefined) };
  const loading = { initLoading: vi.fn(async () => undefined), closeLoading: vi.fn(async () => undefined) };

  beforeEach(() => {
    transport = new FakeTransport();
    user.userLocal = UserInfo.empty();
    // The mocks are created once, so calls from an earlier test would count in
    // `toHaveBeenCalledOnce`. `mockClear` drops the calls but keeps the async implementations,
    // whose promises the page chains on.
    for (const fn of [menu.goToInitialPageFromLogin, alerts.showError, loading.initLoading, loading.closeLoading]) fn.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideFakePorts(),
        { provide: TesvolaHttpProvider, useValue: transport },
        { provide: UserControllerProvider, useValue: user },
        { provide: MenuControllerProvider, useValue: menu },
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: LoadingControllerProvider, useValue: loading },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  describe('SimulationControllerProvider', () => {
    let controller: SimulationControllerProvider;
    beforeEach(() => (controller = TestBed.inject(SimulationControllerProvider)));

    it('searches with the term as typed, Base64 encoded, and keeps a copy of the list', () => {
      // The leading space in the term below matters: " Gil" encodes to "IEdpbA==", while a trimmed
      // "Gil" would give "R2ls" and fail the comparison.
      transport.answers.set('BUSUSUSIM', candidates(['USU-0004', 'Antonio Gil Herrera (11223344B)']));
      let seen: unknown;
      controller.fetchAvailableSimulations(' Gil').subscribe((list) => (seen = list));
      expect(transport.sent.map((r) => [r.op, r.body])).toEqual([
        ['BUSUSUSIM', [['CADENA_BUSQUEDA_SIMULACION', btoa(' Gil')], ['comappext.version_app', '1.0.23']]],
      ]);
      expect(controller.users).toEqual(seen);
      // Equal content but a different array: a caller that changes the list it received must not
      // change the one the page shows.
      expect(controller.users).not.toBe(seen);
      expect(controller.users[0]).toEqual({ ID: 'USU-0004', VALUE: 'Antonio Gil Herrera (11223344B)', OTRO: 'x' });
    });

    it('leaves out entries it cannot show: null, no object, no "ID", an object as "VALUE"; a number shows its digits', () => {
      // The first two elements are no objects, the third has no "ID" and the fourth has an object
      // as "VALUE", so four of six drop out. The numeric entry stays and comes back as strings,
      // "7" and "12345678".
      transport.answers.set('BUSUSUSIM', {
        'comappext.codigo_estado': 'OK',
        USUARIOS_SIMULACION: [
          null,
          'USU-1',
          { VALUE: 'Sin id' },
          { ID: 'USU-2', VALUE: { nombre: 'Ana' } },
          { ID: 7, VALUE: 12345678 },
          { ID: 'USU-3', VALUE: 'Ana Ruiz' },
        ],
      });
      controller.fetchAvailableSimulations('Ana').subscribe();
      expect(controller.users).toEqual([
        { ID: '7', VALUE: '12345678' },
        { ID: 'USU-3', VALUE: 'Ana Ruiz' },
      ]);
    });

    it.each([
      ['a failed search', new Failure('Error de conexión. Inténtelo de nuevo más tarde.')],
      ['a term that cannot travel', 'Ω'],
    ])('empties the list after %s', (_case, outcome) => {
      // The list starts filled, as after an earlier search; otherwise an empty list at the end
      // would prove nothing.
      controller.users = [{ ID: '1', VALUE: 'Antes' }];
      // A string outcome is itself the search term and needs no scripted answer: building the body
      // fails for it, the error arrives through the observable, and no request is recorded.
      if (outcome instanceof Failure) transport.answers.set('BUSUSUSIM', outcome);
      let failed = false;
      controller.fetchAvailableSimulations(typeof outcome === 'string' ? outcome : 'Gil').subscribe({ error: () => (failed = true) });
      expect([failed, controller.users]).toEqual([true, []]);
      if (typeof outcome === 'string') expect(transport.sent).toEqual([]);
    });

    it('activates with the id unchanged, then signs the person in, never as a simulator', () => {
      transport.answers.set('DAT_USU', PERSON_REPLY);
      let done = false;
      controller.activeAndLoadSimulationUser('USU-0004').subscribe(() => (done = true));
      // SIMUSU has no scripted answer here and still counts as a success, since DAT_USU follows
      // it. The order matters: the server must act for the chosen person before their record is
      // requested.
      expect(transport.sent.map((r) => r.op)).toEqual(['SIMUSU', 'DAT_USU']);
      expect(transport.sent[0].body[0]).toEqual(['X_USUARIO_SIMULAR', 'USU-0004']);
      expect(done).toBe(true);
      expect(user.userLocal.name).toBe('Antonio Gil Herrera');
      expect(user.userLocal.simulator).toBe(false);
    });

    // The last column shows where the chain stops: a failed SIMUSU prevents DAT_USU, while the
    // other two cases fail after both requests. A null record becomes a failure with the
    // controller's own text.
    it.each([
      ['a failed activation', { SIMUSU: new Failure('Usuario no válido', 309) }, 'Usuario no válido', ['SIMUSU']],
      ['a failed user-data request', { DAT_USU: new Failure('Sin datos', 309) }, 'Sin datos', ['SIMUSU', 'DAT_USU']],
      ['an empty user-data reply', { DAT_USU: null }, NO_SIMULATION_USER_DATA_TEXT, ['SIMUSU', 'DAT_USU']],
    ])('fails after %s and keeps the signed-in record', (_case, answers, text, ops) => {
      for (const [op, answer] of Object.entries(answers)) transport.answers.set(op, answer);
      const before = user.userLocal;
      let failure: unknown;
      controller.activeAndLoadSimulationUser('USU-0004').subscribe({ error: (e: unknown) => (failure = e) });
      expect((failure as Failure).message).toBe(text);
      expect(transport.sent.map((r) => r.op)).toEqual(ops);
      // Compares identity, so even replacing the record with an equal copy would fail.
      expect(user.userLocal).toBe(before);
    });

    it('asks for no user data after the server ended the stay, and ends without a value', () => {
      // A null reply stands for a stay ended by the server. It is neither success nor failure, so
      // the caller sees completion alone.
      transport.answers.set('SIMUSU', null);
      const outcome: string[] = [];
      controller.activeAndLoadSimulationUser('USU-0004').subscribe({
        next: () => outcome.push('value'),
        error: () => outcome.push('error'),
        complete: () => outcome.push('complete'),
      });
      expect(transport.sent.map((r) => r.op)).toEqual(['SIMUSU']);
      expect(outcome).toEqual(['complete']);
    });
  });

  describe('SimulationPage', () => {
    let page: SimulationPage;
    let el: HTMLElement;
    let fixture: ReturnType<typeof TestBed.createComponent<SimulationPage>>;

    // Change detection runs before each read through `rows` and `message`, so they see the current
    // state and not the last drawn one.
    const render = () => {
      fixture.detectChanges();
      return el;
    };
    // Ionic's elements report no textContent here; their markup holds the row's text.
    const rows = () =>
      [...render().querySelectorAll('ion-item ion-label')].map((l) => l.innerHTML.replace(/<[^>]*>/g, '').trim());
    // Gives undefined when the message element is absent, which is what the case with a person in
    // the first row expects.
    const message = () => render().querySelector('.msg-no-users')?.textContent?.trim();
    // The 200 ms between terms is shorter than the 1000 ms debounce, so of several terms the last
    // one is searched. For a single term the clock ends at 1200 ms: the search ran at 1000, and
    // the focus timer, due at 1300, is still waiting.
    async function type(...terms: string[]) {
      for (const term of terms) {
        page.searchControl.setValue(term);
        await vi.advanceTimersByTimeAsync(200);
      }
      await vi.advanceTimersByTimeAsync(1000);
    }

    beforeEach(() => {
      // The fake clock must be in place before typing starts a debounce timer. The first
      // `detectChanges` runs `ngOnInit`, which subscribes to the search control; without it,
      // typing would trigger nothing.
      vi.useFakeTimers();
      fixture = TestBed.createComponent(SimulationPage);
      page = fixture.componentInstance;
      el = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
    });

    afterEach(() => vi.useRealTimers());

    it('opens with the minimum-length text and an empty list, whatever an earlier search left', () => {
      TestBed.inject(SimulationControllerProvider).users = [{ ID: '1', VALUE: 'De antes' }];
      // The page from `beforeEach` has already cleared the list, so a second one is built after
      // the list is filled. Both share the same controller, and the constructor does the clearing.
      const again = TestBed.createComponent(SimulationPage);
      again.detectChanges();
      expect(TestBed.inject(SimulationControllerProvider).users).toEqual([]);
      expect(again.componentInstance.msgNoUsers()).toBe(page.MSG_MIN_CHARS);
    });

    it('sends nothing for two characters and shows the minimum-length text', async () => {
      await type('Gi');
      expect(transport.sent).toEqual([]);
      expect(message()).toBe('Debe introducir al menos tres caracteres para filtrar los usuarios');
      // The short term takes the same closing path as a real search, so the loading indicator is
      // closed although no request went out.
      expect(loading.closeLoading).toHaveBeenCalledOnce();
    });

    it('sends one search for the final term, a second after the last keystroke', async () => {
      transport.answers.set('BUSUSUSIM', candidates(['USU-0004', 'Antonio Gil Herrera']));
      page.searchControl.setValue('Gi');
      await vi.advanceTimersByTimeAsync(500);
      page.searchControl.setValue('Gil');
      // "Gil" at 500 ms restarts the wait, which moves the search from 1000 to 1500 ms. The clock
      // now stands at 1499, and the next millisecond sends it.
      await vi.advanceTimersByTimeAsync(999);
      expect(transport.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.sent.map((r) => r.body[0])).toEqual([['CADENA_BUSQUEDA_SIMULACION', btoa('Gil')]]);
      expect(rows()).toEqual(['Antonio Gil Herrera']);
    });

    it('focuses the search box and shows the keyboard 300 ms after the search', async () => {
      const keyboard = TestBed.inject(KeyboardPort) as FakeKeyboard;
      page.searchControl.setValue('Gi');
      // Even a term too short to send ends in the focus step: 1000 ms of debounce plus 300 of
      // delay, so nothing at 1299 and the keyboard at 1300.
      await vi.advanceTimersByTimeAsync(1000 + 299);
      expect(keyboard.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(keyboard.calls).toEqual(['show']);
    });

    // The first entry alone decides between message and rows. With "-1" first its text replaces
    // the rows; after a person, a "-1" entry is drawn as an ordinary row. An empty or failed
    // search falls back to the minimum-length text.
    it.each([
      ['a message entry alone', candidates(['-1', 'No se han encontrado usuarios']), 'No se han encontrado usuarios', []],
      ['a person, then a message entry', candidates(['USU-0004', 'Antonio'], ['-1', '2 coincidencias']), undefined, ['Antonio', '2 coincidencias']],
      ['an empty list', candidates(), 'Debe introducir al menos tres caracteres para filtrar los usuarios', []],
      ['a failure', new Failure('Error de conexión. Inténtelo de nuevo más tarde.'), 'Debe introducir al menos tres caracteres para filtrar los usuarios', []],
    ])('for %s shows the right rows and message', async (_case, answer, text, shown) => {
      transport.answers.set('BUSUSUSIM', answer);
      await type('Gil');
      expect(message()).toBe(text);
      expect(rows()).toEqual(shown);
      expect(alerts.showError).not.toHaveBeenCalled();
    });

    it('keeps the rows of an earlier search when the term is cut down to two characters', async () => {
      transport.answers.set('BUSUSUSIM', candidates(['USU-0004', 'Antonio']));
      await type('Gil');
      await type('Gi');
      // The short term leaves the controller's list untouched, and as a person is still first in
      // it, the rows win over the minimum-length text.
      expect(transport.sent.length).toBe(1);
      expect(rows()).toEqual(['Antonio']);
    });

    it('starts no second activation on a second tap while one is under way', async () => {
      transport.answers.set('BUSUSUSIM', candidates(['USU-0004', 'Antonio']));
      // An open subject holds the activation unanswered, so the second click falls while the first
      // is under way.
      const activation = new Subject<ServerReply | null>();
      transport.answers.set('SIMUSU', activation);
      transport.answers.set('DAT_USU', PERSON_REPLY);
      await type('Gil');
      const row = render().querySelector('ion-item') as HTMLElement;
      row.click();
      row.click();
      expect(transport.sent.filter((r) => r.op === 'SIMUSU').length).toBe(1);

      activation.next(OK);
      activation.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(transport.sent.map((r) => r.op)).toEqual(['BUSUSUSIM', 'SIMUSU', 'DAT_USU']);
      expect(menu.goToInitialPageFromLogin).toHaveBeenCalledOnce();
    });

    it('shows a failed activation and lets the user tap again', async () => {
      transport.answers.set('BUSUSUSIM', candidates(['USU-0004', 'Antonio']));
      transport.answers.set('SIMUSU', new Failure('Usuario no válido', 309));
      await type('Gil');
      const row = render().querySelector('ion-item') as HTMLElement;
      // The failure arrives within the click itself and releases the guard at once, so the second
      // click starts another activation. Two alerts prove it.
      row.click();
      row.click();
      expect(alerts.showError.mock.calls.map(([f]) => (f as Failure).message)).toEqual([
        'Usuario no válido',
        'Usuario no válido',
      ]);
      expect(menu.goToInitialPageFromLogin).not.toHaveBeenCalled();
      expect(rows()).toEqual(['Antonio']);
    });
  });
});
