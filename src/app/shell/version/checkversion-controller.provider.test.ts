/*
 * Checks the version controller, with its real service, against a transport that leaves a request
 * open until the test answers it. A typical test calls `checkVersion`, then `reply` or `fail`, and
 * looks at `needUpdate` or at what the caller received. The store tests instead set
 * `platformKind`, which the mocked platform reads, and look at the link handed to the browser.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, defer } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { HyperlinkControllerProvider } from '../../core/links/hyperlink-controller.provider';
import { SharedControllerProvider } from '../../core/storage/shared-controller.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../../core/transport/wire';
import { CheckversionControllerProvider } from './checkversion-controller.provider';
import { STORE_PAGES } from './store-pages';

/** A transport whose replies the test hands out one request at a time. */
class ScriptedTransport {
  readonly sent: Array<{ headers: HeaderMap; body: BodyMap }> = [];
  /**
   * Holds the latest request alone; a new one replaces it, so each must be answered before the
   * next starts.
   */
  private pending?: Subject<ServerReply | null>;
  /**
   * `defer` records a request on subscription, not on the call, and once per subscription. That
   * makes a result that is not shared visible as a second entry in `sent`.
   */
  doPost = (headers: HeaderMap = {}, body: BodyMap | (() => BodyMap) = {}): Observable<ServerReply | null> =>
    defer(() => {
      this.sent.push({ headers, body: typeof body === 'function' ? body() : body });
      this.pending = new Subject();
      return this.pending;
    });
  /**
   * Needs a request already subscribed to, otherwise `pending` is undefined and this throws. One
   * value followed by completion imitates a single HTTP response.
   */
  reply(reply: ServerReply | null): void {
    this.pending!.next(reply);
    this.pending!.complete();
  }
  fail(failure: Failure): void {
    this.pending!.error(failure);
  }
}

describe('CheckversionControllerProvider', () => {
  let transport: ScriptedTransport;
  let controller: CheckversionControllerProvider;
  // Read at the moment `is` is called, so a test can change it after the controller exists.
  let platformKind: string;
  const hyperlinks = { openWithSystemBrowser: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    transport = new ScriptedTransport();
    platformKind = 'android';
    hyperlinks.openWithSystemBrowser.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: TesvolaHttpProvider, useValue: transport },
        { provide: HyperlinkControllerProvider, useValue: hyperlinks },
        { provide: Platform, useValue: { is: (kind: string) => kind === platformKind } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(CheckversionControllerProvider);
  });

  it('asks "ULT_VER" with the platform code and the app version, once for the controller and its caller', () => {
    let seen: unknown;
    controller.checkVersion().subscribe((reply) => (seen = reply));
    // Both the controller and the test subscribe, yet one entry is expected: the result is shared.
    expect(transport.sent).toEqual([
      {
        headers: { 'comappext.cod_operacion': 'ULT_VER', 'comappext.codpla': 'TESVOLA_APP' },
        body: { 'comappext.version_app': '1.0.23' },
      },
    ]);
    transport.reply({ nueva_actualizacion: 'S' });
    expect(seen).toEqual({ nueva_actualizacion: 'S' });
  });

  it('follows the outcome of each check in turn', () => {
    type Outcome = ServerReply | null | Failure;
    // One controller goes through all steps, so their order matters. The failure and the null come
    // after "S" to show that true is kept. The second "S" lets the reply without the field show a
    // reset to false. In the last step a boolean true does not count as "S".
    const steps: Array<[Outcome, boolean]> = [
      [{ nueva_actualizacion: 'S' }, true],
      [new Failure('Error de conexión. Inténtelo de nuevo más tarde.'), true],
      [null, true],
      [{ nueva_actualizacion: 'N' }, false],
      [{ nueva_actualizacion: 'S' }, true],
      [{ otra_cosa: 'S' }, false],
      [{ nueva_actualizacion: true }, false],
    ];
    expect(controller.needUpdate).toBe(false);
    for (const [outcome, expected] of steps) {
      // RxJS reports an error without a handler as an uncaught one, which would disturb the run in
      // the failure step.
      controller.checkVersion().subscribe({ error: () => undefined });
      if (outcome instanceof Failure) transport.fail(outcome);
      else transport.reply(outcome);
      expect(controller.needUpdate, JSON.stringify(outcome)).toBe(expected);
    }
  });

  it('hands a failure to the caller as well', () => {
    let failure: unknown;
    controller.checkVersion().subscribe({ error: (e: unknown) => (failure = e) });
    // The controller's own subscription logs the error, but that does not consume it for the
    // caller.
    transport.fail(new Failure('Sesión no válida', 309));
    expect((failure as Failure).message).toBe('Sesión no válida');
  });

  it('writes the version text of the menu footer, or nothing without a version', () => {
    expect(controller.getVersionText()).toBe('iTesvola v. 1.0.23');
    // The version is read on every call, so the change shows without a new controller; an empty
    // one drops the prefix too.
    TestBed.inject(SharedControllerProvider).versionApp = '';
    expect(controller.getVersionText()).toBe('');
  });

  it.each([
    ['ios', STORE_PAGES.IOS],
    ['android', STORE_PAGES.ANDROID],
  ])('opens the store page of %s in the system browser', async (kind, page) => {
    platformKind = kind;
    await controller.goToMarket();
    expect(hyperlinks.openWithSystemBrowser).toHaveBeenCalledExactlyOnceWith(page);
  });

  it('opens nothing on a platform without a store page', async () => {
    // Neither "ios" nor "android" matches, so the link stays empty and the method returns before
    // reaching the browser.
    platformKind = 'desktop';
    await controller.goToMarket();
    expect(hyperlinks.openWithSystemBrowser).not.toHaveBeenCalled();
  });
});
