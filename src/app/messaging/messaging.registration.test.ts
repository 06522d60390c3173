import type { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { NavigationService } from '../shell/navigation/navigation.service';
import { Injector, reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeMessagesService } from '../../testing/messages-fixtures';
import { ContactsControllerProvider } from '../core/contacts/contacts-controller.provider';
import { MessagesControllerProvider } from './messages-controller.provider';
import { MessagesServiceProvider } from './messages-service.provider';
import { messagingRegistration } from './messaging.registration';
import type { Message } from './records';

/*
 * These calls are never run: the type check of the test build fails when a key's parameters stop being checked
 * (an unused @ts-expect-error is an error too).
 */
function typedNavigation(navigation: NavigationService, menu: MenuControllerProvider, msg: Message): void {
  void navigation.pushPage('msgDetail', { msg });
  void navigation.pushPage('msgCompose');
  void navigation.pushPage('msgCompose', { tipo: 'respond', msg });
  void navigation.pushPage('msgReadReceipt', { msgId: msg.id });
  // @ts-expect-error the message detail needs its message
  void navigation.pushPage('msgDetail');
  // @ts-expect-error a misspelled parameter
  void navigation.pushPage('msgReadReceipt', { msgid: msg.id });
  // @ts-expect-error a parameter of the wrong type
  void navigation.pushPage('msgCompose', { msg: 'M-1' });
  // @ts-expect-error a key nobody registered
  void navigation.pushPage('msgComposer');
  menu.goToPage('messageList');
  menu.goToPage('messageList', undefined, true);
  // Keys of the side menu whose features are not built yet take no data until they declare it.
  menu.goToPage('followUpMain');
  // @ts-expect-error a misspelled root key
  menu.goToPage('messagesList');
  // @ts-expect-error the message list reads no data
  menu.goToPage('messageList', { X_GRU: 1 });
}

describe('messaging registration', () => {
  void typedNavigation;

  it.each([
    ['no permissions object', undefined, [], []],
    ['an empty permissions object', {}, [], []],
    ['only "reply to all" for copies', { 'comappext.permite_destinatarioCC': { 'comappext.responder_todos': 'S' } }, ['respondAll'], []],
    [
      'every flag by its truth value, in the fixed order',
      {
        'comappext.permite_destinatarioCC': {
          'comappext.reenviar': 1,
          'comappext.nuevo_mensaje': true,
          'comappext.responder': 0,
          'comappext.responder_todos': '',
        },
        'comappext.permite_destinatarioCCO': {
          'comappext.reenviar': 'N',
          'comappext.responder': 'S',
          'comappext.nuevo_mensaje': null,
        },
      },
      ['new', 'resend'],
      ['respond', 'resend'],
    ],
  ])('the side-menu permissions replace the copy permissions of compose: %s', async (_case, permissions, cc, cco) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagesServiceProvider, useValue: new FakeMessagesService() },
        { provide: ContactsControllerProvider, useValue: {} },
      ],
    });
    const messages = TestBed.inject(MessagesControllerProvider);
    messages.permissionsCC = ['stale'];
    messages.permissionsCCO = ['stale'];
    await messagingRegistration.menuPermissions!(permissions, TestBed.inject(Injector));
    expect(messages.permissionsCC).toEqual(cc);
    expect(messages.permissionsCCO).toEqual(cco);
  });

  it.each([
    ['msgDetail', ['msg']],
    ['msgCompose', ['msg', 'teacher', 'tipo']],
    ['msgReadReceipt', ['msgId']],
    ['notificationDetail', ['notification']],
  ] as const)('%s loads the screen whose inputs are the parameters %j', async (key, inputs) => {
    const page = await messagingRegistration.pushedPages![key]!();
    const declared = reflectComponentType(page as Type<unknown>)!.inputs.map((input) => input.templateName);
    expect(declared.sort()).toEqual([...inputs]);
    // Each case loads a screen's code.
  }, 20_000);
});
