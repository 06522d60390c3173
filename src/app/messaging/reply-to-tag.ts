import type { Injector } from '@angular/core';
import { ContactsControllerProvider } from '../core/contacts/contacts-controller.provider';
import { DebugLogService } from '../core/debug-log.service';
import { NavigationService } from '../shell/navigation/navigation.service';
import type { EventTag } from '../shell/registration/feature-registration';
import { tagParamList } from '../shell/registration/event-tags';
import { Message } from './records';
import { replyLinkRecipients } from './reply-link';

/**
 * "responderRemitenteEvento": writes to the contacts the tag names, on a copy of the message shown (the message
 * itself stays as it is). The tag's own text could name anyone: only codes of the directory's messaging contacts
 * are kept, and the recipient line shows those contacts' names.
 */
export function replyToTagContacts(tag: EventTag, injector: Injector): void {
  if (!(tag.origin instanceof Message)) return;
  const log = injector.get(DebugLogService);
  let codes: string[];
  try {
    codes = tagParamList(tag.param).map((code) => String(code));
  } catch (error) {
    log.warn('Error al obtener datos del enlace de mensaje.', error);
    return;
  }
  const contacts = injector.get(ContactsControllerProvider);
  const recipients = replyLinkRecipients(codes, (code) => contacts.getSingleMsgContact(code));
  if (recipients.codes.length < codes.length) log.warn('Destinatarios del enlace fuera del directorio', tag.content);
  const copy = tag.origin.clone();
  copy.receivers_cods = recipients.codes;
  copy.receivers_name = recipients.names;
  void injector.get(NavigationService).pushPage('msgCompose', { tipo: 'respondToLink', msg: copy });
}
