/*
 * Tests the user controller through login, start-up restore, forced end, logout, refresh of the
 * user data and password comparison. Transport, storage and push are fakes, while the events,
 * session epoch and session reset services are taken from the injector. The fakes and the
 * registered reset participants write their steps into one shared timeline, so a test can check
 * the order of steps across them. A test first sets the answer or the stored data, then calls the
 * controller, and then awaits the result or lets pending work settle before it looks at memory,
 * store and timeline.
 */
import { computed, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../debug-log.service';
import { EventsService } from '../events.service';
import { Failure } from '../failure';
import { PushControllerProvider } from '../push/push-controller.provider';
import { SessionEpochService } from '../session/session-epoch';
import { SessionResetService } from '../session/session-reset.service';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import type { ServerReply } from '../transport/wire';
import { USER_COLORS, UserInfo } from './records';
import { FakeStorage, FakeTransport } from './user.fakes';
import { UserControllerProvider } from './user-controller.provider';
import { settleMacrotask as settle } from '../../../testing/settle';

/**
 * Holds no photo, so imgBase64 is empty after a sign-in; the test of the user's readers counts on
 * that.
 */
const LOGIN_REPLY = {
  'comappext.codigo_estado': 'OK',
  'comappext.token': 'tok-familia',
  'comappext.nombre-usuario': 'Lucía Fernández Ortega',
  TIENE_SIMULACION_USUARIO: 'N',
};

/**
 * Push double whose registration ids come from a Subject, so a test decides whether an id arrives,
 * an error arrives or nothing does. It starts as unavailable, and a login then does not wait for
 * it.
 */
class FakePush {
  available = false;
  readonly ids = new Subject<string>();
  pushInitSetup = vi.fn(() => this.ids.asObservable());
  pushSetup = vi.fn();
  resetBadge = vi.fn(async () => undefined);
  constructor(private readonly timeline: string[]) {}
  /**
   * The one push call written to the timeline, because its place among the logout steps is
   * checked. The arrow function reads the timeline when called, after the constructor has set it.
   */
  pushUnregister = vi.fn(async () => {
    this.timeline.push('pushUnregister');
  });
}

describe('UserControllerProvider', () => {
  // Rebuilt for each test and handed to the fakes, so an entry's index tells when its step ran
  // relative to the others.
  let timeline: string[];
  let transport: FakeTransport;
  let storage: FakeStorage;
  let push: FakePush;
  let shared: { versionApp: string; appStarted: boolean; token: string };
  let events: EventsService;
  let user: UserControllerProvider;

  beforeEach(() => {
    timeline = [];
    transport = new FakeTransport(timeline);
    storage = new FakeStorage(timeline);
    push = new FakePush(timeline);
    shared = { versionApp: '1.0.23', appStarted: false, token: '' };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: TesvolaHttpProvider, useValue: transport },
        {
          provide: TesvolaStorageProvider,
          // The factory runs inside the injector, so the fake store gets the same
          // SessionEpochService that the tests advance. With an instance of its own it would not
          // notice that a session has ended.
          useFactory: () => ((storage.epochs = inject(SessionEpochService)), storage),
        },
        { provide: SharedControllerProvider, useValue: shared },
        { provide: PushControllerProvider, useValue: push },
      ],
    });
    // The first inject builds the test injector, after which its providers can no longer be
    // configured; the set-up above has to come first.
    TestBed.inject(DebugLogService).enabled = false;
    events = TestBed.inject(EventsService);
    user = TestBed.inject(UserControllerProvider);
  });

  // Done here and not in the one test that fakes the timers, so that the real clock comes back
  // even when that test fails.
  afterEach(() => vi.useRealTimers());

  // Goes through the real login, so that memory and store hold what a signed-in user leaves there.
  // Push must be unavailable, as it is by default, or this would wait for an id.
  async function signIn(): Promise<void> {
    transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
    await firstValueFrom(user.login('familia', 'familia123'));
    // Gives the later resets a stamp to clear.
    storage.data.set('last_request_date', '1766000000000');
    // Drops the steps of the login itself, so that index 0 is the first step of what the test does
    // next.
    timeline.length = 0;
  }

  // Headers come as name and value pairs. Without a REG_Y_VIN request sent before, this throws.
  const idappSent = () => Object.fromEntries(transport.last('REG_Y_VIN')!.headers)['comappext.idapp'];

  describe('login', () => {
    it('signs in without waiting where there is no push service, and stores user, token and push id', async () => {
      transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
      // Collecting into an array shows that the login yields exactly one value and completes: no
      // value would give an empty array, two values a longer one.
      const values = await lastValueFrom(user.login('familia', 'familia123').pipe(toArray()));

      expect(values).toEqual([undefined]);
      expect(push.pushInitSetup).not.toHaveBeenCalled();
      expect(idappSent()).toBe('');
      expect(user.userLocal.name).toBe('Lucía Fernández Ortega');
      expect(user.token).toBe('tok-familia');
      expect(shared.token).toBe('tok-familia');
      expect(user.isLogged()).toBe(true);
      expect(storage.data.get('token')).toBe('tok-familia');
      expect(storage.data.get('push_registration_id')).toBe('');
      expect((storage.data.get('usuario-local') as UserInfo).name).toBe('Lucía Fernández Ortega');
      // The colour is drawn at random when the record is built, so the stored copy must carry the
      // same one, or a restore would change it.
      expect((storage.data.get('usuario-local') as UserInfo).color).toBe(user.userLocal.color);
    });

    it('sends the first registration id that push delivers, and stores it', async () => {
      push.available = true;
      transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
      const done = firstValueFrom(user.login('familia', 'familia123'));
      // Gives the login time to send too early; nothing may go out while the id is still awaited.
      await settle();
      expect(transport.sent).toEqual([]);

      // A Subject does not repeat its values to later subscribers, so the id is emitted only after
      // the login has had time to subscribe.
      push.ids.next('fcm-123');
      await done;
      expect(idappSent()).toBe('fcm-123');
      expect(user.registrationId).toBe('fcm-123');
      expect(storage.data.get('push_registration_id')).toBe('fcm-123');
    });

    it('goes with an empty id once the wait for push runs out', async () => {
      // Has to come before the login, so that the timer of its wait is created on the fake clock.
      vi.useFakeTimers();
      push.available = true;
      transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
      const done = firstValueFrom(user.login('familia', 'familia123'));

      // Pins the limit exactly: one millisecond short of the wait nothing is sent, and the last
      // millisecond releases the request.
      await vi.advanceTimersByTimeAsync(UserControllerProvider.PUSH_ID_WAIT_MS - 1);
      expect(transport.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(idappSent()).toBe('');
    });

    it('goes with an empty id when push reports a registration error', async () => {
      transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
      push.available = true;
      const done = firstValueFrom(user.login('familia', 'familia123'));
      // Needs no settling first: unlike a value, the error of a Subject also reaches those who
      // subscribe afterwards.
      push.ids.error(new Error('Error al recibir push id para notificaciones.'));
      await done;
      expect(idappSent()).toBe('');
    });

    it('fails with "No se reciben datos de usuario" when the server ends the stay, leaving nobody signed in', async () => {
      await signIn();
      // A null answer is how the transport tells that the server ended the stay; the login has to
      // turn it into a Failure, since its caller expects a user.
      transport.answers.set('REG_Y_VIN', null);
      // The catch turns the rejection into a value that can be inspected. Had the login succeeded,
      // the value would be undefined and the checks below would fail.
      const failure = await firstValueFrom(user.login('otro', 'otro123')).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(Failure);
      expect((failure as Failure).message).toBe('No se reciben datos de usuario');
      expect(user.isLogged()).toBe(false);
      expect(user.userLocal.name).toBe('');
    });

    it('hands a declared failure on unchanged, after resetting the previous user', async () => {
      await signIn();
      transport.answers.set('REG_Y_VIN', new Failure('El usuario o la contraseña son incorrectos', 309));
      const failure = await firstValueFrom(user.login('familia', 'mala')).catch((e: unknown) => e);

      expect(failure).toEqual(new Failure('El usuario o la contraseña son incorrectos', 309));
      expect(user.token).toBe('');
      // The reset after a failed login writes blanks over the stored keys, here "" and 0, whereas
      // a logout leaves the store with no keys at all.
      expect(storage.data.get('token')).toBe('');
      expect(storage.data.get('last_request_date')).toBe(0);
      expect((storage.data.get('usuario-local') as UserInfo).name).toBe('');
    });

    it('fails with "No se reciben datos de usuario" when the reply has no token, storing nobody', async () => {
      // The status still says OK, so this shows that a login needs the token as well and does not
      // go by the status alone.
      transport.answers.set('REG_Y_VIN', { ...LOGIN_REPLY, 'comappext.token': undefined });
      const failure = await firstValueFrom(user.login('familia', 'familia123')).catch((e: unknown) => e);
      expect((failure as Failure).message).toBe('No se reciben datos de usuario');
      expect(user.isLogged()).toBe(false);
      expect(user.userLocal.name).toBe('');
      expect(storage.data.get('token')).toBe('');
    });

    it('sends one request however many parties read the result, also without any', async () => {
      transport.answers.set('REG_Y_VIN', LOGIN_REPLY);
      // Nobody subscribes yet, but the token is there after settling, so the request does not
      // depend on a reader. The two readers that come later still get the result without a second
      // request.
      const result = user.login('familia', 'familia123');
      await settle();
      expect(user.token).toBe('tok-familia');
      await Promise.all([firstValueFrom(result), firstValueFrom(result)]);
      expect(transport.sent.filter((r) => r.op === 'REG_Y_VIN')).toHaveLength(1);
    });
  });

  describe('start-up restore', () => {
    // The JSON round trip leaves a plain object without the class, so the restore has to rebuild
    // the record. The fixed colour lets a test check that it is kept.
    const STORED_USER = JSON.parse(JSON.stringify(new UserInfo('Ana Ruiz', '', 'rgb(126, 98, 136)')));

    // The stored user is taken over before the token is judged, which is why "Ana Ruiz" is held in
    // the last two cases although the restore fails. An empty token counts as none.
    it.each([
      ['no stored user', {}, 'no carga usuario desde local: No local user', ''],
      ['a user without a token', { 'usuario-local': STORED_USER }, 'no carga usuario desde local: No token', 'Ana Ruiz'],
      ['a user with an empty token', { 'usuario-local': STORED_USER, token: '' }, 'no carga usuario desde local: No token', 'Ana Ruiz'],
    ])('fails with %s', async (_case, stored: Record<string, unknown>, text, heldName) => {
      for (const [key, value] of Object.entries(stored)) storage.data.set(key, value);
      await expect(user.loadUserDataFromLocal()).rejects.toThrow(text);
      expect(user.isLogged()).toBe(false);
      // The stored user is held until the next reset, but nothing is written back.
      expect(user.userLocal.name).toBe(heldName);
      expect(timeline).toEqual([]);
    });

    it('fails with the text of a failed read', async () => {
      // The message of the failed read follows the same prefix as the other reasons, so the cause
      // stays visible to the caller.
      storage.failReads = true;
      await expect(user.loadUserDataFromLocal()).rejects.toThrow('no carga usuario desde local: almacén no disponible');
    });

    it('restores user, colour, token, push id and stamp without storing them again', async () => {
      storage.data.set('usuario-local', STORED_USER);
      storage.data.set('token', 'tok-ana');
      storage.data.set('push_registration_id', 'fcm-9');
      storage.data.set('last_request_date', '1766000000000');

      await user.loadUserDataFromLocal();

      expect(user.userLocal).toBeInstanceOf(UserInfo);
      expect(user.userLocal.name).toBe('Ana Ruiz');
      expect(user.userLocal.color).toBe('rgb(126, 98, 136)');
      expect(shared.token).toBe('tok-ana');
      expect(user.registrationId).toBe('fcm-9');
      // The stamp comes back as the text that was stored and is not turned into a number; after a
      // reset it is the number 0.
      expect(user.lastRequestDate).toBe('1766000000000');
      expect(user.isLogged()).toBe(true);
      // Saves are written to the timeline, so an empty one shows that the restore only read.
      expect(timeline).toEqual([]);
    });
  });

  describe('forced end of the stay', () => {
    it('drops the token at once, empties features and store, then opens the login page; no DES_APP, push kept', async () => {
      await signIn();
      const participant = { name: 'mensajería', reset: vi.fn(() => void timeline.push('reset mensajería')) };
      TestBed.inject(SessionResetService).register(participant);
      const goToLogin = vi.fn(() => void timeline.push('goToLogin'));
      events.subscribe('root:goToLogin', goToLogin);

      // Nothing is awaited between this call and the token check, so the token must be dropped
      // synchronously, while the event is being handled.
      events.publish('user:forceEndSession');
      // A request made right after the forced end must find no token.
      expect(shared.token).toBe('');
      await settle();

      expect(participant.reset).toHaveBeenCalledTimes(1);
      // The reset itself saves a blank user, so the store has to be emptied after that write; the
      // other way round, blank records would stay behind.
      expect(timeline.indexOf('resetDB')).toBeGreaterThan(timeline.indexOf('save usuario-local'));
      expect(timeline.at(-1)).toBe('goToLogin');
      expect(storage.data.size).toBe(0);
      expect(user.isLogged()).toBe(false);
      // This is where a forced end differs from a logout: the server gets no DES_APP, and push
      // stays registered.
      expect(transport.sent.some((r) => r.op === 'DES_APP')).toBe(false);
      expect(push.pushUnregister).not.toHaveBeenCalled();
    });

    it('opens the login page even when emptying the store fails', async () => {
      await signIn();
      // Makes emptying the store fail. A forced end still opens the login page, and just once,
      // while a logout passes the same failure on to its caller.
      storage.failReset = true;
      const goToLogin = vi.fn();
      events.subscribe('root:goToLogin', goToLogin);
      events.publish('user:forceEndSession');
      await settle();
      expect(goToLogin).toHaveBeenCalledTimes(1);
    });
  });

  describe('logout', () => {
    it('sends DES_APP with the token of the call, then empties features, push, variables and store, in that order', async () => {
      await signIn();
      const reset = TestBed.inject(SessionResetService);
      reset.register({ name: 'mensajería', reset: () => void timeline.push('reset mensajería') });
      reset.register({ name: 'contactos', reset: () => void timeline.push('reset contactos') });
      // The server never answers: logout does not wait for it.
      transport.answers.set('DES_APP', NEVER);

      await user.logout();

      // The variables are blank by now, so the header shows that the request took the token before
      // the logout cleared it.
      expect(Object.fromEntries(transport.last('DES_APP')!.headers)['comappext.token']).toBe('tok-familia');
      // A step that never ran gives -1. Each comparison below is made against a step already shown
      // to be present, so a missing step fails it.
      const at = (step: string) => timeline.indexOf(step);
      expect(at('send DES_APP')).toBe(0);
      expect(at('reset mensajería')).toBeGreaterThan(at('send DES_APP'));
      expect(at('pushUnregister')).toBeGreaterThan(at('reset mensajería'));
      // The second participant may finish at any point and is filtered out. The rest must match
      // exactly: four blank values are saved in this order, and emptying the store comes last.
      expect(timeline.slice(at('pushUnregister') + 1).filter((step) => step !== 'reset contactos')).toEqual([
        'save token',
        'save push_registration_id',
        'save last_request_date',
        'save usuario-local',
        'resetDB',
      ]);
      expect(at('reset contactos')).toBeGreaterThan(0);
      expect(storage.data.size).toBe(0);
      expect(user.isLogged()).toBe(false);
      expect(user.userLocal.name).toBe('');
      expect(user.registrationId).toBe('');
      expect(user.lastRequestDate).toBe(0);
    });

    // Each row holds a function, because the table is built before beforeEach has created the
    // fakes; it runs inside the test, after the sign-in.
    it.each([
      ['DES_APP fails', () => transport.answers.set('DES_APP', new Failure('Error de conexión. Inténtelo de nuevo más tarde.'))],
      ['push unregistration fails', () => push.pushUnregister.mockRejectedValueOnce(new Error('sin servicio'))],
      ['a feature fails to empty', () => TestBed.inject(SessionResetService).register({ name: 'x', reset: () => { throw new Error('x'); } })],
    ])('still empties everything when %s', async (_case, arrange) => {
      await signIn();
      arrange();
      await expect(user.logout()).resolves.toBeUndefined();
      expect(storage.data.size).toBe(0);
      expect(user.isLogged()).toBe(false);
    });

    it('fails when the store cannot be emptied', async () => {
      await signIn();
      storage.failReset = true;
      await expect(user.logout()).rejects.toThrow('no se pudo vaciar');
      // Memory is cleared even though the logout rejects, so a store that could not be emptied
      // does not keep the user signed in.
      expect(user.isLogged()).toBe(false);
    });
  });

  describe('user data and password', () => {
    it('refreshes the user from DAT_USU keeping its colour; a failure keeps the record', async () => {
      await signIn();
      const color = user.userLocal.color;
      // Fixes the draw on a colour other than the present one: with index 0 held, 0.9 gives index
      // 4, otherwise 0 gives index 0. Without this, a redrawn colour would match by chance one
      // time in five and hide the mistake.
      const random = vi.spyOn(Math, 'random').mockReturnValue(USER_COLORS.indexOf(color) === 0 ? 0.9 : 0);
      transport.answers.set('DAT_USU', { 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Lucía F. Ortega' });
      user.updateUserData();
      await settle();
      random.mockRestore();
      expect(user.userLocal.name).toBe('Lucía F. Ortega');
      expect(user.userLocal.color).toBe(color);
      expect((storage.data.get('usuario-local') as UserInfo).color).toBe(color);

      // Kept to compare identity, not content: neither a failure nor a null answer may replace the
      // record, not even by an equal one.
      const before = user.userLocal;
      transport.answers.set('DAT_USU', new Failure('Error de conexión. Inténtelo de nuevo más tarde.'));
      user.updateUserData();
      transport.answers.set('DAT_USU', null);
      user.updateUserData();
      await settle();
      expect(user.userLocal).toBe(before);
    });

    it('its readers follow the user: a sign-in, a refresh, an edit in place told by userChanged, the reset', async () => {
      // A computed value is cached until a signal it has read changes, so each check below also
      // shows that the controller told its readers.
      const shown = computed(() => `${user.currentUser().name}|${user.currentUser().imgBase64}`);
      expect(shown()).toBe('|');
      await signIn();
      expect(shown()).toBe('Lucía Fernández Ortega|');
      transport.answers.set('DAT_USU', { 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Lucía F. Ortega' });
      user.updateUserData();
      await settle();
      expect(shown()).toBe('Lucía F. Ortega|');
      // Editing a field leaves the same object in place, which signals do not notice by
      // themselves; without the userChanged call the old text would still be shown.
      user.userLocal.imgBase64 = 'data:image/png;base64,AAAA';
      user.userChanged();
      expect(shown()).toBe('Lucía F. Ortega|data:image/png;base64,AAAA');
      user.resetVars();
      expect(shown()).toBe('|');
    });

    it('drops a DAT_USU answered after the logout: nothing of it in memory or in the store', async () => {
      await signIn();
      // Keeps the answer open, so that the request starts in one session and is answered after the
      // logout has finished.
      const late = new Subject<ServerReply | null>();
      transport.answers.set('DAT_USU', late);
      user.updateUserData();
      await user.logout();
      late.next({ 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Lucía F. Ortega' });
      late.complete();
      await settle();
      expect(user.userLocal.name).toBe('');
      // Checks for the key and not for a name, because a late answer may not write even a blank
      // record into the emptied store.
      expect(storage.data.has('usuario-local')).toBe(false);
    });

    it('drops the store write of a DAT_USU whose session ends while the write waits', async () => {
      await signIn();
      transport.answers.set('DAT_USU', { 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Lucía F. Ortega' });
      const epochs = TestBed.inject(SessionEpochService);
      // The store answers the write only after a forced end has begun.
      const save = storage.saveForSession;
      // Advances the epoch between the controller's call and the actual save, so the write reaches
      // the store when its session is already over.
      storage.saveForSession = async (...args) => {
        epochs.advance();
        return save(...args);
      };
      user.updateUserData();
      await settle();
      // Shows that the write was tried and refused by the store; without this line, a refresh that
      // never saved would pass as well.
      expect(timeline).toContain('dropped usuario-local');
      expect(storage.data.get('usuario-local')).not.toMatchObject({ name: 'Lucía F. Ortega' });
    });

    // Only "S" means that the passwords match; a missing flag yields false and is not treated as
    // an error.
    it.each([
      ['S', [true]],
      ['N', [false]],
      [undefined, [false]],
    ])('comparePasswords with "%s" yields %s', async (flag, expected) => {
      transport.answers.set('COMPACTCON', { 'comappext.codigo_estado': 'OK', 'comappext.comparacion-contraseñas': flag });
      expect(await lastValueFrom(user.comparePasswords('familia123').pipe(toArray()))).toEqual(expected);
    });

    it('comparePasswords yields nothing after a forced end and the Failure of a failed request', async () => {
      transport.answers.set('COMPACTCON', null);
      // The stream completes without a value, for which firstValueFrom would reject; collecting
      // into an array makes the empty result visible.
      expect(await lastValueFrom(user.comparePasswords('x1').pipe(toArray()))).toEqual([]);
      const failure = new Failure('Error de conexión. Inténtelo de nuevo más tarde.');
      transport.answers.set('COMPACTCON', failure);
      // Compares identity: the caller gets the very Failure of the transport, not a copy or a
      // wrapper.
      await expect(firstValueFrom(user.comparePasswords('x1'))).rejects.toBe(failure);
    });
  });
});
