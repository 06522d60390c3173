/*
 * Exercises the event bus together with the debug log it reports to, and the masking that the log
 * applies to details. The bus tests silence the log, because a throwing handler is reported
 * through it. The masking tests call maskSecrets directly, and the last group replaces the console
 * methods with spies to see what is written and when.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from './events.service';
import { DebugLogService, maskSecrets } from './debug-log.service';

describe('EventsService', () => {
  let events: EventsService;
  beforeEach(() => {
    TestBed.inject(DebugLogService).enabled = false;
    events = TestBed.inject(EventsService);
  });

  // Removal goes by identity, so the same function object must be passed to both calls. The second
  // publish then reaches only the other handler, which ends with two calls.
  it('delivers the arguments in order and stops after its own handler is removed', () => {
    const seen: unknown[][] = [];
    const handler = (...args: unknown[]) => seen.push(args);
    const other = vi.fn();
    events.subscribe('root:setPage', handler);
    events.subscribe('root:setPage', other);
    events.publish('root:setPage', 'home', { a: 1 }, true, false);
    events.unsubscribe('root:setPage', handler);
    events.publish('root:setPage', 'login');
    expect(seen).toEqual([['home', { a: 1 }, true, false]]);
    expect(other).toHaveBeenCalledTimes(2);
  });

  // Handlers run in the order they were subscribed, so the throwing one has to come first;
  // otherwise the second would run before the error and the test would prove nothing.
  it('keeps running the other handlers when one throws', () => {
    const after = vi.fn();
    events.subscribe('user:forceEndSession', () => {
      throw new Error('boom');
    });
    events.subscribe('user:forceEndSession', after);
    expect(() => events.publish('user:forceEndSession')).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('maskSecrets', () => {
  it('masks tokens and passwords at any depth and leaves the rest', () => {
    const masked = maskSecrets({
      'comappext.token': 'abc',
      nested: { 'comappext.clave_tesvola': 'cGFzcw==', 'comappext.usuario_tesvola': 'dXNy' },
      list: [{ 'comappext.act_clave_tesvola_2': 'x' }],
    });
    expect(JSON.stringify(masked)).not.toMatch(/abc|cGFzcw==|"x"/);
    expect(masked).toMatchObject({ nested: { 'comappext.usuario_tesvola': 'dXNy' } });
  });

  // The photo's key is not masked, so its text is shortened: 80 characters plus "… (50000
  // caracteres)" make 100, under the limit of 120.
  it('cuts long texts such as photos so that a trace stays small', () => {
    const photo = 'A'.repeat(50_000);
    const masked = maskSecrets({ 'comappext.contacto_imagen': photo, short: 'hola' }) as Record<string, string>;
    expect(masked['comappext.contacto_imagen'].length).toBeLessThan(120);
    expect(masked['comappext.contacto_imagen']).toContain('50000 caracteres');
    expect(masked['short']).toBe('hola');
  });

  // The wire keys match by their ending, "-usuario" or "_usuario", and the stored ones by exact
  // name. The idInfo and contactInfo keys are not masked themselves, so the copy goes into them to
  // reach the fields inside.
  it('masks personal fields of user and child records, on the wire and as stored', () => {
    const masked = maskSecrets({
      reply: {
        'comappext.dni-usuario': '12345678Z',
        'comappext.tlf_movil-usuario': '600111222',
        'comappext.nombre_pila_usuario': 'Lucía',
        'comappext.codigo_estado': 'OK',
      },
      stored: { name: 'Lucía Moreno', idInfo: { dni: '12345678Z' }, contactInfo: { correoElectronico: 'l@e.es' }, color: 'x' },
    });
    expect(JSON.stringify(masked)).not.toMatch(/12345678Z|600111222|Lucía|l@e\.es/);
    expect(masked).toMatchObject({ reply: { 'comappext.codigo_estado': 'OK' }, stored: { color: 'x' } });
  });
});

describe('DebugLogService', () => {
  it('writes plain lines only when verbose; warnings always, masked', () => {
    const log = TestBed.inject(DebugLogService);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      log.verbose = false;
      let read = 0;
      // The getter counts its reads: masking would read the property through Object.entries, so a
      // count of 0 shows that the log returned before copying.
      log.log('respuesta', { 'comappext.dni-usuario': '12345678Z', get 'comappext.lista'() { return ++read; } });
      // A line not written is not copied either.
      expect(read).toBe(0);
      log.warn('aviso', { 'comappext.dni-usuario': '12345678Z' });
      expect(lines).not.toHaveBeenCalled();
      expect(warnings).toHaveBeenCalledExactlyOnceWith('[iTesvola] aviso', { 'comappext.dni-usuario': '********' });
      log.verbose = true;
      log.log('respuesta');
      expect(lines).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, so the muted console does not carry over into later
      // tests.
      lines.mockRestore();
      warnings.mockRestore();
    }
  });
});
