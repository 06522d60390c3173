/*
 * Checks how server notices become home-screen cards and when the list of cards is asked for
 * again. The first block feeds raw records straight to `ItemNew.fromJson`; the second drives the
 * controller through a transport double that notes each request in `sent` and leaves its answer
 * open in `pending`. A test therefore calls `updateNews` first and then ends that request with
 * `reply` or an error. The clock is fixed, so the age of the last reply changes only when a test
 * moves it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { SessionResetService } from '../../core/session/session-reset.service';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { HeaderMap, ServerReply } from '../../core/transport/wire';
import { ItemNew } from './item-new';
import { NewsControllerProvider } from './news-controller.provider';

describe('ItemNew.fromJson', () => {
  it.each([
    ['a local icon', { iconoLocal: 'beca.png', iconoUrl: 'https://x.es/i.png' }, 'assets/icons/home/beca.png'],
    ['an icon address', { iconoUrl: 'https://x.es/i.png', icono: true }, 'https://x.es/i.png'],
    ['"icono" without a name', { icono: true }, 'assets/icons/home/notificaciones_paginicio.png'],
    ['"icono" as a text flag', { icono: 'S' }, 'assets/icons/home/notificaciones_paginicio.png'],
    ['"icono" false', { icono: false }, ''],
    ['no icon field', {}, ''],
    ['a local icon with a folder, taken as not given', { iconoLocal: '../../index.html', icono: true }, 'assets/icons/home/notificaciones_paginicio.png'],
    ['a local icon that leaves the folder', { iconoLocal: '..' }, ''],
  ])('takes the icon from %s', (_case, fields, path) => {
    // The row's fields are spread over a valid base card, so only the icon fields differ between
    // cases. A refused local name counts as absent: with `icono: true` the default picture steps
    // in, without it the path stays empty.
    const card = ItemNew.fromJson({ tipo: 'AVISO', titulo: 'T', cuerpo: 'C', ...fields });
    expect(card.getPathIcon()).toBe(path);
    expect(card.withIcon).toBe(path !== '');
  });

  // The three spellings show that the type is matched without regard to case. The record also
  // brings its own body and icon address, which the fixed seasonal values must override.
  it.each([['NAVIDAD'], ['navidad'], ['NaViDad']])('makes the seasonal card of type %s whatever else it says', (tipo) => {
    const card = ItemNew.fromJson({ tipo, titulo: 'Otro', cuerpo: 'Otro cuerpo', iconoUrl: 'https://x.es/i.png' });
    expect(card.type).toBe('winter_holidays');
    expect(card.body).toBe(ItemNew.WINTER_HOLIDAYS.body);
    expect(card.getPathIcon()).toBe('assets/icons/home/fir-tree.png');
    expect([card.getGiftLeft(), card.getGiftRight()]).toEqual(['assets/icons/home/firework.gif', 'assets/icons/home/firework.gif']);
    expect(card.action).toBe('');
  });

  it('writes FELICES FIESTAS one letter per colour, counting again with the second word', () => {
    const doc = new DOMParser().parseFromString(ItemNew.WINTER_HOLIDAYS.title, 'text/html');
    const spans = [...doc.querySelectorAll('span')];
    expect(doc.body.textContent).toBe('FELICES FIESTAS');
    // Each word has seven letters and the blank between them has no span, which gives 14 spans
    // whose colour number runs from 1 to 7 twice.
    expect(spans.map((s) => s.className)).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7].map((n) => 'color' + n));
  });

  // In the first row the right side stays empty although `urlGifs` has a right picture: once local
  // pictures are given, the two sources are not mixed side by side. In the last row a refused name
  // empties its own side only.
  it.each([
    ['local pictures before addresses', { localGifs: { left: 'a.gif' }, urlGifs: { left: 'https://x.es/b.gif', right: 'https://x.es/c.gif' } }, ['assets/icons/home/a.gif', '']],
    ['addresses', { urlGifs: { left: 'https://x.es/b.gif', right: 'https://x.es/c.gif' } }, ['https://x.es/b.gif', 'https://x.es/c.gif']],
    ['a local picture with a folder, dropped', { localGifs: { left: 'x/a.gif', right: 'b.gif' } }, ['', 'assets/icons/home/b.gif']],
  ])('takes the animated pictures from %s', (_case, fields, [left, right]) => {
    const card = ItemNew.fromJson({ tipo: 'AVISO', ...fields });
    expect([card.getGiftLeft(), card.getGiftRight()]).toEqual([left, right]);
  });

  it('keeps what was read before a field that cannot be read', () => {
    // `cuerpo` is an object where text is expected, so reading stops there. Type and title were
    // already taken; `icono` comes later and is not read, hence the empty path instead of the
    // default picture.
    const card = ItemNew.fromJson({ tipo: 'AVISO', titulo: 'Becas', cuerpo: { html: 'x' }, icono: true });
    expect([card.type, card.title, card.body, card.getPathIcon()]).toEqual(['AVISO', 'Becas', '', '']);
  });
});

describe('NewsControllerProvider', () => {
  let controller: NewsControllerProvider;
  let sent: HeaderMap[];
  // Holds the latest request only; a new subscription overwrites it.
  let pending: Subject<ServerReply | null>;
  const transport = {
    // `defer` records the request on subscription, not on the call, so a request nobody subscribes
    // to would not be counted and one subscribed to twice would count as two.
    doPost: (headers: HeaderMap = {}): Observable<ServerReply | null> =>
      defer(() => {
        sent.push(headers);
        pending = new Subject();
        return pending;
      }),
  };
  const reply = (value: ServerReply | null) => {
    pending.next(value);
    pending.complete();
  };
  const titles = () => controller.news.map((card) => card.title);
  const sides = () => controller.news.map((card) => (card.iconOnTheLeft ? 'L' : 'R'));

  beforeEach(() => {
    sent = [];
    // Only `Date` is faked. Promises and timers stay real, so the awaited session reset can finish
    // by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    TestBed.configureTestingModule({ providers: [{ provide: TesvolaHttpProvider, useValue: transport }] });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(NewsControllerProvider);
  });

  afterEach(() => vi.useRealTimers());

  it('asks "AVISOS" with no field of its own and shows exactly the fixed cards for an empty list', () => {
    controller.updateNews();
    expect(sent).toEqual([{ 'comappext.cod_operacion': 'AVISOS' }]);
    reply({ avisos: [] });
    expect(titles()).toEqual(['Mis Datos', 'Mensajería', 'Seguimiento']);
    expect(sides()).toEqual(['R', 'L', 'R']);
    expect(controller.news.map((c) => c.getPathIcon())).toEqual([
      'assets/icons/home/mi_perfil.png',
      'assets/icons/home/mensajeria_paginicio2.png',
      'assets/icons/home/icono_seguimiento.png',
    ]);
    // The dark background follows the same alternation as the icon side.
    expect(controller.news.every((c) => c.iconOnTheLeft === c.backDark)).toBe(true);
  });

  it('puts the server cards first and alternates sides across all cards', () => {
    controller.updateNews();
    reply({ avisos: [{ tipo: 'A', titulo: 'Uno' }, { tipo: 'B', titulo: 'Dos' }] });
    expect(titles()).toEqual(['Uno', 'Dos', 'Mis Datos', 'Mensajería', 'Seguimiento']);
    // Sides go by position in the whole list: "Mis Datos" is at index 2 here and stays right, and
    // a single server card before it would move it to the left.
    expect(sides()).toEqual(['R', 'L', 'R', 'L', 'R']);
  });

  it('rebuilds the whole list on each reply, never doubling the fixed cards', () => {
    controller.updateNews();
    reply({ avisos: [{ titulo: 'Uno' }] });
    // Two hours make the first reply old enough for a second request. Without the jump no new
    // `pending` would exist and `reply({})` would reach a finished subject.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    controller.updateNews();
    reply({});
    expect(titles()).toEqual(['Mis Datos', 'Mensajería', 'Seguimiento']);
  });

  // The limit is inclusive: at exactly 60 minutes the list still counts as fresh, at 61 it is
  // asked for again.
  it.each([
    [30, 1],
    [60, 1],
    [61, 2],
  ])('coming back %i minutes after a reply sends %i request(s) in all', (minutes, requests) => {
    controller.updateNews();
    reply({ avisos: [] });
    vi.setSystemTime(Date.now() + minutes * 60 * 1000);
    controller.updateNews();
    expect(sent.length).toBe(requests);
  });

  it('keeps the cards and asks again next time after a failure', () => {
    controller.updateNews();
    reply({ avisos: [{ titulo: 'Uno' }] });
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    controller.updateNews();
    pending.error(new Failure('Error de conexión. Inténtelo de nuevo más tarde.'));
    expect(titles()[0]).toBe('Uno');
    // The clock has not moved since the error, so this third request shows that a failed one does
    // not count as a fresh reply.
    controller.updateNews();
    expect(sent.length).toBe(3);
  });

  it('shows no card at all while no reply has arrived, and nothing for the empty value of a forced end', () => {
    controller.updateNews();
    reply(null);
    expect(controller.news).toEqual([]);
    // A null reply leaves no freshness behind either: the second request goes out at the same
    // instant.
    controller.updateNews();
    expect(sent.length).toBe(2);
  });

  it('falls back to the fixed cards for a list it cannot process, but only when it held none', () => {
    controller.updateNews();
    reply({ avisos: 'no es una lista' });
    expect(titles()).toEqual(['Mis Datos', 'Mensajería', 'Seguimiento']);
    // Puts a server card in the list, so the same unreadable reply now meets a list that must be
    // kept.
    controller.initNews([{ titulo: 'Uno' }]);
    controller.updateNews();
    reply({ avisos: 'no es una lista' });
    expect(titles()[0]).toBe('Uno');
  });

  it('forgets the cards and the last request at the session reset, and drops a reply asked for before it', async () => {
    controller.updateNews();
    reply({ avisos: [{ titulo: 'Aviso del anterior' }] });
    controller.updateNews();
    // The repeated call sent nothing because the reply is fresh. That makes the second request
    // after the reset proof that the reset forgot the time as well as the cards.
    expect(sent.length).toBe(1);

    await TestBed.inject(SessionResetService).resetAll();
    expect(controller.news).toEqual([]);
    controller.updateNews();
    expect(sent.length).toBe(2);

    const late = pending;
    await TestBed.inject(SessionResetService).resetAll();
    // The request was under way when the reset ran; its answer must not bring the previous user's
    // notices back.
    late.next({ avisos: [{ titulo: 'Tarde' }] });
    expect(controller.news).toEqual([]);
  });
});
