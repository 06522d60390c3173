/*
 * Feeds markup to the injected sanitiser and compares what comes out, once for what must go and
 * once for what must stay. Plain cases go through `clean` and need an exact match, while the event
 * tag is parsed again and read attribute by attribute. The last case follows `sanitize` through
 * Angular's DomSanitizer, the way `[innerHTML]` would read the value.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { MarkupSanitizerService } from './markup-sanitizer.service';

describe('MarkupSanitizerService', () => {
  let service: MarkupSanitizerService;
  beforeEach(() => {
    service = TestBed.inject(MarkupSanitizerService);
  });

  // Removal has three outcomes here: an element outside the list goes but its text stays (the
  // button leaves `B`), script and style lose their text too, and an attribute goes while its
  // element stays. A class list is filtered name by name, so `toolbar color2 header-md` comes out
  // as `color2`.
  it.each([
    ['script element with its content', 'Hola<script>alert(1)</script> mundo', 'Hola mundo'],
    ['style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['iframe', 'a<iframe src="https://e.com"></iframe>b', 'ab'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">t', 't'],
    ['event handler on an image (the image goes too)', '<img src="x" onerror="alert(1)">ok', 'ok'],
    ['event handler on kept markup', '<b onclick="alert(1)" onmouseover="x()">b</b>', '<b>b</b>'],
    ['script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['script address with control characters', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['style attribute', '<span style="position:fixed">t</span>', '<span>t</span>'],
    ['form controls keep no element', '<form action="https://e.com"><input value="v"><button>B</button></form>', 'B'],
    ['id and name attributes', '<p id="x" name="y">t</p>', '<p>t</p>'],
    ['other data attributes', '<span data-x="1" data-js="ev">t</span>', '<span data-js="ev">t</span>'],
    ['the app\'s own page classes', '<div class="ion-page msg-body">t</div>', '<div>t</div>'],
    ['other classes beside a letter colour', '<span class="toolbar color2 header-md">t</span>', '<span class="color2">t</span>'],
    ['a colour outside the seven', '<span class="color8">t</span>', '<span>t</span>'],
    ['a height', '<table height="3000"><tbody><tr><td>t</td></tr></tbody></table>', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['a width in pixels', '<table width="2000"><tbody><tr><td>t</td></tr></tbody></table>', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['a width over the whole body', '<td width="150%">t</td>', 't'],
  ])('removes %s', (_case, input, expected) => {
    expect(service.clean(input)).toBe(expected);
  });

  // The inputs are written the way the parser serialises them, with lower-case tags, an explicit
  // `tbody` and `&amp;` in addresses; another spelling could come back changed even though nothing
  // was removed.
  it.each([
    ['formatting', '<p>Uno <b>dos</b> <i>tres</i> <u>c</u><br><strong>s</strong> <em>e</em></p>'],
    ['lists and rules', '<ul><li>a</li></ul><ol><li>b</li></ol><hr>'],
    ['a table', '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['anchors with address and target', '<a href="https://e.com/x?a=1&amp;b=2" target="_blank">e</a>'],
    ['mail and phone anchors', '<a href="mailto:a@b.es">m</a><a href="tel:+34600000000">t</a>'],
    ['the letter colours of the seasonal card', '<span class="color1">F</span><span class="color7">E</span>'],
    ['widths up to the whole body', '<table width="100%"><tbody><tr><td width="33.5%">c</td></tr></tbody></table>'],
  ])('keeps %s unchanged', (_case, input) => {
    expect(service.clean(input)).toBe(input);
  });

  it('keeps event tags with their two attributes and content, whatever their case', () => {
    const clean = service.clean(
      'Responder a <ETIQUETA_EVENTO data-js="responderRemitenteEvento" data-param=\'["123","456"]\' onclick="x()">' +
        'Ana <b>G</b></ETIQUETA_EVENTO>.',
    );
    // Double quotes inside `data-param` are serialised as `&quot;`, so the result is parsed again
    // and the attribute read back instead of comparing strings.
    const host = document.createElement('div');
    host.innerHTML = clean;
    const tag = host.querySelector('etiqueta_evento');
    expect(tag?.getAttribute('data-js')).toBe('responderRemitenteEvento');
    expect(JSON.parse(tag?.getAttribute('data-param') ?? '')).toEqual(['123', '456']);
    expect(tag?.hasAttribute('onclick')).toBe(false);
    expect(tag?.innerHTML).toBe('Ana <b>G</b>');
  });

  it('unwraps event tags on request, keeping their text', () => {
    // With `eventTags: false` the tag is missing from the allowed list and falls under
    // KEEP_CONTENT like other unlisted elements.
    expect(service.clean('<etiqueta_evento data-js="irASeguimiento" data-param="[]">Ver</etiqueta_evento>', { eventTags: false })).toBe(
      'Ver',
    );
  });

  it.each([[''], [null], [undefined], [42]])('gives an empty text for %s', (value) => {
    // Values that are not strings are not converted: 42 gives an empty text, not `42`.
    expect(service.clean(value)).toBe('');
  });

  it('marks the cleaned markup as trusted so that Angular keeps the event tags', () => {
    const safe = service.sanitize('<etiqueta_evento data-js="e">x</etiqueta_evento><script>1</script>');
    // DomSanitizer gives back a value marked for the HTML context as it is; an unmarked string
    // would lose the event tag here.
    expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, safe)).toBe('<etiqueta_evento data-js="e">x</etiqueta_evento>');
  });
});
