import { Pipe, PipeTransform } from '@angular/core';

// "<", an optional "/", one or more characters other than ">" (line breaks included), ">".
const TAG = /<\/?[^>]+>/gi;

/** Plain text of a markup text, for one-line previews: tags go, text and character references stay as written. */
@Pipe({ name: 'stripHtmlTags' })
export class StripHtmlTagsPipe implements PipeTransform {
  transform(value: unknown, ..._ignored: unknown[]): string {
    return typeof value === 'string' && value !== '' ? value.replace(TAG, '') : '';
  }
}
