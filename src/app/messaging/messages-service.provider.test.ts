import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { Failure } from '../core/failure';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { FakeTransport } from '../core/user/user.fakes';
import { MessagesServiceProvider, MsgAction } from './messages-service.provider';
import { Attachment, Message } from './records';

const OK = { 'comappext.codigo_estado': 'OK' };
const VERSION: [string, string] = ['comappext.version_app', '1.0.23'];
/** Base64 of the text at one byte per character, as the server decodes it. */
const latin1 = (text: string) => btoa(text);

function msg(id: string | number, flags: Partial<Message> = {}): Message {
  return Object.assign(new Message(), { id, ...flags });
}

describe('MessagesServiceProvider', () => {
  let transport: FakeTransport;
  let service: MessagesServiceProvider;

  beforeEach(() => {
    transport = new FakeTransport();
    TestBed.configureTestingModule({ providers: [{ provide: TesvolaHttpProvider, useValue: transport }] });
    TestBed.inject(DebugLogService).enabled = false;
    service = TestBed.inject(MessagesServiceProvider);
  });

  describe('request bodies, in field order', () => {
    it.each([
      [
        'page 3 of the starred tray, unread only, refreshing',
        () => service.getMessagesFromServer('DES', 3, true, true),
        'MENBAN',
        [
          ['comappext.fechaReferencia', '0'],
          ['comappext.mensaje_bandeja', 'DES'],
          ['comappext.mensaje_num_pagina', '3'],
          ['comappext.mensaje_refrescar', 'S'],
          ['comappext.mensaje_solo_no_leidos', 'S'],
        ],
      ],
      [
        'a first page without flags',
        () => service.getMessagesFromServer('REC'),
        'MENBAN',
        [
          ['comappext.fechaReferencia', '0'],
          ['comappext.mensaje_bandeja', 'REC'],
          ['comappext.mensaje_num_pagina', '0'],
        ],
      ],
      ['the unread count', () => service.getCountNoReadMsgFromServer(), 'MENPEN', []],
      ['a message in full', () => service.getResponsePermissionsFromServer('m-4'), 'DATMEN', [['comappext.mensaje_codigo', 'm-4']]],
      ['the read receipts', () => service.getReadersFromServer(77), 'CONLECMEN', [['comappext.mensaje_codigo', 77]]],
      [
        'starring one message',
        () => service.toggleMsgPropOnServer('m-1', 'important'),
        'MENEST',
        [
          ['comappext.mensaje_codigo', 'm-1'],
          ['comappext.mensajeCambiaEstado', 'MARCAR_COMO_FAVORITO'],
        ],
      ],
      [
        'archiving several messages, text and number codes as received',
        () => service.toggleSeveralMsgsPropOnServer([msg('m-1'), msg(12)], 'archived'),
        'MENESTMUL',
        [
          ['comappext.mensajes_codigos', '["m-1",12]'],
          ['comappext.mensajeCambiaEstado', 'MARCAR_COMO_ARCHIVADO'],
        ],
      ],
      [
        'several messages with none left',
        () => service.toggleSeveralMsgsPropOnServer([], 'read'),
        'MENESTMUL',
        [
          ['comappext.mensajes_codigos', '[]'],
          ['comappext.mensajeCambiaEstado', 'MARCAR_COMO_LEIDO'],
        ],
      ],
    ])('%s', async (_name, call, op, body) => {
      await firstValueFrom(call() as Observable<unknown>);
      const sent = transport.last(op)!;
      expect(sent.headers).toEqual([['comappext.cod_operacion', op]]);
      expect(sent.body).toEqual([...body, VERSION]);
      expect([sent.needsToken, sent.multipart]).toEqual([true, false]);
    });

    it.each<[MsgAction, string]>([
      ['read', 'MARCAR_COMO_LEIDO'],
      ['noRead', 'MARCAR_COMO_NO_LEIDO'],
      ['important', 'MARCAR_COMO_FAVORITO'],
      ['noImportant', 'MARCAR_COMO_NO_FAVORITO'],
      ['archived', 'MARCAR_COMO_ARCHIVADO'],
      ['noArchived', 'MARCAR_COMO_NO_ARCHIVADO'],
      ['delete', 'MARCAR_COMO_ELIMINADO'],
    ])('sends the action %s as %s', async (action, state) => {
      await firstValueFrom(service.toggleMsgPropOnServer('m-1', action));
      expect(transport.last('MENEST')!.body[1]).toEqual(['comappext.mensajeCambiaEstado', state]);
    });
  });

  describe('sendMessage', () => {
    const SUBJECT = 'Excursión';
    const BODY = 'Mañana salimos a las 9';
    const head = [
      ['comappext.mensaje_asunto', latin1('Excursi\u00f3n')],
      ['comappext.mensaje_cuerpo', latin1('Ma\u00f1ana salimos a las 9')],
    ];

    it.each([
      [
        'a new message',
        '',
        'ENVMEN',
        [
          ['comappext.contacto_codigos_contacto_cc', '["c-3"]'],
          ['comappext.contacto_codigos_contacto_cco', '["c-4"]'],
          ['comappext.contacto_codigos_contacto', '["c-1","c-2"]'],
        ],
      ],
      [
        'a forward, with the forwarded code',
        'resend',
        'ENVMEN',
        [
          ['comappext.mensaje_codigo', 'm-9'],
          ['comappext.contacto_codigos_contacto_cc', '["c-3"]'],
          ['comappext.contacto_codigos_contacto_cco', '["c-4"]'],
          ['comappext.contacto_codigos_contacto', '["c-1","c-2"]'],
        ],
      ],
      [
        'an answer to an event tag, as a new message without the code',
        'respondToLink',
        'ENVMEN',
        [
          ['comappext.contacto_codigos_contacto_cc', '["c-3"]'],
          ['comappext.contacto_codigos_contacto_cco', '["c-4"]'],
          ['comappext.contacto_codigos_contacto', '["c-1","c-2"]'],
        ],
      ],
      [
        'a reply, without any recipient list',
        'respond',
        'RESMEN',
        [
          ['comappext.mensaje_codigo', 'm-9'],
          ['comappext.respuestaTodos', 'N'],
        ],
      ],
      [
        'a reply to all, without any recipient list',
        'respondAll',
        'RESMEN',
        [
          ['comappext.mensaje_codigo', 'm-9'],
          ['comappext.respuestaTodos', 'S'],
        ],
      ],
    ])('%s', async (_name, mode, op, rest) => {
      await firstValueFrom(service.sendMessage({ subject: SUBJECT, body: BODY, mode, msgId: 'm-9', receivers: ['c-1', 'c-2'], attachments: [], receiversCC: ['c-3'], receiversCCO: ['c-4'] }));
      const sent = transport.last(op)!;
      expect(transport.sent).toHaveLength(1);
      expect(sent.headers).toEqual([['comappext.cod_operacion', op]]);
      expect(sent.body).toEqual([...head, ...rest, VERSION]);
      expect([sent.needsToken, sent.multipart]).toEqual([true, true]);
    });

    it('leaves out empty code lists', async () => {
      await firstValueFrom(service.sendMessage({ subject: 'A', body: 'B', mode: '', receivers: ['c-1'], receiversCC: [] }));
      expect(transport.last('ENVMEN')!.body.map(([key]) => key)).toEqual([
        'comappext.mensaje_asunto',
        'comappext.mensaje_cuerpo',
        'comappext.contacto_codigos_contacto',
        'comappext.version_app',
      ]);
    });

    it('numbers the attachments in list order and sends a forwarded one by its code alone', async () => {
      const forwarded = Object.assign(new Attachment(), { id: 'a-1', order: 5, content: 'T0xE' });
      const first = Object.assign(new Attachment(), { completeName: 'foto.png', content: 'UE5H' });
      const second = Object.assign(new Attachment(), { completeName: 'nota.txt', content: 'VFhU', order: 1 });
      await firstValueFrom(service.sendMessage({ subject: 'A', body: 'B', mode: 'resend', msgId: 'm-9', receivers: ['c-1'], attachments: [forwarded, first, second] }));
      expect([forwarded.order, first.order, second.order]).toEqual([1, 2, 3]);
      const body = new Map(transport.last('ENVMEN')!.body);
      expect(JSON.parse(body.get('comappext.mensajeConAdjunto') as string)).toEqual([
        { 'comappext.mensajeAdjuntoCodigo': 'a-1' },
        { 'comappext.mensajeAdjuntoNombre': 'foto.png', 'comappext.mensajeAdjuntoOrden': 2, 'comappext.mensajeAdjuntoContenido': 'UE5H' },
        { 'comappext.mensajeAdjuntoNombre': 'nota.txt', 'comappext.mensajeAdjuntoOrden': 3, 'comappext.mensajeAdjuntoContenido': 'VFhU' },
      ]);
      expect([...body.keys()].at(-2)).toBe('comappext.mensajeConAdjunto');
    });

    it('fails through the result, sending nothing, when the text has a character that cannot travel', async () => {
      const result = service.sendMessage({ subject: 'Cuota 10 €', body: 'B', receivers: ['c-1'] });
      await expect(firstValueFrom(result)).rejects.toBeInstanceOf(Failure);
      expect(transport.sent).toHaveLength(0);
    });
  });

  describe('replies', () => {
    const good = (id: string) => ({ 'comappext.notificacion_cod_mensaje': id, 'comappext.mensaje_bandeja': 'REC' });

    it('builds the page in reply order, skipping an entry that cannot be built, and reads the marker', async () => {
      transport.answers.set('MENBAN', {
        ...OK,
        'comappext.mensajeListadoBandeja': [good('m-1'), 'roto', { ...good('m-2'), 'comappext.mensajeConAdjunto': 5 }, good('m-3')],
        forzar_borrado_contactos_informacion: 'marca-2',
      });
      const page = await firstValueFrom(service.getMessagesFromServer('REC'));
      expect(page.serverList.map((m) => m.id)).toEqual(['m-1', 'm-3']);
      expect(page.tokenForceRemoveContactsInfo).toBe('marca-2');
      expect(TestBed.inject(DebugLogService).recent).toContain('Error al obtener mensajes');
    });

    it.each([
      ['an empty reply', null],
      ['a reply without a list', OK],
    ])('gives an empty page for %s', async (_name, reply) => {
      transport.answers.set('MENBAN', reply);
      expect(await firstValueFrom(service.getMessagesFromServer('ENV'))).toEqual({ serverList: [] });
    });

    it.each([
      ['the text "7"', { ...OK, 'comappext.mensajeNumSinLeer': '7' }, 7],
      ['the number 7', { ...OK, 'comappext.mensajeNumSinLeer': 7 }, 7],
      ['no count', OK, 0],
      ['an unreadable count', { ...OK, 'comappext.mensajeNumSinLeer': 'siete' }, 0],
      ['an empty reply', null, 0],
    ])('reads %s as the count %i', async (_name, reply, count) => {
      for (const op of ['MENPEN', 'MENEST', 'MENESTMUL']) transport.answers.set(op, reply);
      expect(await firstValueFrom(service.getCountNoReadMsgFromServer())).toBe(count);
      expect(await firstValueFrom(service.toggleMsgPropOnServer('m-1', 'read'))).toBe(count);
      expect(await firstValueFrom(service.toggleSeveralMsgsPropOnServer([], 'delete'))).toBe(count);
    });

    it('passes a failure on unchanged', async () => {
      const failure = new Failure('Mensaje no encontrado', 309);
      transport.answers.set('DATMEN', failure);
      await expect(firstValueFrom(service.getResponsePermissionsFromServer('m-1'))).rejects.toBe(failure);
    });
  });
});
