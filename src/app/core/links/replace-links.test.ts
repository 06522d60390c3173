/*
 * Pins down where an address starts and ends when plain text is turned into anchors. Most cases
 * compare the whole output string, so a misplaced boundary character shows up as well as a missing
 * link. The last two cover an address holding quotes and a call with no text.
 */
import { replaceLinks } from './replace-links';

/**
 * Does no escaping, so it suits only addresses without quotes or angle brackets.
 */
const a = (href: string, text = href) => `<a href="${href}" target="_system">${text}</a>`;

describe('replaceLinks', () => {
  it.each([
    ['a bare address between words', 'Visita www.tesvola.es hoy', `Visita ${a('http://www.tesvola.es', 'www.tesvola.es')} hoy`],
    ['a bare address followed by a full stop at the end keeps the stop', 'Entra en www.tesvola.es.', `Entra en ${a('http://www.tesvola.es.', 'www.tesvola.es.')}`],
    ['a scheme address ended by a comma', 'Ver https://x.es/a?b=1, gracias', `Ver ${a('https://x.es/a?b=1')}, gracias`],
    ['a mail address at the very start', 'mailto:ana@x.es', a('mailto:ana@x.es')],
    ['an ftp address ended by a semicolon', 'ftp://f.es/doc;', `${a('ftp://f.es/doc')};`],
    ['an address inside a paragraph', '<p>http://x.es</p>', `<p>${a('http://x.es')}</p>`],
    ['an address between escaped brackets', '&lt;www.x.es&gt;', `&lt;${a('http://www.x.es', 'www.x.es')}&gt;`],
    ['letters in any case', 'WWW.X.ES y HTTPS://Y.ES', `${a('http://WWW.X.ES', 'WWW.X.ES')} y ${a('HTTPS://Y.ES')}`],
    ['only the first of two addresses one blank apart', 'www.a.es www.b.es', `${a('http://www.a.es', 'www.a.es')} www.b.es`],
    ['a bare address keeps the blanks it spans', 'www.mi sitio.es fin', `${a('http://www.mi sitio.es', 'www.mi sitio.es')} fin`],
  ])('links %s', (_name, body, expected) => {
    expect(replaceLinks(body)).toBe(expected);
  });

  // An address must follow the start of the text, a blank, ">" or "&lt;"; here a letter or a quote
  // comes before it.
  it.each([
    ['plain text', 'Reunión el lunes a las 10.'],
    ['an address glued to a word', 'xwww.a.es y nohttp://b.es'],
    ['an address already in an anchor attribute', '<a href="http://x.es">enlace</a>'],
    ['a mail address without a scheme', 'Escribe a ana@x.es'],
  ])('leaves %s untouched', (_name, body) => {
    expect(replaceLinks(body)).toBe(body);
  });

  it('writes a quote or bracket of the address as a reference, so it cannot leave the attribute', () => {
    const out = replaceLinks(`http://x.es/"onmouseover='x'>`);
    // Only the href is escaped, by character code (34, 39 and 62); the visible text stays as it
    // came.
    expect(out).toBe(
      `<a href="http://x.es/&#34;onmouseover=&#39;x&#39;&#62;" target="_system">http://x.es/"onmouseover='x'></a>`,
    );
    const anchorEl = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
    expect(anchorEl.getAttributeNames()).toEqual(['href', 'target']);
  });

  it('fails when there is no text, so callers can keep the body as it was', () => {
    expect(() => replaceLinks(undefined as unknown as string)).toThrow(TypeError);
  });
});
