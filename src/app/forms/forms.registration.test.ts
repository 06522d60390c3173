/*
 * Runs the feature's tag handlers and page loaders against a stubbed NavigationService, so that a
 * handler's outcome shows either as one pushPage call or as a line in the debug log with no call.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../core/debug-log.service';
import { NavigationService } from '../shell/navigation/navigation.service';
import { formsRegistration } from './forms.registration';

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });
describe('formsRegistration', () => {
  const navigation = { pushPage: vi.fn(async () => undefined) };

  beforeEach(() => {
    // One stub serves the whole suite, so calls left from an earlier case would break the
    // not-called check.
    navigation.pushPage.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // An array is the expected pushPage call, a string the log line of a parameter that cannot be
  // read. The quoted "CUE-1" is valid JSON but fails, as it is not a list.
  it.each([
    ['irACuestionario', '["CUE-1", 2]', ['newForm', { x_cuestionario: 'CUE-1' }]],
    ['irACuestionario', '[128]', ['newForm', { x_cuestionario: 128 }]],
    ['irAComentariosVisPro', '["VPT-9"]', ['studentReport', { X_VISPROTUTLEG: 'VPT-9' }]],
    ['irACuestionario', '"CUE-1"', 'Error al ir al cuestionario al pulsar enlace'],
    ['irAComentariosVisPro', 'no json', 'Error al ir a comentarios de alumno para tutoría'],
  ])('"%s" with %s', (name, param, expected) => {
    formsRegistration.eventTags![name]({ name, param, content: 'Ir', origin: undefined }, TestBed.inject(Injector));
    if (typeof expected === 'string') {
      expect(navigation.pushPage).not.toHaveBeenCalled();
      expect(TestBed.inject(DebugLogService).recent).toContain(expected);
    } else {
      expect(navigation.pushPage).toHaveBeenCalledExactlyOnceWith(...expected);
    }
  });

  it('loads its two screens from their own code', async () => {
    const pages = await Promise.all(Object.values(formsRegistration.pushedPages!).map((load) => load!()));
    // The names follow the key order of `pushedPages`; one leading underscore is dropped, so
    // _NewFormPage matches too.
    expect(pages.map((page) => page.name.replace(/^_/, ''))).toEqual(['NewFormPage', 'StudentReportPage']);
  });
});
