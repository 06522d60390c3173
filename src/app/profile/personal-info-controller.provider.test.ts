/*
 * Checks how profile edits, address searches and password changes become server requests, and what
 * is written back into the record of the user or of a child. A fake server keeps each request in
 * `sent` and a fake store keeps its calls, so a test calls one controller method, waits for its
 * first value and compares the last request and the changed record. Passing a child switches both
 * the operation and the record that is written. Several tests hold replies or store writes back to
 * check what happens when a session ends or searches overlap.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { FakeHttp, provideFakeServerAndStore } from '../../testing/contacts-fixtures';
import { provideFakePorts } from '../../testing/ports';
import { SessionFakeStorage } from '../../testing/profile-fixtures';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { SessionEpochService } from '../core/session/session-epoch';
import { SessionResetService } from '../core/session/session-reset.service';
import { ServerReply } from '../core/transport/wire';
import { AddressInfo, ContactInfo, IdInfo, UserInfo } from '../core/user/records';
import { UserControllerProvider } from '../core/user/user-controller.provider';
import { PersonalInfoControllerProvider } from './personal-info-controller.provider';
import { PersonalChild } from './records';

/**
 * `btoa` takes one byte per character and throws above U+00FF, so the expected texts here are
 * Latin-1 in Base64, not UTF-8.
 */
const b64 = (text: string) => btoa(text);
/**
 * The smallest reply that counts as a success; tests spread it into replies that also carry a
 * list.
 */
const OK: ServerReply = { 'comappext.codigo_estado': 'OK' };

/**
 * Built anew for each test because the controller changes the record in place. Its two
 * permissions, mobile phone and province, are the ones the `canUpdateField` table relies on.
 */
function user(): UserInfo {
  return new UserInfo(
    'María Ruiz',
    '',
    'rgb(169, 213, 188)',
    false,
    new IdInfo('María Ruiz'),
    new ContactInfo('612345678', '', 'm@correo.example'),
    new AddressInfo('Calle', 'Alfareros', '23', '', '2', 'B', '23740', '23', 'Velmoria', '23017', 'Villaclara', '2301701', 'Villaclara'),
    ['comappext.tlf_movil-usuario', 'comappext.provincia_dir-usuario'],
  );
}

/**
 * The address starts without values, so whatever an address test finds there was written by the
 * call. The only permission is the password one, which the user lacks.
 */
function child(): PersonalChild {
  return {
    id: 'ALU-1',
    name: 'Pablo',
    idInfo: new IdInfo('Pablo García'),
    contactInfo: new ContactInfo('', '', 'pablo@correo.example'),
    addressInfo: new AddressInfo(),
    allowedupdate: ['comappext.can_edit_child_pass-usuario'],
  };
}

describe('PersonalInfoControllerProvider', () => {
  let http: FakeHttp;
  let storage: SessionFakeStorage;
  let epochs: SessionEpochService;
  let users: UserControllerProvider;
  let controller: PersonalInfoControllerProvider;

  beforeEach(() => {
    http = new FakeHttp();
    storage = new SessionFakeStorage();
    TestBed.configureTestingModule({ providers: [...provideFakePorts(), ...provideFakeServerAndStore(http, storage)] });
    epochs = TestBed.inject(SessionEpochService);
    // The store must exist before the test module is configured, while the session service comes
    // out of that module, so the two can only be joined here.
    storage.epochs = epochs;
    TestBed.inject(DebugLogService).enabled = false;
    users = TestBed.inject(UserControllerProvider);
    users.userLocal = user();
    // Emptied after the user is set, so that the storage tests see only calls made by the test
    // itself.
    storage.calls.length = 0;
    controller = TestBed.inject(PersonalInfoControllerProvider);
  });

  // Pairs instead of an object, because comparing objects would ignore the order of the fields.
  // The default index -1 takes the latest request.
  const bodyOf = (i = -1) => Object.entries(http.sent.at(i)!.body);

  describe('one field per update, written back once the server has taken it', () => {
    // `sent` is what travels and `written` is what the record keeps. They differ beyond the
    // encoding for the road type: 'AV' is sent as it is, 'Avenida' is kept.
    type Case = {
      name: string;
      call: (c: PersonalInfoControllerProvider, kid?: PersonalChild) => Observable<unknown>;
      key: string;
      sent: string;
      read: (person: UserInfo | PersonalChild) => string | undefined;
      written: string;
    };
    // In the e-mail row 'ñ' counts as the single byte F1, so the encoded text begins '8XVA'; in
    // UTF-8 it would begin 'w7F1' and the comparison would fail.
    const cases: Case[] = [
      { name: 'e-mail', call: (c, k) => c.updateProfileEmail('ñu@correo.es', k), key: 'comappext.correo_e-usuario', sent: b64('ñu@correo.es'.replace('ñ', '\xf1')), read: (p) => p.contactInfo?.correoElectronico, written: 'ñu@correo.es' },
      { name: 'mobile cleared', call: (c, k) => c.updateProfileTelefonoMovil('', k), key: 'comappext.tlf_movil-usuario', sent: '', read: (p) => p.contactInfo?.telefonoMovil, written: '' },
      { name: 'other phone', call: (c, k) => c.updateProfileTelefonoOpcional('953112233', k), key: 'comappext.tlf_opcional-usuario', sent: b64('953112233'), read: (p) => p.contactInfo?.telefonoOpcional, written: '953112233' },
      { name: 'road type: the id unencoded, the label kept', call: (c, k) => c.updateProfileTipoVia('AV', 'Avenida', k), key: 'comappext.tipo_via_dir-usuario', sent: 'AV', read: (p) => p.addressInfo?.tipoVia, written: 'Avenida' },
      { name: 'road name', call: (c, k) => c.updateProfileNombreVia('Real', k), key: 'comappext.nombre_via_dir-usuario', sent: b64('Real'), read: (p) => p.addressInfo?.nombreVia, written: 'Real' },
      { name: 'number', call: (c, k) => c.updateProfileNumeroDireccion('7', k), key: 'comappext.numero_dir-usuario', sent: b64('7'), read: (p) => p.addressInfo?.numero, written: '7' },
      { name: 'stairs', call: (c, k) => c.updateProfileEscaleraDireccion('2', k), key: 'comappext.escalera_dir-usuario', sent: b64('2'), read: (p) => p.addressInfo?.escalera, written: '2' },
      { name: 'floor', call: (c, k) => c.updateProfilePisoDireccion('Bajo', k), key: 'comappext.piso_dir-usuario', sent: b64('Bajo'), read: (p) => p.addressInfo?.piso, written: 'Bajo' },
      { name: 'letter', call: (c, k) => c.updateProfileLetraDireccion('bis', k), key: 'comappext.letra_dir-usuario', sent: b64('bis'), read: (p) => p.addressInfo?.letra, written: 'bis' },
      { name: 'postal code', call: (c, k) => c.updateProfileCPDireccion('23001', k), key: 'comappext.cp_dir-usuario', sent: b64('23001'), read: (p) => p.addressInfo?.codigoPostal, written: '23001' },
    ];

    it.each(cases)('$name of the user: "ACTDATUSU" with the field, then the version', async ({ call, key, sent, read, written }) => {
      await firstValueFrom(call(controller));
      expect(http.sent.at(-1)!.op).toBe('ACTDATUSU');
      // The body must hold this one pair and nothing more, so an update without a child carries no
      // 'comappext.x_alumno'.
      expect(bodyOf()).toEqual([[key, sent]]);
      expect(read(users.userLocal)).toBe(written);
    });

    it.each(cases)('$name of a child: "ACTDATHIJOS" with the field then the child id; the user untouched', async ({ call, key, sent, read, written }) => {
      const kid = child();
      // Kept as text because records are changed in place: a reference to the same object would
      // also show the change and prove nothing.
      const before = JSON.stringify(users.userLocal);
      await firstValueFrom(call(controller, kid));
      expect(http.sent.at(-1)!.op).toBe('ACTDATHIJOS');
      expect(bodyOf()).toEqual([
        [key, sent],
        ['comappext.x_alumno', 'ALU-1'],
      ]);
      expect(read(kid)).toBe(written);
      expect(JSON.stringify(users.userLocal)).toBe(before);
    });

    it('the record is written before the caller hears of the success', async () => {
      const seen: string[] = [];
      controller.updateProfileEmail('nuevo@correo.example').subscribe(() => seen.push(users.userLocal.contactInfo!.correoElectronico));
      await Promise.resolve();
      expect(seen).toEqual(['nuevo@correo.example']);
    });

    it('stores the user again only after a postal-code change of the user, bound to the session that asked', async () => {
      // Two updates that must not reach the store: another field of the user, and the postal code
      // of a child.
      await firstValueFrom(controller.updateProfileEmail('a@b.es'));
      await firstValueFrom(controller.updateProfileCPDireccion('23001', child()));
      expect(storage.saved()).toEqual([]);
      // Read before the call, since the store write has to be tied to the session in which the
      // update was asked for.
      const asked = epochs.current;
      await firstValueFrom(controller.updateProfileCPDireccion('23001'));
      // The caller hears of the success without waiting for the store, so the write gets one more
      // turn to arrive.
      await Promise.resolve();
      expect(storage.calls.filter((c) => c.includes('usuario-local'))).toEqual([`session ${asked} usuario-local`, 'save usuario-local']);
      expect((storage.data.get('usuario-local') as UserInfo).addressInfo?.codigoPostal).toBe('23001');
    });

    it('a postal-code store write whose session ended before it reached the store is dropped', async () => {
      // The write is held back so that the session can end between the update and the store; the
      // data is cleared so that a user found there could only come from this write.
      storage.hold = true;
      storage.data.clear();
      await firstValueFrom(controller.updateProfileCPDireccion('23001'));
      epochs.advance();
      await storage.release();
      expect(storage.data.has('usuario-local')).toBe(false);
    });

    // The server gets the bare content, the record gets 'data:image/png;base64,' in front of it. A
    // child keeps the picture in `img`, the user in `imgBase64`.
    it('the photo: multipart, the content without a prefix; the record shows it as a data address', async () => {
      const kid = child();
      await firstValueFrom(controller.updateProfilePhoto('iVBORw0KGgo=', kid));
      expect(http.sent.at(-1)).toMatchObject({ op: 'ACTDATHIJOS', multipart: true });
      expect(bodyOf()).toEqual([
        ['comappext.imagen-usuario', 'iVBORw0KGgo='],
        ['comappext.x_alumno', 'ALU-1'],
      ]);
      expect(kid.img).toBe('data:image/png;base64,iVBORw0KGgo=');
      await firstValueFrom(controller.updateProfilePhoto('AAAA'));
      expect(users.userLocal.imgBase64).toBe('data:image/png;base64,AAAA');
    });

    // The first row fails at the server, the second before it: '€' is U+20AC and does not fit in
    // the single byte that the encoding has for a character.
    it.each([
      ['a declared failure', () => http.fail('ACTDATUSU', 'No tiene permiso')],
      ['a text above U+00FF, refused before anything is sent', () => undefined],
    ])('%s writes nothing and reaches the caller as a failure', async (_name, arrange) => {
      arrange();
      // The row's name decides the text, so renaming the second row without keeping its beginning
      // would send 'Real' and change what is tested.
      const text = _name.startsWith('a text') ? 'Calle del €uro' : 'Real';
      const sentBefore = http.sent.length;
      await expect(firstValueFrom(controller.updateProfileNombreVia(text))).rejects.toBeInstanceOf(Failure);
      expect(users.userLocal.addressInfo?.nombreVia).toBe('Alfareros');
      if (_name.startsWith('a text')) expect(http.sent.length).toBe(sentBefore);
      // The entry is expected in `recent` although the setup has set the log's `enabled` to false.
      expect(TestBed.inject(DebugLogService).recent).toContain('Error al modificar nombre vía de perfil');
    });

    it('one request per call, shared by the caller', async () => {
      const result = controller.updateProfileEmail('x@y.es');
      // Subscribing twice to the same result must not send the update twice; a repeated request
      // takes a new call of the method.
      await firstValueFrom(result);
      await firstValueFrom(result);
      expect(http.ops()).toEqual(['ACTDATUSU']);
    });

    it('a reply that comes after a logout writes nothing and reaches nobody', async () => {
      // A `Subject` keeps the request open, so the logout can happen before the reply arrives.
      const reply = new Subject<ServerReply>();
      http.on('ACTDATUSU', () => reply);
      const seen: unknown[] = [];
      // Values and errors go into the same list, so an empty list proves that the caller got
      // neither.
      controller.updateProfileEmail('tarde@correo.es').subscribe({ next: (r) => seen.push(r), error: (e) => seen.push(e) });
      await TestBed.inject(SessionResetService).resetAll();
      reply.next(OK);
      expect(seen).toEqual([]);
      expect(users.userLocal.contactInfo?.correoElectronico).toBe('m@correo.example');
    });
  });

  describe('town and locality', () => {
    const town = {
      'comappext.municipio_desc': 'Albarrosa',
      'comappext.municipio_id': '23001',
      'comappext.municipio_prov': 'Velmoria',
      'comappext.municipio_prov_id': '23',
    };
    // Holds the province's name but not its id, so the '23' in the saved body has to come from the
    // town.
    const locality = { 'comappext.localidad_desc': 'Albarrosa', 'comappext.localidad_id': '2300101', 'comappext.localidad_prov': 'Velmoria' };

    it('saves the three ids; the record takes the names and the ids, so the next pre-filled search starts from them', async () => {
      const kid = child();
      await firstValueFrom(controller.updateProfileMunicipioLocalidadProvincia(town, locality, kid));
      expect(http.sent.at(-1)!.op).toBe('ACTDATHIJOS');
      expect(bodyOf()).toEqual([
        ['comappext.municipio_id', '23001'],
        ['comappext.localidad_id', '2300101'],
        ['comappext.municipio_prov_id', '23'],
        ['comappext.x_alumno', 'ALU-1'],
      ]);
      // All six values were absent before the call. The names are not sent to the server, yet the
      // record needs them for display next to the ids.
      const a = kid.addressInfo!;
      expect([a.municipio, a.idMunicipio, a.localidad, a.idLocalidad, a.provincia, a.idProvincia]).toEqual([
        'Albarrosa',
        '23001',
        'Albarrosa',
        '2300101',
        'Velmoria',
        '23',
      ]);
    });

    it("the user's readers (the side menu, the home screen) hear of the user's changes made in place; not of a child's", async () => {
      // Builds a new array whenever it is computed again, so the identity check below notices any
      // recalculation, even one with equal values.
      const shown = computed(() => {
        const me = users.currentUser();
        return [me.imgBase64, me.contactInfo?.correoElectronico, me.addressInfo?.municipio];
      });
      const before = shown();
      const kid = child();
      await firstValueFrom(controller.updateProfilePhoto('AAAA', kid));
      await firstValueFrom(controller.updateProfileMunicipioLocalidadProvincia(town, locality, kid));
      // The same array as before: changes to a child must not wake those who read the user.
      expect(shown()).toBe(before);
      // The user object is changed in place, so a signal holding it would not notice by itself;
      // readers must be told for the new picture to appear.
      await firstValueFrom(controller.updateProfilePhoto('AAAA'));
      expect(shown()[0]).toBe('data:image/png;base64,AAAA');
      await firstValueFrom(controller.updateProfileEmail('nuevo@correo.es'));
      expect(shown()[1]).toBe('nuevo@correo.es');
      await firstValueFrom(controller.updateProfileMunicipioLocalidadProvincia(town, locality));
      expect(shown()[2]).toBe('Albarrosa');
    });

    // Without a search text the locality search sends '-1' in Base64. The town and province ids
    // travel unencoded, unlike the search text.
    it('searches: "TERM" in Base64, "-1" for every locality of a town', async () => {
      await firstValueFrom(controller.fetchAvailableMunicipios('Alb'));
      expect([http.sent.at(-1)!.op, bodyOf()]).toEqual(['DAT_MUNICIPIOS', [['TERM', b64('Alb')]]]);
      await firstValueFrom(controller.fetchAvailableLocalidades('23001', '23'));
      expect([http.sent.at(-1)!.op, bodyOf()]).toEqual([
        'DAT_LOCALIDADES',
        [
          ['TERM', b64('-1')],
          ['CODIGOMUNICIPIO', '23001'],
          ['CODIGOPROVINCIA', '23'],
        ],
      ]);
    });

    // Each request gets its own open reply, filed under the decoded search text, so the test can
    // answer them in reverse order.
    it('overlapping searches: only the latest fills the list, whichever answers last', async () => {
      const replies = new Map<string, Subject<ServerReply>>();
      http.on('DAT_MUNICIPIOS', (req) => {
        const subject = new Subject<ServerReply>();
        replies.set(atob(String(req.body['TERM'])), subject);
        return subject;
      });
      // Nobody subscribes here, and the requests still go out: the replies looked up below exist
      // only because the server was called.
      controller.fetchAvailableMunicipios('Alb');
      controller.fetchAvailableMunicipios('Alc');
      replies.get('Alc')!.next({ ...OK, MUNICIPIOS: [{ 'comappext.municipio_desc': 'Alcalá' }] });
      // The older search answers last. Its 'Albarrosa' must be dropped, or the list would no
      // longer match what was typed most recently.
      replies.get('Alb')!.next({ ...OK, MUNICIPIOS: [{ 'comappext.municipio_desc': 'Albarrosa' }] });
      expect(controller.municipios.map((t) => t['comappext.municipio_desc'])).toEqual(['Alcalá']);
    });

    it('a failed search empties its list; a reply without the list gives none', async () => {
      // Filled beforehand, so that the empty list afterwards is the work of the failed search and
      // not just the starting state.
      controller.localidades = [locality];
      http.fail('DAT_LOCALIDADES');
      await expect(firstValueFrom(controller.fetchAvailableLocalidades('1', '2', 'abc'))).rejects.toBeInstanceOf(Failure);
      expect(controller.localidades).toEqual([]);
      // A success without 'MUNICIPIOS' counts as no matches and not as an error.
      http.on('DAT_MUNICIPIOS', () => OK);
      expect(await firstValueFrom(controller.fetchAvailableMunicipios('abc'))).toEqual([]);
    });
  });

  it('road types in reply order; a reply without the list gives none', async () => {
    // 'Plaza' comes before 'Calle' so that sorting by name or id would show, and the plain text
    // between them must be skipped without losing the entry after it.
    http.on('DAT_TIPOVIAS', () => ({
      ...OK,
      TIPO_VIAS: [
        { 'comappext.tipo_via_id': 'PZ', 'comappext.tipo_via_desc': 'Plaza' },
        'ilegible',
        { 'comappext.tipo_via_id': 'CL', 'comappext.tipo_via_desc': 'Calle' },
      ],
    }));
    const types = await firstValueFrom(controller.downloadRoadTypes());
    expect(types.map((t) => [t.valueRoadType, t.labelRoadType, t.checked])).toEqual([
      ['PZ', 'Plaza', false],
      ['CL', 'Calle', false],
    ]);
    http.on('DAT_TIPOVIAS', () => OK);
    expect(await firstValueFrom(controller.downloadRoadTypes())).toEqual([]);
  });

  // Both copies of the password go in one request, each encoded on its own, with the child id last
  // and unencoded.
  it('the child password: both Base64 then the child id', async () => {
    await firstValueFrom(controller.updateChildPassword('abc123', 'abc123', child()));
    expect([http.sent.at(-1)!.op, bodyOf()]).toEqual([
      'ACTDATHIJOS',
      [
        ['comappext.act_clave_tesvola_1', b64('abc123')],
        ['comappext.act_clave_tesvola_2', b64('abc123')],
        ['comappext.x_alumno', 'ALU-1'],
      ],
    ]);
  });

  // After the name come the field code, whether a child is passed, and the expected answer.
  // 'phone' gives true for the user, whose list has the mobile phone, but false with the child,
  // whose list holds only the password permission.
  it.each([
    ['phone of the user, listed', 'phone', false, true],
    ['province of the user, listed', 'addr_prov', false, true],
    ['e-mail of the user, not listed', 'email', false, false],
    ['child password with a child: only the child list counts', 'pass_child', true, true],
    ['phone with a child: the user list does not count', 'phone', true, false],
    ['an unknown code', 'shoe_size', false, false],
  ])('canUpdateField: %s', (_name, code, withChild, expected) => {
    expect(controller.canUpdateField(code, users.userLocal, withChild ? child() : undefined)).toBe(expected);
  });

  it('canUpdateField without a list or a person gives false', () => {
    expect(controller.canUpdateField('phone', undefined)).toBe(false);
    // This child has no permission list at all. The answer is false although the user may change
    // the phone, so there is no falling back to the user's list.
    expect(controller.canUpdateField('phone', users.userLocal, { id: 1 })).toBe(false);
  });
});
