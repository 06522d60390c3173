import type { MenuControllerProvider } from '../shell/menu/menu-controller.provider';
import type { NavigationService } from '../shell/navigation/navigation.service';
import { reflectComponentType, type Type } from '@angular/core';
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
    ['msgDetail', ['msg']],
    ['msgCompose', ['msg', 'teacher', 'tipo']],
    ['msgReadReceipt', ['msgId']],
    ['notificationDetail', ['notification']],
  ] as const)('%s loads the screen whose inputs are the parameters %j', async (key, inputs) => {
    const page = await messagingRegistration.pushedPages![key]!();
    const declared = reflectComponentType(page as Type<unknown>)!.inputs.map((input) => input.templateName);
    expect(declared.sort()).toEqual([...inputs]);
  });
});
