/*
 * Tests how a user record is built from a server reply, from constructor arguments and from a
 * stored copy. The cases for a single field take one complete reply and override just that key, so
 * a different result can only come from it. Cases about logging hand in a mock as the log and
 * check what was written next to the resulting value. Colours are drawn at random, so a case
 * accepts any known colour, gives one itself or controls the random number.
 */
import { AddressInfo, IMG_DEFAULT, PREFIX_IMG_BASE64, USER_COLORS, UserInfo } from './records';

/** A "DAT_USU"-like reply with every user field filled in. */
function fullReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and so win over the defaults. A key overridden with undefined reads
  // the same as a missing one.
  return {
    'comappext.codigo_estado': 'OK',
    'comappext.nombre-usuario': 'Lucía Fernández Ortega',
    'comappext.imagen-usuario': 'iVBORw0KGgo=',
    'comappext.dni-usuario': '12345678Z',
    'comappext.f_nacimiento-usuario': '10/02/1980',
    'comappext.tlf_movil-usuario': '600111222',
    'comappext.tlf_opcional-usuario': '954000111',
    'comappext.correo_e-usuario': 'lucia@example.es',
    'comappext.tipo_via_dir-usuario': 'Calle',
    'comappext.nombre_via_dir-usuario': 'Real',
    'comappext.numero_dir-usuario': '12',
    'comappext.escalera_dir-usuario': 'B',
    'comappext.piso_dir-usuario': '3',
    'comappext.letra_dir-usuario': 'C',
    'comappext.cp_dir-usuario': '41001',
    'comappext.c_provincia-usuario': '41',
    'comappext.provincia_dir-usuario': 'Sevilla',
    'comappext.c_municipio-usuario': '41091',
    'comappext.municipio_dir-usuario': 'Sevilla',
    'comappext.x_localidad-usuario': '4109101',
    'comappext.localidad_dir-usuario': 'Sevilla',
    PERMITE_MODIFICAR: ['comappext.correo_e-usuario', 'comappext.imagen-usuario'],
    TIENE_SIMULACION_USUARIO: 'N',
    ...overrides,
  };
}

describe('UserInfo.fromJson', () => {
  it('reads every field of the reply into the record and its three sub-records', () => {
    const user = UserInfo.fromJson(fullReply());
    expect(user.name).toBe('Lucía Fernández Ortega');
    expect(user.imgBase64).toBe(PREFIX_IMG_BASE64 + 'iVBORw0KGgo=');
    expect(USER_COLORS).toContain(user.color);
    expect(user.simulator).toBe(false);
    expect(user.allowedupdate).toEqual(['comappext.correo_e-usuario', 'comappext.imagen-usuario']);
    // Months count from 0 in Date, so the text 10/02/1980 becomes new Date(1980, 1, 10), local
    // midnight of 10 February.
    expect({ ...user.idInfo }).toEqual({
      name: 'Lucía Fernández Ortega',
      dni: '12345678Z',
      fNacimiento: '10/02/1980',
      fNacimientoMS: new Date(1980, 1, 10, 0, 0, 0, 0).getTime(),
    });
    expect({ ...user.contactInfo }).toEqual({
      telefonoMovil: '600111222',
      telefonoOpcional: '954000111',
      correoElectronico: 'lucia@example.es',
    });
    // The expected address is built by position, which pins the order in which fromJson spreads
    // its values into the constructor.
    expect({ ...user.addressInfo }).toEqual({
      ...new AddressInfo('Calle', 'Real', '12', 'B', '3', 'C', '41001', '41', 'Sevilla', '41091', 'Sevilla', '4109101', 'Sevilla'),
    });
    expect(user.imgDefault).toBe(IMG_DEFAULT);
  });

  it('leaves every sub-record text empty when its key is missing', () => {
    const user = UserInfo.fromJson({ 'comappext.codigo_estado': 'OK' });
    expect(user.name).toBe('');
    // One empty text for each of the 13 constructor parameters; a new address field changes this
    // number.
    expect(Object.values({ ...user.addressInfo })).toEqual(Array(13).fill(''));
    expect(Object.values({ ...user.contactInfo })).toEqual(['', '', '']);
    expect(user.idInfo?.fNacimientoMS).toBeUndefined();
  });

  // The prefix is added only to a non-empty text that does not start with "data:", so a JPEG data
  // URL keeps its own type and is not prefixed twice.
  it.each([
    ['missing', undefined, ''],
    ['raw Base64', 'AAAA', PREFIX_IMG_BASE64 + 'AAAA'],
    ['already a data URL', 'data:image/jpeg;base64,BBBB', 'data:image/jpeg;base64,BBBB'],
  ])('photo %s', (_case, photo, expected) => {
    expect(UserInfo.fromJson(fullReply({ 'comappext.imagen-usuario': photo })).imgBase64).toBe(expected);
  });

  // The flag is compared strictly with "S": lower case and a real true both count as false.
  it.each([
    ['S', true],
    ['s', false],
    ['N', false],
    [undefined, false],
    [true, false],
  ])('simulator flag %s gives %s', (flag, expected) => {
    expect(UserInfo.fromJson(fullReply({ TIENE_SIMULACION_USUARIO: flag })).simulator).toBe(expected);
  });

  // Only a value that is present but no list throws inside fromJson, where it is caught and
  // logged; the empty list from the constructor then stays.
  it.each([
    ['missing', undefined, [], false],
    ['an empty list', [], [], false],
    ['not a list', 'comappext.correo_e-usuario', [], true],
  ])('PERMITE_MODIFICAR %s leaves an empty list', (_case, value, expected, logged) => {
    const log = vi.fn();
    const user = UserInfo.fromJson(fullReply({ PERMITE_MODIFICAR: value }), log);
    expect(user.allowedupdate).toEqual(expected);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged ? ['Error al recibir permisos de modificación'] : []);
  });

  // "10/02" has two parts and gives undefined quietly, "" is never parsed, and "aa/bb/cccc" has
  // three parts that make an invalid date, which is logged. The text itself is kept in each case.
  it.each([
    ['10/02/1980', new Date(1980, 1, 10).getTime(), false],
    ['10/02', undefined, false],
    ['', undefined, false],
    ['aa/bb/cccc', undefined, true],
  ])('birth date "%s"', (date, expected, logged) => {
    const log = vi.fn();
    const user = UserInfo.fromJson(fullReply({ 'comappext.f_nacimiento-usuario': date }), log);
    expect(user.idInfo?.fNacimientoMS).toBe(expected);
    expect(user.idInfo?.fNacimiento).toBe(date);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('draws each colour of the five, at the index the random number gives', () => {
    const random = vi.spyOn(Math, 'random');
    try {
      // The index is the number times 5, rounded down: 0.2 gives 1, 0.6 gives 3 and 0.9999 gives
      // 4, the last colour.
      const drawn = [0, 0.2, 0.4, 0.6, 0.9999].map((r) => {
        random.mockReturnValueOnce(r);
        return UserInfo.fromJson(fullReply()).color;
      });
      expect(drawn).toEqual([...USER_COLORS]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not draw from the mock.
      random.mockRestore();
    }
  });
});

describe('UserInfo constructor and the empty user', () => {
  it('fills missing values with their defaults and keeps a given colour', () => {
    const user = new UserInfo(undefined, undefined, 'rgb(1, 2, 3)');
    expect(user).toMatchObject({ name: '', imgBase64: '', color: 'rgb(1, 2, 3)', simulator: false, allowedupdate: [] });
    expect(user.idInfo).toBeUndefined();
  });

  it('gives the empty user a random colour, or the one it is asked to keep', () => {
    expect(USER_COLORS).toContain(UserInfo.empty().color);
    expect(UserInfo.empty('rgb(126, 98, 136)').color).toBe('rgb(126, 98, 136)');
  });
});

describe('UserInfo.fromStored', () => {
  it('reads back a stored copy with its colour, photo and sub-records unchanged', () => {
    // "S" makes the simulator flag true, which differs from the default and so shows that it is
    // carried over.
    const user = UserInfo.fromJson(fullReply({ TIENE_SIMULACION_USUARIO: 'S' }));
    // What a store that serialises records gives back: plain objects.
    const copy = JSON.parse(JSON.stringify(user));
    const restored = UserInfo.fromStored(copy);
    expect(restored).toBeInstanceOf(UserInfo);
    expect(JSON.parse(JSON.stringify(restored))).toEqual(copy);
    expect(restored?.imgBase64).toBe(PREFIX_IMG_BASE64 + 'iVBORw0KGgo=');
  });

  it.each([null, undefined, 'usuario', 42, []])('%s is no user', (value) => {
    expect(UserInfo.fromStored(value)).toBeNull();
  });
});
