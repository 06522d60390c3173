/*
 * Round-trips awkward texts through `escapeMarkup` and the browser's own parser, as element
 * content and inside both kinds of quoted attribute, and expects the parsed result to equal the
 * text that went in.
 */
import { escapeMarkup } from './escape-markup';

describe('escapeMarkup', () => {
  it('escapes plain text so that markup shows it literally', () => {
    const host = document.createElement('div');
    const text = `a < b & "c" <b>'d'</b>`;
    host.innerHTML = escapeMarkup(text);
    expect(host.textContent).toBe(text);
    expect(host.children).toHaveLength(0);
  });

  it('keeps a quoted attribute value whole', () => {
    const host = document.createElement('div');
    // The `&amp;` already in the text must come back as it was typed, so the ampersand has to be
    // escaped too.
    const text = `x" onclick="y' '&amp;`;
    host.innerHTML = `<span title="${escapeMarkup(text)}"></span><span title='${escapeMarkup(text)}'></span>`;
    expect([...host.children].map((span) => [span.getAttribute('title'), span.getAttribute('onclick')])).toEqual([
      [text, null],
      [text, null],
    ]);
  });
});
