import { Pipe, PipeTransform } from '@angular/core';
import { StripHtmlTagsPipe } from '../../core/pipes/strip-html-tags.pipe';
import type { MsgContact, PersonContact } from '../../core/contacts/records';

type Descriptions = Map<string, string>;

/**
 * Code-to-description indexes of the directory's lists. The directory replaces a list whenever it changes, so an
 * index built for one list object stays right for it; keyed weakly, old lists and their indexes go together.
 */
const indexes = new WeakMap<readonly unknown[], Descriptions>();

function indexOf(list: readonly (MsgContact | PersonContact)[]): Descriptions {
  let index = indexes.get(list);
  if (!index) {
    index = new Map();
    // The first contact with a code wins, as a lookup by code would find it.
    for (const contact of list) {
      const code = String(contact.cod);
      if (!index.has(code)) index.set(code, contact.description ?? '');
    }
    indexes.set(list, index);
  }
  return index;
}

/**
 * "(description)" of a sender, looked up among the messaging contacts first, then the information contacts; nothing
 * when the contact is unknown or has no description. Pure, with the two lists as arguments, so a row works it out
 * once and again only when the directory changes: `{{ msg.sender_id | senderDescription: msgList : infoList }}`.
 */
@Pipe({ name: 'senderDescription' })
export class SenderDescriptionPipe implements PipeTransform {
  transform(
    code: string | undefined,
    msgContacts: readonly MsgContact[] = [],
    infoContacts: readonly PersonContact[] = [],
  ): string {
    if (code === undefined || code === null) return '';
    const key = String(code);
    const fromMsg = indexOf(msgContacts);
    const description = fromMsg.has(key) ? fromMsg.get(key) : indexOf(infoContacts).get(key);
    return description ? `(${description})` : '';
  }
}

/** A row shows one line of the preview: longer texts are cut before decoding. */
const PREVIEW_MAX = 400;

let decoder: HTMLTextAreaElement | undefined;

/**
 * The one-line preview of a body already stripped of its tags (`stripHtmlTags`): its character references ("&amp;",
 * "&#243;") show as the characters they stand for. A text area of an inert document decodes them: its content is
 * never parsed into elements, so nothing in the text can run or load. `{{ msg.content | stripHtmlTags | msgPreview }}`
 */
@Pipe({ name: 'msgPreview' })
export class MsgPreviewPipe implements PipeTransform {
  transform(value: unknown): string {
    if (typeof value !== 'string' || value === '') return '';
    const text = value.length > PREVIEW_MAX ? value.slice(0, PREVIEW_MAX) : value;
    if (!text.includes('&')) return text;
    decoder ??= document.implementation.createHTMLDocument('').createElement('textarea');
    decoder.innerHTML = text;
    return decoder.value;
  }
}

const strip = new StripHtmlTagsPipe();
const decode = new MsgPreviewPipe();

/** The one-line preview of a message body: `{{ body | stripHtmlTags | msgPreview }}`, for code. */
export function previewText(body: unknown): string {
  return decode.transform(strip.transform(body));
}
