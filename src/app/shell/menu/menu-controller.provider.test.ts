/*
 * Checks how the menu provider chooses a screen, loads the side menu and runs the full contacts
 * download. Page switches are observed as `root:setPage` events, so no page is opened. Server
 * answers are set per operation code before the call, and a download stays open until the test
 * calls `download.ok` or `download.fail`. The transport, the indicator, the alerts and the event
 * listener share one `timeline`, which is how the order between them is checked.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { Failure } from '../../core/failure';
import { NetworkPort } from '../../core/platform';
import { SessionResetService } from '../../core/session/session-reset.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { FakeTransport } from '../../core/user/user.fakes';
import { FakeNetwork, provideFakePorts } from '../../../testing/ports';
import { FEATURES } from '../registration/feature-registry';
import { shellRegistration } from '../shell.registration';
import { provideSessionResetOf } from '../../../testing/features';
import { CheckversionControllerProvider } from '../version/checkversion-controller.provider';
import { CONTACTS_UPDATE_ERROR_TEXT, MENU_ERROR_TEXT, MenuControllerProvider } from './menu-controller.provider';
import { settleMacrotask as settle } from '../../../testing/settle';

/**
 * Wraps the fields of a case in a reply with the "OK" status.
 */
const ok = (fields: ServerReply): ServerReply => ({ 'comappext.codigo_estado': 'OK', ...fields });
const option = (name: string, code: string) => ({ 'comappext.opcion_nombre': name, 'comappext.opcion_salto': code });

describe('MenuControllerProvider', () => {
  let timeline: string[];
  let transport: FakeTransport;
  let menu: MenuControllerProvider;
  let events: EventsService;
  let published: unknown[][];
  // Kept as a promise so that a test can also supply a failed read.
  let storedDate: Promise<string | null>;
  let download: { ok?: () => void; fail?: (error: unknown) => void };
  /** What the features were handed from each side-menu reply, and whether the menu had options by then. */
  let received: Array<[permissions: unknown, hadOptions: boolean]>;
  // Each entry is written at the moment of the call, not when the returned promise resolves.
  const loading = {
    initLoading: vi.fn(async (text?: unknown) => void timeline.push('loading ' + String(text))),
    showLoadingText: vi.fn(async (text: string) => void timeline.push('loading text ' + text)),
    closeLoading: vi.fn(async () => void timeline.push('close loading')),
  };
  const alerts = { showError: vi.fn(async (text?: unknown) => void timeline.push('error ' + String(text))) };

  beforeEach(() => {
    timeline = [];
    published = [];
    // The transport receives this very array, so within a test `timeline` may be emptied but not
    // replaced, or its entries would go to the old one.
    transport = new FakeTransport(timeline);
    storedDate = Promise.resolve('1700000000000');
    download = {};
    received = [];
    loading.initLoading.mockClear();
    loading.showLoadingText.mockClear();
    loading.closeLoading.mockClear();
    alerts.showError.mockClear();
    const contacts = {
      // Reads the variable at call time, so a test may set `storedDate` after the provider has
      // been created.
      getLastdateContactsUpdate: () => storedDate,
      loadAllMsgContactsFromServerOnLocal: (onOk: () => void, onFail: (error: unknown) => void) => {
        timeline.push('download contacts');
        // Only stores the callbacks. Nothing ends the download by itself, which lets a test check
        // what happens while it is running.
        download = { ok: onOk, fail: onFail };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: TesvolaHttpProvider, useValue: transport },
        { provide: ContactsControllerProvider, useValue: contacts },
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: CheckversionControllerProvider, useValue: { versionApp: '1.0.23' } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        {
          provide: FEATURES,
          useValue: [
            shellRegistration,
            {
              name: 'prueba',
              menu: { messageList: { code: 'MENSAJES' }, assistanceList: { code: 'ASISTENCIA_LISTA' }, tutorList: { code: 'FUNCION TUTORIAL' } },
              // `menu` is assigned only at the end of the setup, but this runs on a reply, when it
              // is already there. The second value shows whether older options were still in place
              // at that moment.
              menuPermissions: (permissions: unknown) => received.push([permissions, !!menu.menu_options]),
            },
          ],
        },
        provideSessionResetOf(shellRegistration),
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    events = TestBed.inject(EventsService);
    // Subscribed before the provider is created, so no page switch can be missed.
    events.subscribe('root:setPage', (...args) => {
      published.push(args);
      timeline.push('setPage ' + args[0]);
    });
    // Creating the provider is enough for it to react to events: later tests only publish
    // "root:goToLogin" or "push:tapped" and call nothing on it.
    menu = TestBed.inject(MenuControllerProvider);
  });

  describe('goToPage', () => {
    // The key alone decides whether the menu is enabled: "login" and "simulationList" turn it off
    // even as first screens. "PERAPP" needs both an enabled menu and a first screen, so
    // "messageList" opened on top of another page sends nothing.
    it.each([
      // key, first screen, menu enabled after, PERAPP sent
      ['login', true, false, false],
      ['simulationList', true, false, false],
      ['login', false, false, false],
      ['home', true, true, true],
      ['messageList', false, true, false],
      ['followUpMain', true, true, true],
      [undefined, false, true, false],
    ] as const)('"%s" as first screen %s: menu enabled %s, PERAPP sent %s', async (key, first, enabled, perapp) => {
      const data = { studentId: 7 };
      // Starts from the opposite value, so the check below passes only if the call really sets it.
      menu.menu_enabled = !enabled;
      // As the server or the side menu names it: any key, any data.
      menu.goToAddress(key, data, first, true);
      // Checked before `settle`: the flag has to change within the call, not after the menu
      // request.
      expect(menu.menu_enabled).toBe(enabled);
      await settle();
      expect(transport.sent.some((r) => r.op === 'PERAPP')).toBe(perapp);
      // The event carries the arguments unchanged; the data record travels by reference.
      expect(published).toEqual([[key ?? '', data, first, true]]);
      // `toEqual` above would accept a copy; this shows it is the same object.
      expect(published[0][1]).toBe(data);
    });

    it('asks for the side menu before it publishes the switch', async () => {
      menu.goToPage('home', undefined, true);
      await settle();
      expect(timeline).toEqual(['setPage home', 'send PERAPP']);
      // The network type is read first; the request itself is under way before the new screen reads the menu.
      expect(transport.last('PERAPP')?.body).toEqual([
        ['comappext.version_app', '1.0.23'],
        ['network_type', 'wifi'],
      ]);
    });

    it('opens the login screen with the menu disabled when the session ends, closing a forgotten loading indicator', () => {
      menu.menu_enabled = true;
      // The forgotten indicator must be closed by this event alone, since the login page does not
      // exist in this test.
      events.publish('root:goToLogin');
      expect(published).toEqual([['login', undefined, false, false]]);
      expect(menu.menu_enabled).toBe(false);
      expect(loading.closeLoading).toHaveBeenCalledOnce();
    });
  });

  describe('first screen ("PAG_INI")', () => {
    // The expected values are key, data, first screen and forced contacts download. Whatever does
    // not lead to a screen ends at "home", and codes are matched with case, so "mensajes" is
    // unknown. The forced download is independent of that: an unknown option with "S" still gives
    // `home` with true.
    it.each([
      ['a known option', ok({ PAG_INICIO: { 'comappext.opcion_salto': 'MENSAJES' } }), ['messageList', undefined, true, false]],
      [
        'an option with its data and a forced download',
        ok({ PAG_INICIO: { 'comappext.opcion_salto': 'ASISTENCIA_LISTA', X_DATA: { X_GRU: '12' } }, forzar_actualizacion: 'S' }),
        ['assistanceList', { X_GRU: '12' }, true, true],
      ],
      ['an unknown option', ok({ PAG_INICIO: { 'comappext.opcion_salto': 'OTRA' }, forzar_actualizacion: 'S' }), ['home', undefined, true, true]],
      ['no option at all', ok({ forzar_actualizacion: 'N' }), ['home', undefined, true, false]],
      ['the contacts reload, which has no screen', ok({ PAG_INICIO: { 'comappext.opcion_salto': 'ACTUALIZAR CONTACTOS' } }), ['home', undefined, true, false]],
      ['lower case codes', ok({ PAG_INICIO: { 'comappext.opcion_salto': 'mensajes' } }), ['home', undefined, true, false]],
      ['a failed request', new Failure('Error de conexión. Inténtelo de nuevo más tarde.'), ['home', undefined, true, false]],
    ])('%s', async (_case, answer, expected) => {
      transport.answers.set('PAG_INI', answer);
      await menu.goToInitialPage();
      await settle();
      expect(published).toEqual([expected]);
      expect(menu.menu_enabled).toBe(true);
    });

    // Null differs from a failure: a failure falls back to "home", whereas here no page may be
    // opened, since that would cover the login screen of the ended session.
    it('does nothing when the server ends the session instead of answering', async () => {
      transport.answers.set('PAG_INI', null);
      await menu.goToInitialPage();
      await settle();
      expect(published).toEqual([]);
      expect(transport.sent.map((r) => r.op)).toEqual(['PAG_INI']);
    });

    // The dates are functions, so the rejected promise is made only inside the test that handles
    // it and not while the table is built. Null, an empty text and a failed read all give the same
    // "sindatos".
    it.each([
      ['a stored date', () => Promise.resolve('1700000000000'), '1700000000000'],
      ['no stored date', () => Promise.resolve(null), 'sindatos'],
      ['an empty stored date', () => Promise.resolve(''), 'sindatos'],
      ['a failed read', () => Promise.reject(new Error('almacén')), 'sindatos'],
    ])('sends the date of the last contacts download: %s', async (_case, date, sent) => {
      storedDate = date();
      await menu.goToInitialPage();
      expect(transport.last('PAG_INI')?.body).toEqual([
        ['comappext.version_app', '1.0.23'],
        ['ultima_fecha_contactos', sent],
      ]);
      expect(transport.last('PAG_INI')?.headers).toEqual([['comappext.cod_operacion', 'PAG_INI']]);
    });
  });

  describe('side menu ("PERAPP")', () => {
    const perapp = (fields: ServerReply) => transport.answers.set('PERAPP', ok(fields));

    // Six entries give five options: the plain text is dropped, and the contacts reload moves from
    // second place to the end. "NOVEDAD" keeps its place between its neighbours with an undefined
    // address.
    it('shows the server order with the contacts reload last, and unknown codes in place without a page', async () => {
      perapp({
        'comappext.permisos': [
          option('INICIO', 'INICIO'),
          option('ACTUALIZAR CONTACTOS', 'ACTUALIZAR CONTACTOS'),
          option('MENSAJES', 'MENSAJES'),
          option('NOVEDAD', 'OPCION_NUEVA'),
          'no es una opción',
          option('FUNCIÓN TUTORIAL', 'FUNCION TUTORIAL'),
        ],
      });
      // Before the first reply there are no options to show.
      expect(menu.showMenu()).toBe(false);
      menu.goToPage('home', undefined, true);
      await settle();
      expect(menu.showMenu()).toBe(true);
      expect(menu.getMenuOptions().map((i) => [i.title, i.address])).toEqual([
        ['INICIO', 'home'],
        ['MENSAJES', 'messageList'],
        ['NOVEDAD', undefined],
        ['FUNCIÓN TUTORIAL', 'tutorList'],
        ['ACTUALIZAR CONTACTOS', 'updateContacts'],
      ]);
    });

    it('hands the permissions of each reply to the features before it takes the options', async () => {
      const permissions = { 'comappext.permite_destinatarioCC': { 'comappext.responder': 'S' } };
      perapp({ 'comappext.permisos_usuario': permissions, 'comappext.permisos': [option('INICIO', 'INICIO')] });
      menu.loadSideMenu();
      await settle();
      // This second reply has no permissions and an empty list, so both its effects can be told
      // apart from those of the first.
      perapp({ 'comappext.permisos': [] });
      menu.loadSideMenu();
      await settle();
      // The second pair has `true` because the options of the first reply were still there when
      // the features were called. Missing permissions are handed on as undefined rather than
      // skipped.
      expect(received).toEqual([
        [permissions, false],
        [undefined, true],
      ]);
    });

    it('keeps the options on a failure and says so; a reply without a list leaves the spinner', async () => {
      perapp({ 'comappext.permisos': [option('INICIO', 'INICIO')] });
      menu.loadSideMenu();
      await settle();
      // Kept to compare by reference: after a failure the list must be the very same one, not a
      // rebuilt copy.
      const shown = menu.menu_options;
      transport.answers.set('PERAPP', new Failure('Error de conexión. Inténtelo de nuevo más tarde.'));
      menu.loadSideMenu();
      await settle();
      expect(menu.menu_options).toBe(shown);
      expect(alerts.showError).toHaveBeenCalledExactlyOnceWith(MENU_ERROR_TEXT);

      // A reply that arrives but has no usable list clears the options, unlike the failed request
      // above, which keeps them.
      perapp({ 'comappext.permisos': 'no es una lista' });
      menu.loadSideMenu();
      await settle();
      expect(menu.menu_options).toBeUndefined();
    });

    it('forgets the options at a session reset, also when a reply of the previous user arrives later', async () => {
      // A subject as answer keeps the request open, so the reset can happen while it is under way.
      const late = new Subject<ServerReply | null>();
      // The first load gives the menu options, so the reset has something to forget.
      perapp({ 'comappext.permisos': [option('INICIO', 'INICIO')] });
      menu.loadSideMenu();
      await settle();
      transport.answers.set('PERAPP', late);
      menu.loadSideMenu();
      await settle();
      await TestBed.inject(SessionResetService).resetAll();
      expect(menu.menu_options).toBeUndefined();
      // The late list is well formed; it must be ignored because of when it was asked for, not
      // because of what it holds.
      late.next(ok({ 'comappext.permisos': [option('MENSAJES', 'MENSAJES')] }));
      late.complete();
      expect(menu.menu_options).toBeUndefined();
    });

    it('sends the connection type the network reports', async () => {
      // Changed after the provider was created, so the type has to be read for each request and
      // not kept from the start.
      (TestBed.inject(NetworkPort) as FakeNetwork).type = 'cellular';
      menu.loadSideMenu();
      await settle();
      expect(transport.last('PERAPP')?.body).toContainEqual(['network_type', 'cellular']);
    });
  });

  describe('full contacts download', () => {
    it('after a login: the loading text stays up during the download, then the first screen is asked for', async () => {
      // The returned promise does not wait for the download: at this point it has only been
      // started, and its end comes through the callbacks.
      await menu.goToInitialPageFromLogin();
      expect(timeline).toEqual(['loading text ' + menu.LOADING_MSG, 'download contacts']);
      download.ok!();
      await settle();
      // The first two entries were checked above. The indicator is told to close before "PAG_INI"
      // is sent, and the side menu is loaded because "home" is opened as a first screen.
      expect(timeline.slice(2)).toEqual(['close loading', 'send PAG_INI', 'setPage home', 'send PERAPP']);
    });

    it('after a login: neither the download nor the first screen waits for the indicator to come up or go', async () => {
      const never = () => new Promise<undefined>(() => undefined);
      loading.showLoadingText.mockImplementationOnce(never);
      loading.closeLoading.mockImplementationOnce(never);
      void menu.goToInitialPageFromLogin();
      // Nothing has been awaited since the call, so the download must start in the same turn.
      expect(timeline).toEqual(['download contacts']);
      download.ok!();
      await settle();
      expect(timeline).toEqual(['download contacts', 'send PAG_INI', 'setPage home', 'send PERAPP']);
      // The replaced functions write nothing to `timeline`, so the call to close the indicator is
      // confirmed here instead.
      expect(loading.closeLoading).toHaveBeenCalledOnce();
    });

    it('after a login: a failed download closes the indicator, shows the error and asks for no first screen', async () => {
      await menu.goToInitialPageFromLogin();
      download.fail!(new Failure('x'));
      await settle();
      expect(timeline.slice(2)).toEqual(['close loading', 'error ' + CONTACTS_UPDATE_ERROR_TEXT]);
      // Without contacts there is no way on: "PAG_INI" must not be sent.
      expect(transport.sent).toEqual([]);
    });

    it('after a login: a failed download undoes the sign-in before the error, even when undoing fails', async () => {
      for (const undoFails of [false, true]) {
        // Emptied in place, because the transport double writes into this same array.
        timeline.length = 0;
        // Stands in for the logout that the login page passes. In the second round it records its
        // call and then fails; the indicator must still close and the error still appear, or the
        // user would be left behind the overlay.
        const undo = vi.fn(async () => {
          timeline.push('undo sign-in');
          if (undoFails) throw new Error('store');
        });
        await menu.goToInitialPageFromLogin(undo);
        download.fail!(new Failure('x'));
        await settle();
        expect(timeline.slice(2)).toEqual(['undo sign-in', 'close loading', 'error ' + CONTACTS_UPDATE_ERROR_TEXT]);
      }
    });

    it('forced by the server: the continuation runs after the download, and not at all when it fails', async () => {
      const next = vi.fn(() => void timeline.push('next'));
      await menu.forceAllContactsUpdate(next);
      expect(next).not.toHaveBeenCalled();
      download.ok!();
      await settle();
      // This path brings the indicator up with `initLoading`, as none is showing yet, and the
      // continuation runs before the indicator closes.
      expect(timeline).toEqual(['loading ' + menu.LOADING_MSG, 'download contacts', 'next', 'close loading']);

      // `mockClear` forgets the calls but keeps the behaviour. `timeline` still holds the first
      // round, which is why only its last entry is checked below.
      next.mockClear();
      await menu.forceAllContactsUpdate(next);
      download.fail!(new Failure('x'));
      await settle();
      expect(next).not.toHaveBeenCalled();
      expect(timeline.at(-1)).toBe('error ' + CONTACTS_UPDATE_ERROR_TEXT);
    });
  });

  it('opens the message list as a first screen for a push tapped in the background, once the platform is ready', async () => {
    events.publish('push:tapped');
    // The event is handled only after the platform's ready promise, so the switch cannot be seen
    // in the same turn.
    await settle();
    expect(published).toEqual([['messageList', undefined, true, false]]);
    expect(transport.sent.map((r) => r.op)).toContain('PERAPP');
  });
});
