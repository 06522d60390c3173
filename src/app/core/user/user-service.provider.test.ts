/*
 * Exercises `UserServiceProvider` against a recording transport and an in-memory store, so
 * requests and stored values can be compared field by field. A typical test puts a reply under an
 * operation code, calls a service method, subscribes with `firstValueFrom` and reads the recorded
 * request back through `transport.last`. The subscription matters: the fake transport records a
 * request only when its result is subscribed to. Operations with no reply set get a bare "OK", so
 * tests that look only at the request need not prepare one.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { provideFakePorts, FakeDeviceInfo } from '../../../testing/ports';
import { DebugLogService } from '../debug-log.service';
import { Failure } from '../failure';
import { DeviceInfoPort } from '../platform';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import { UserInfo } from './records';
import { FakeStorage, FakeTransport } from './user.fakes';
import { UserServiceProvider } from './user-service.provider';

/** Base64 of the text at one byte per character, as the server decodes it. */
const latin1Base64 = (text: string) => btoa(text);

describe('UserServiceProvider', () => {
  let transport: FakeTransport;
  let storage: FakeStorage;
  let device: FakeDeviceInfo;
  let service: UserServiceProvider;

  // New fakes for each test keep recorded requests, answers and stored keys from reaching the next
  // one.
  beforeEach(() => {
    transport = new FakeTransport();
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: TesvolaHttpProvider, useValue: transport },
        { provide: TesvolaStorageProvider, useValue: storage },
        { provide: SharedControllerProvider, useValue: { versionApp: '1.0.23', appStarted: false, token: '' } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // The service gets this same instance from the injector. It reads the details and the screen
    // when a request runs, so a test may still change them after the service is created.
    device = TestBed.inject(DeviceInfoPort) as FakeDeviceInfo;
    service = TestBed.inject(UserServiceProvider);
  });

  // Puts `Date.now` back after the test that fixes it.
  afterEach(() => vi.restoreAllMocks());

  describe('REG_Y_VIN', () => {
    it('sends the identity headers and the credentials and device fields, in this order, without a token', async () => {
      device.details = { uniqueId: 'a1b2-c3', model: 'SM-A546B', manufacturer: 'samsung', osVersion: '14' };
      device.screen = { pixelRatio: 2.625, width: 412, height: 915 };
      transport.answers.set('REG_Y_VIN', { 'comappext.codigo_estado': 'OK', 'comappext.token': 'tok-1' });

      await firstValueFrom(service.getUserAndTokenFromServer('josé.pérez', 'contraseña+1', 'push-42'));

      const sent = transport.last('REG_Y_VIN')!;
      // Headers are compared as a list of pairs, so a changed order fails as well as a changed
      // value.
      expect(sent.headers).toEqual([
        ['comappext.idapp', 'push-42'],
        ['comappext.tipo_aplicacion', 'TVL_PUB'],
        ['comappext.cod_operacion', 'REG_Y_VIN'],
        ['comappext.codpla', 'TESVOLA_APP'],
        ['comappext.id_unico', 'a1b2-c3'],
        ['comappext.version_app', '1.0.23'],
      ]);
      // The version comes last because the transport adds it after the service has built the body.
      // Ratio and screen size travel as text: 412 by 915 becomes "412x915".
      expect(sent.body).toEqual([
        ['comappext.usuario_tesvola', latin1Base64('jos\u00e9.p\u00e9rez')],
        ['comappext.clave_tesvola', latin1Base64('contrase\u00f1a+1')],
        ['comappext.mod', 'SM-A546B'],
        ['comappext.fabricante', 'samsung'],
        ['comappext.version_so', '14'],
        ['comappext.densidad', '2.625'],
        ['comappext.pantalla', '412x915'],
        ['comappext.version_app', '1.0.23'],
      ]);
      expect(sent.needsToken).toBe(false);
      expect(sent.multipart).toBe(false);
      // One byte per character: "ñ" is the single byte F1.
      expect(atob(sent.body[1][1] as string).charCodeAt(8)).toBe(0xf1);
    });

    it('names a device without an id by the browser text and the current time', async () => {
      // Only the id is emptied; the other details keep the fake's defaults.
      device.details = { ...device.details, uniqueId: '' };
      device.screen = { pixelRatio: 2, width: 390, height: 844 };
      // The fallback id ends in the current time, so the clock is fixed to make the whole text
      // predictable.
      vi.spyOn(Date, 'now').mockReturnValue(1767000000000);

      await firstValueFrom(service.getUserAndTokenFromServer('familia', 'familia123', ''));

      const headers = Object.fromEntries(transport.last('REG_Y_VIN')!.headers);
      expect(headers['comappext.id_unico']).toBe('idUnico test navegador: 1767000000000');
      // An empty push id is still sent as a header, not left out.
      expect(headers['comappext.idapp']).toBe('');
      expect(Object.fromEntries(transport.last('REG_Y_VIN')!.body)['comappext.densidad']).toBe('2');
    });

    it('turns a reply with a token into the user and the token', async () => {
      transport.answers.set('REG_Y_VIN', { 'comappext.codigo_estado': 'OK', 'comappext.token': 'tok-9', 'comappext.nombre-usuario': 'Ana' });
      const result = await firstValueFrom(service.getUserAndTokenFromServer('familia', 'familia123', ''));
      expect(result?.[0]).toBeInstanceOf(UserInfo);
      expect(result?.[0].name).toBe('Ana');
      expect(result?.[1]).toBe('tok-9');
    });

    // Each row is spread over a reply that is otherwise good and even names the user, so the token
    // alone decides the outcome. The number 42 fails the text check and is not converted to "42".
    it.each([
      ['no token', {}],
      ['an empty token', { 'comappext.token': '' }],
      ['a token that is not a text', { 'comappext.token': 42 }],
    ])('an "OK" with %s is no sign-in: nothing, as when no record comes', async (_case, reply) => {
      transport.answers.set('REG_Y_VIN', { 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Ana', ...reply });
      expect(await firstValueFrom(service.getUserAndTokenFromServer('familia', 'familia123', ''))).toBeNull();
    });

    it('yields null when the server ends the stay', async () => {
      transport.answers.set('REG_Y_VIN', null);
      // Collecting the whole stream proves that a single null is emitted before completion;
      // `firstValueFrom` would not notice a second value.
      expect(await lastValueFrom(service.getUserAndTokenFromServer('familia', 'x1', '').pipe(toArray()))).toEqual([null]);
    });

    it('fails through the result, sending nothing, when a credential holds a character above U+00FF', async () => {
      // "€" is U+20AC, which does not fit in one byte. The encoding runs inside the body function
      // that the transport calls, so the error arrives through the observable and the call itself
      // does not throw.
      const result = firstValueFrom(service.getUserAndTokenFromServer('familia', 'clave€', ''));
      await expect(result).rejects.toBeInstanceOf(Failure);
      expect(transport.sent).toEqual([]);
    });
  });

  describe('other operations', () => {
    // The calls are wrapped in functions because this table is built before `beforeEach` has
    // assigned `service`; calling it directly here would find it undefined.
    it.each([
      ['DAT_USU', () => service.getUserDataFromServer(), []],
      [
        'COMPACTCON',
        () => service.comparePasswordsFromServer('actuál'),
        [['comappext.clave_tesvola', latin1Base64('actu\u00e1l')]],
      ],
      [
        'ACTDATUSU',
        () => service.updateLoginPasswordFromServer('nueva1', 'nueva2', 'vieja'),
        [
          ['comappext.act_clave_tesvola_1', latin1Base64('nueva1')],
          ['comappext.act_clave_tesvola_2', latin1Base64('nueva2')],
          ['comappext.clave_tesvola', latin1Base64('vieja')],
        ],
      ],
      ['DES_APP', () => service.logoutFromServer(), []],
    ] as Array<[string, () => Observable<unknown>, Array<[string, string]>]>)('%s goes with the token looked up by the transport and its body', async (op, call, body) => {
      await firstValueFrom(call());
      const sent = transport.last(op)!;
      // The operation code is the only header: the token is left to the transport, which
      // `needsToken` asks to add it. For "DES_APP" this covers the call without an argument.
      expect(sent.headers).toEqual([['comappext.cod_operacion', op]]);
      expect(sent.body).toEqual([...body, ['comappext.version_app', '1.0.23']]);
      expect(sent.needsToken).toBe(true);
    });

    it('DES_APP carries the token it is given in its header', async () => {
      await firstValueFrom(service.logoutFromServer('tok-7'));
      expect(transport.last('DES_APP')!.headers).toEqual([
        ['comappext.cod_operacion', 'DES_APP'],
        ['comappext.token', 'tok-7'],
      ]);
    });

    it('DAT_USU gives the user record of the reply, or null when the stay ended', async () => {
      transport.answers.set('DAT_USU', { 'comappext.codigo_estado': 'OK', 'comappext.nombre-usuario': 'Pablo' });
      expect((await firstValueFrom(service.getUserDataFromServer()))?.name).toBe('Pablo');
      // Replaces the answer for the same operation; the next call makes a new request and gets
      // null.
      transport.answers.set('DAT_USU', null);
      expect(await firstValueFrom(service.getUserDataFromServer())).toBeNull();
    });
  });

  it('reads the user, token, push id and stamp together, in that order', async () => {
    // The keys are written out rather than taken from the constants, so a renamed key, which would
    // leave values already stored unread, fails here.
    storage.data.set('usuario-local', { name: 'Ana' });
    storage.data.set('token', 'tok-1');
    storage.data.set('push_registration_id', 'push-1');
    storage.data.set('last_request_date', '1766000000000');
    expect(await service.getUserDataFromLocal()).toEqual([{ name: 'Ana' }, 'tok-1', 'push-1', '1766000000000']);
    storage.data.clear();
    // Missing keys give null in their own place, so the list keeps its four positions and can be
    // destructured by order.
    expect(await service.getUserDataFromLocal()).toEqual([null, null, null, null]);
  });
});
