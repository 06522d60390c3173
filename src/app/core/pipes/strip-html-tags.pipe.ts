import { Pipe, PipeTransform } from '@angular/core';

// "<", an optional "/", one or more characters other than ">" (line breaks included), ">".
const TAG = /<\/?[^>]+>/gi;
/** Tags that end a line or a block where the body is drawn: in a one-line preview they part words with a space. */
const BREAKING_TAG =
  /<\/?(?:br|p|div|li|ul|ol|dl|dt|dd|h[1-6]|tr|td|th|table|thead|tbody|tfoot|caption|blockquote|pre|hr|section|article|header|footer|aside|nav|address|figure|figcaption|main|center)\b[^>]*>/gi;
const WHITE_SPACE = /\s+/g;

/**
 * Plain text of a markup text, for one-line previews: tags go, a line break or a block element becomes a space (so
 * "Buenos días:</p><p>Para" reads "Buenos días: Para"), runs of white space become one; character references stay
 * as written.
 */
@Pipe({ name: 'stripHtmlTags' })
export class StripHtmlTagsPipe implements PipeTransform {
  transform(value: unknown, ..._ignored: unknown[]): string {
    if (typeof value !== 'string' || value === '') return '';
    return value.replace(BREAKING_TAG, ' ').replace(TAG, '').replace(WHITE_SPACE, ' ').trim();
  }
}
