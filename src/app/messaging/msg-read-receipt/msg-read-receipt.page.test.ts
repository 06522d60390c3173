/*
 * Runs the read-receipt page in TestBed against a fake server and a photo provider whose answers
 * the test sends by hand. Each test registers the server's answer before opening the page, since
 * the page asks for its readers as it loads. One shared timeline records the loading indicator and
 * the request in order, while the photo calls keep the codes asked and the subject that answers
 * them. Expectations then read the page's own state, the drawn elements, or both.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, Subject, throwError } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeScreenOrientation } from '../../../testing/ports';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { Contact, PersonContact } from '../../core/contacts/records';
import { Failure } from '../../core/failure';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { ScreenOrientationPort } from '../../core/platform';
import { ServerReply } from '../../core/transport/wire';
import { MsgReadReceiptPage } from './msg-read-receipt.page';
import { setUpPageFakes } from '../../../testing/page-fakes';

/**
 * Builds one recipient as the server sends it; `name` need not match the directory, which is
 * looked up by the user code.
 */
function entry(user: string, name: string, read?: string): Record<string, unknown> {
  const e: Record<string, unknown> = {
    x_usuario_destinatario: user,
    d_destinatario: name,
    d_centro_des: 'IES Valle del Almendro',
    d_tipusudes: 'Familia',
  };
  // Without a date the key is left out altogether, not sent empty; the row tests write the empty
  // form by hand.
  if (read !== undefined) e['f_prilec'] = read;
  return e;
}

function reply(fields: Record<string, unknown>): ServerReply {
  return { 'comappext.codigo_estado': 'OK', ...fields };
}

describe('MsgReadReceiptPage', () => {
  let http: FakeHttp;
  let timeline: string[];
  /** One answer per `getContactPhotos` call, with the codes it asked. */
  let photoCalls: Array<{ codes: string[]; answer: Subject<[string, string | null]> }>;
  // Created once for the whole suite, so its calls and implementation are reset before each test.
  const photos = { getContactPhotos: vi.fn() };

  beforeEach(() => {
    http = new FakeHttp();
    photoCalls = [];
    // Nothing is emitted until the test does so, which lets it look at the page between request
    // and answer and see through `observed` whether the page is still subscribed.
    photos.getContactPhotos.mockReset().mockImplementation((contacts: Contact[]): Observable<[string, string | null]> => {
      const answer = new Subject<[string, string | null]>();
      photoCalls.push({ codes: contacts.map((c) => c.cod), answer });
      return answer;
    });
    // The page fakes write the indicator's steps to this array and the server handler below adds
    // its own, so a single comparison proves their order.
    timeline = setUpPageFakes({
      providers: [...provideFakeServerAndStore(http, new FakeStorage()), { provide: PhotoControllerProvider, useValue: photos }],
    }).timeline;
    // Only U1 and U2 are in the directory; codes such as X9 stand for recipients who are not
    // messaging contacts.
    TestBed.inject(ContactsControllerProvider).contactMsgList = [
      new PersonContact('U1', 'Ana Peña', ''),
      new PersonContact('U2', 'Luis Gil', ''),
    ];
  });

  function answerReaders(result: ServerReply | Failure): void {
    http.on('CONLECMEN', (req) => {
      // Written when the request is handled, with the message code it carried, so the timeline
      // also shows what was asked.
      timeline.push('CONLECMEN ' + String(req.body['comappext.mensaje_codigo']));
      return result instanceof Failure ? throwError(() => result) : result;
    });
  }

  // The input is set before the first check, so the page finds its message code when it starts.
  // The second check draws what arrived while the fixture was settling.
  async function open(params: { msgId?: unknown } = { msgId: 'M-7' }): Promise<ComponentFixture<MsgReadReceiptPage>> {
    const fixture = TestBed.createComponent(MsgReadReceiptPage);
    fixture.componentRef.setInput('msgId', params.msgId);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const summary = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.summary-line')].map((p) => p.textContent?.trim());

  describe('loading', () => {
    it('asks "CONLECMEN" under the indicator and shows the reply', async () => {
      answerReaders(
        reply({ f_envio: '12/03/2026 09:15', asunto: 'Excursión', para: 'Familias de 2º ESO B', destinatarios: [entry('U1', 'Ana')] }),
      );
      const page = (await open()).componentInstance;
      // The request falls between opening and closing the indicator, and happens once.
      expect(timeline).toEqual(['initLoading', 'CONLECMEN M-7', 'closeLoading']);
      expect([page.sendDate(), page.subject(), page.para(), page.cc(), page.cco()]).toEqual([
        '12/03/2026 09:15',
        'Excursión',
        'Familias de 2º ESO B',
        '',
        '',
      ]);
      expect(page.readers().map((r) => r.name)).toEqual(['Ana']);
    });

    // A header line is drawn only for a text that is present and not empty. The second case gives
    // the fields in reverse, so the expected order can only come from the page, not from the
    // reply.
    it.each([
      ['date, subject and PARA only', { f_envio: 'hoy', asunto: 'A', para: 'P' }, ['Fecha de envío: hoy', 'Asunto: A', 'Para: P']],
      [
        'all five, in their order',
        { cco: 'O', cc: 'C', para: 'P', asunto: 'A', f_envio: 'hoy' },
        ['Fecha de envío: hoy', 'Asunto: A', 'Para: P', 'C.C.: C', 'C.C.O.: O'],
      ],
      ['empty texts', { f_envio: '', asunto: 'A', para: '' }, ['Asunto: A']],
    ])('header lines with %s', async (_case, fields, lines) => {
      answerReaders(reply({ ...fields, destinatarios: [] }));
      expect(summary(await open())).toEqual(lines);
    });

    it.each([
      ['a failed request', new Failure('Error de conexión. Inténtelo de nuevo más tarde.', 0)],
      ['a forced end', null],
    ])('%s closes the indicator and leaves the page empty', async (_case, outcome) => {
      // This handler does not write to the timeline, so only the two indicator steps are expected
      // below. A null answer stands for the forced end, which raises no error but must still close
      // the indicator.
      http.on('CONLECMEN', () => (outcome instanceof Failure ? throwError(() => outcome) : outcome));
      const fixture = await open();
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
      expect(summary(fixture)).toEqual([]);
      expect(fixture.componentInstance.readers()).toEqual([]);
      expect(photos.getContactPhotos).not.toHaveBeenCalled();
    });

    // The empty timeline means that not even the indicator opens.
    it.each([undefined, null, ''])('without a message code (%s) asks nothing', async (msgId) => {
      await open({ msgId });
      expect(timeline).toEqual([]);
    });
  });

  describe('reader rows', () => {
    it('show name, school, type and first-read date, "-" for what is missing, in reply order with every second row shaded', async () => {
      // Four cases: a read entry, one without the date key, one with an empty date and no texts,
      // and a repeat of the first. The repeat must stay a row of its own, as rows are not merged
      // by user code.
      answerReaders(
        reply({
          destinatarios: [
            entry('U1', 'Ana Peña', '05/03/2026'),
            entry('X9', 'Luis Gil'),
            { x_usuario_destinatario: 'X8', f_prilec: '' },
            entry('U1', 'Ana Peña', '05/03/2026'),
          ],
        }),
      );
      const el = (await open()).nativeElement as HTMLElement;
      const rows = [...el.querySelectorAll<HTMLElement>('.reader-row')];
      const texts = (row: HTMLElement) =>
        [...row.querySelectorAll('.reader-text div')].map((d) => d.textContent?.trim());
      expect(rows.map(texts)).toEqual([
        ['Ana Peña', 'IES Valle del Almendro', 'Tipo: Familia', 'Leído: 05/03/2026'],
        ['Luis Gil', 'IES Valle del Almendro', 'Tipo: Familia', 'No leído'],
        ['-', '-', '-', 'No leído'],
        ['Ana Peña', 'IES Valle del Almendro', 'Tipo: Familia', 'Leído: 05/03/2026'],
      ]);
      expect(rows.map((r) => r.classList.contains('alternate'))).toEqual([false, true, false, true]);
      // The mark and the border colour both follow the read date: rows 0 and 3 have one, while a
      // missing and an empty date count alike as unread.
      expect(rows.map((r) => !!r.querySelector('.read-mark'))).toEqual([true, false, false, true]);
      const photo = (r: HTMLElement) => r.querySelector<HTMLImageElement>('.reader-photo')!;
      expect(rows.map((r) => photo(r).style.border)).toEqual([
        '2px solid rgb(43, 141, 137)',
        '2px solid rgb(128, 128, 128)',
        '2px solid rgb(128, 128, 128)',
        '2px solid rgb(43, 141, 137)',
      ]);
      // X9 is not in the directory, so its row keeps the default picture.
      expect(photo(rows[1]).getAttribute('src')).toBe(MsgReadReceiptPage.USERS_IMG_DEFAULT);
    });
  });

  describe('photos', () => {
    it('asks once for the messaging contacts of the given rows; a photo goes to every row of that person', async () => {
      answerReaders(
        reply({ destinatarios: [entry('U1', 'Ana'), entry('X9', 'Desconocido'), entry('U1', 'Ana'), entry('U2', 'Luis')] }),
      );
      const fixture = await open();
      const page = fixture.componentInstance;
      // The end index is included: rows 0 to 2 hold U1, X9 and U1 again, which asks for U1 alone,
      // and going on to row 3 adds only U2. The third call asks nothing although no answer has
      // come yet, so codes are remembered from the moment they are requested.
      page.photosOfRows(0, 2).subscribe();
      page.photosOfRows(0, 3).subscribe();
      page.photosOfRows(0, 3).subscribe();
      expect(photoCalls.map((c) => c.codes)).toEqual([['U1'], ['U2']]);

      photoCalls[0].answer.next(['U1', 'data:image/png;base64,AAAA']);
      // A null photo means the person has none, and the row falls back to the default picture.
      photoCalls[1].answer.next(['U2', null]);
      const shown = [
        'data:image/png;base64,AAAA',
        MsgReadReceiptPage.USERS_IMG_DEFAULT,
        'data:image/png;base64,AAAA',
        MsgReadReceiptPage.USERS_IMG_DEFAULT,
      ];
      // Rows 0 and 2 are the same person, so the single answer for U1 reaches both. This reads the
      // page directly, before any new check.
      expect(page.readers().map((r) => page.getReaderImg(r))).toEqual(shown);
      // The rows, checked only on change, draw the photos that came after them.
      fixture.detectChanges();
      const photos = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('.reader-photo')];
      expect(photos.map((img) => img.getAttribute('src'))).toEqual(shown);
    });

    it('asks only for the rows on screen once they stay there, and cancels what is on its way with the page', async () => {
      const many = Array.from({ length: 40 }, (_, i) => new PersonContact('C' + i, 'Persona ' + i, ''));
      // Replaces the directory set up for every test, and does so before the page is created.
      TestBed.inject(ContactsControllerProvider).contactMsgList = many;
      // Spied on the prototype because the page does not exist until `open` creates it and the
      // range has to be fixed from the start.
      const onScreen = vi.spyOn(MsgReadReceiptPage.prototype, 'rowsOnScreen').mockReturnValue([3, 9]);
      answerReaders(reply({ destinatarios: many.map((c) => entry(c.cod, c.name)) }));
      const fixture = await open();

      // Polled, as the request does not come at once but after the rows have stayed on screen. Of
      // 40 recipients only rows 3 to 9, both ends included, are asked for, in one call of seven
      // codes.
      await vi.waitFor(() => expect(photoCalls.map((c) => c.codes)).toEqual([['C3', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9']]));
      expect(photoCalls[0].answer.observed).toBe(true);
      fixture.destroy();
      // A subject is no longer observed once its last subscriber has gone, so destroying the page
      // must have dropped the pending request.
      expect(photoCalls[0].answer.observed).toBe(false);
      // The spy sits on the shared prototype and would otherwise fix the range for later tests
      // too.
      onScreen.mockRestore();
    });
  });

  describe('screen orientation', () => {
    it('locks when shown and unlocks when left, once', async () => {
      answerReaders(reply({ destinatarios: [] }));
      const fixture = await open();
      const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
      // The Ionic view hooks are called by hand, as no router outlet drives the page here.
      fixture.componentInstance.ionViewDidEnter();
      expect(orientation.locked).toBe(true);
      fixture.componentInstance.ionViewWillLeave();
      // Leaving has already unlocked the screen, and destroying the page afterwards must not
      // unlock it a second time.
      fixture.destroy();
      expect(orientation.calls).toEqual(['lock', 'unlock']);
      expect(orientation.locked).toBe(false);
    });
  });
});
