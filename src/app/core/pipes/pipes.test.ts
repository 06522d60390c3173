/*
 * Calls `transform` on two display pipes and compares the exact string that comes back. Markup
 * must come out as one line of plain text; a picture source must come out unchanged or be replaced
 * by the default picture. Accepted sources also pass through Angular's own sanitizer, taken from
 * TestBed, which must leave them as they are.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { StripHtmlTagsPipe } from './strip-html-tags.pipe';
import { DEFAULT_PICTURE, TrustedResourceUrlPipe } from './trusted-resource-url.pipe';

describe('StripHtmlTagsPipe', () => {
  const pipe = new StripHtmlTagsPipe();

  // Breaking tags become a space, then other tags vanish, then white space collapses. In 'a < b >
  // c' the middle counts as a tag and leaves two spaces, which shrink to one. In the last row pre
  // parts words but param does not: the word boundary keeps p from matching a longer name, so b
  // and c join.
  it.each([
    ['nested tags', '<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['everything from "<" to the next ">"', 'a < b > c', 'a c'],
    ['a lone "<"', '5 < 6', '5 < 6'],
    ['an empty pair of brackets', 'a <> b', 'a <> b'],
    ['character references', '&lt;b&gt; &amp; &#225;', '&lt;b&gt; &amp; &#225;'],
    ['a tag broken over two lines', 'x<a\nhref="https://e.com">y</a>z', 'xyz'],
    ['upper-case tags and attributes', '<DIV CLASS="c">T</DIV><BR/>', 'T'],
    ['runs of white space, line breaks included, as one space', '<p>  uno\n\n dos </p>', 'uno dos'],
    ['paragraphs parted by a space', '<p>Buenos días:</p><p>Para el lunes</p>', 'Buenos días: Para el lunes'],
    ['a line break tag', 'de Pablo.<br>Ver la nota', 'de Pablo. Ver la nota'],
    ['a line break of the text', 'de Pablo.\r\nVer la nota', 'de Pablo. Ver la nota'],
    ['blocks with attributes', '<div class="a">Uno</div><div style="x">Dos</div>', 'Uno Dos'],
    ['list items and headings', '<h3>Aviso</h3><ul><li>uno</li><li>dos</li></ul>', 'Aviso uno dos'],
    ['table cells', '<table><tr><td>Lunes</td><td>9:00</td></tr></table>', 'Lunes 9:00'],
    ['inline tags inside words untouched', 'Ma<b>te</b>máticas, <span>6</span>,<i>5</i>', 'Matemáticas, 6,5'],
    ['a tag whose name only starts like a block', '<pre>a</pre><param>b<bdi>c</bdi>', 'a bc'],
  ])('handles %s', (_case, input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });

  // A number gives an empty text too, not '12', since only strings get as far as the replacements.
  it.each([[''], [null], [undefined], [12]])('gives an empty preview for %j', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});

describe('TrustedResourceUrlPipe', () => {
  const pipe = new TrustedResourceUrlPipe();
  const photo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it.each([
    ['a Base64 photo', photo],
    ['a Base64 photo with line breaks', 'data:image/jpeg;base64,/9j/4AAQ\r\nSkZJRg=='],
    ['an asset picture', 'assets/icons/follow-up/FALTA.png'],
    ['the default picture itself', DEFAULT_PICTURE],
    ['an https picture of the server', 'https://centros.example.es/img/aviso.png?v=2'],
    ['an app file served by Capacitor', 'capacitor://localhost/_capacitor_file_/data/user/0/app/files/a.png'],
    ['an app file on Android', 'http://localhost/_capacitor_file_/storage/emulated/0/a.jpg'],
  ])('passes %s unchanged, and Angular keeps it on [src]', (_case, value) => {
    expect(pipe.transform(value, 'ignored', 3)).toBe(value);
    // Angular puts 'unsafe:' before an address it refuses, so equality shows that a plain string
    // is enough for [src].
    expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.URL, value)).toBe(value);
  });

  // The dotted asset path fits the asset pattern and falls only at the check for '..'. The
  // Capacitor address with '..' parses to the path /index.html, outside the file folder. The host
  // is compared whole, so a longer name starting with localhost fails.
  it.each([
    ['an empty text', ''],
    ['no value', undefined],
    ['a number', 7],
    ['a script address', 'javascript:alert(1)'],
    ['a script address with blanks', ' JavaScript:alert(1)'],
    ['a markup data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['an image data address that is not Base64', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['an image data address with no content', 'data:image/png;base64,'],
    ['an image data address with stray characters', 'data:image/png;base64,AAAA"><script>'],
    ['a plain http address', 'http://centros.example.es/a.png'],
    ['a file address', 'file:///etc/passwd'],
    ['an asset path leaving the folder', 'assets/../../secret.png'],
    ['an asset path with a scheme', 'assets/x:y.png'],
    ['a root-relative path', '/assets/icons/a.png'],
    ['another host with the app file path', 'http://localhost.evil.es/_capacitor_file_/a.png'],
    ['a Capacitor address leaving its folder', 'http://localhost/_capacitor_file_/../index.html'],
    ['a Capacitor address outside the file folder', 'capacitor://localhost/index.html'],
  ])('shows the default picture for %s', (_case, value) => {
    expect(pipe.transform(value)).toBe(DEFAULT_PICTURE);
  });

  // The body pattern reads 200,000 valid characters before it meets '!'. Being one character class
  // between anchors, it fails cheaply; nested repeats could stall here.
  it('rejects a long Base64 photo whose last character is not Base64', () => {
    const long = 'data:image/png;base64,' + 'A'.repeat(200_000) + '!';
    expect(pipe.transform(long)).toBe(DEFAULT_PICTURE);
  });
});
