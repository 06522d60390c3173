import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from './date-format';

/**
 * Spanish date texts in templates: `{{ msg.date | dateFormat }}` (relative), `| dateFormat: true` (long),
 * `| dateFormat: false : true` (title), `| dateFormat: false : false : 'diary'` (day-month).
 * Code may create its own instance and call `transform`.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, long = false, title = false, type = ''): string {
    return formatDate(value, long, title, type);
  }
}
