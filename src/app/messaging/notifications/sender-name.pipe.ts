import { Pipe, PipeTransform, inject } from '@angular/core';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';

/**
 * The sender's name from the directory. Pure, with the two contact lists as arguments: the directory replaces
 * a list whenever it changes, so a name looked up once per row still follows a sender fetched later.
 * `{{ code | senderName: contacts.contactMsgList : contacts.contactInfoList }}`
 */
@Pipe({ name: 'senderName' })
export class SenderNamePipe implements PipeTransform {
  private readonly contacts = inject(ContactsControllerProvider);

  transform(code: string, ..._lists: unknown[]): string {
    return this.contacts.getNameContact(code);
  }
}
