import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/** The event-tag element of message bodies; its taps are handled by the screen that shows the body. */
export const EVENT_TAG = 'etiqueta_evento';

/** Text formatting, lists, tables, anchors. Everything else is removed (its text stays). */
const FORMATTING_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'center', 'cite', 'code', 'del', 'div', 'em', 'font', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'u', 'ul', 'dl', 'dt', 'dd', 'table', 'caption', 'colgroup', 'col', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td',
];

/**
 * Presentational attributes (the same family Angular's own sanitiser keeps), anchors' address and target, and the
 * two attributes of an event tag. No `style`, no `id`/`name` (they could clobber the page's own elements), no
 * `class` but the letter colours of the seasonal card (the app's own classes would let a body dress itself as one
 * of its screens), no height and no width
 * beyond the body's own (a body must not cover the page around it), no handlers.
 */
const ALLOWED_ATTRIBUTES = [
  'href', 'target', 'class', 'title', 'align', 'valign', 'bgcolor', 'color', 'face', 'size', 'border',
  'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'width', 'dir', 'lang', 'start', 'type',
  'data-js', 'data-param',
];

/** The only classes markup may name: the letter colours of the seasonal card's title. */
const ALLOWED_CLASS = /^color[1-7]$/;

/** A width that stays inside the body: a share of it, up to all of it. */
const CONTAINED_WIDTH = /^(?:100|[1-9]?\d)(?:\.\d+)?%$/;

export interface MarkupCleanOptions {
  /** Keep "ETIQUETA_EVENTO" elements (default). When false they are unwrapped: their text stays, the tag goes. */
  eventTags?: boolean;
}

/**
 * The one cleaner of server markup shown inside screens (message bodies, notification messages, news cards,
 * alert messages). Angular's own `[innerHTML]` sanitiser would strip the event tags, so markup is cleaned here with an
 * allow-list and then marked as trusted for `[innerHTML]`.
 */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizerService {
  private readonly domSanitizer = inject(DomSanitizer);
  // An instance of its own, so that no other user of DOMPurify can change its configuration or hooks.
  private readonly purifier = createPurifier();

  /** The cleaned markup as text, for places that take a string (alert messages). */
  clean(markup: unknown, options: MarkupCleanOptions = {}): string {
    if (typeof markup !== 'string' || markup === '') return '';
    const keepEventTags = options.eventTags ?? true;
    const config: Config = {
      ALLOWED_TAGS: keepEventTags ? [...FORMATTING_TAGS, EVENT_TAG] : FORMATTING_TAGS,
      ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // Elements outside the list keep their text; scripts, styles and the like lose theirs (DOMPurify's default).
      KEEP_CONTENT: true,
    };
    return this.purifier.sanitize(markup, config);
  }

  /** The cleaned markup, marked as trusted so that `[innerHTML]` keeps the event tags. */
  sanitize(markup: unknown, options: MarkupCleanOptions = {}): SafeHtml {
    return this.domSanitizer.bypassSecurityTrustHtml(this.clean(markup, options));
  }
}

function createPurifier(): ReturnType<typeof DOMPurify> {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'width' && !CONTAINED_WIDTH.test(data.attrValue.trim())) data.keepAttr = false;
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => ALLOWED_CLASS.test(name));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(' ');
    }
  });
  return purifier;
}
