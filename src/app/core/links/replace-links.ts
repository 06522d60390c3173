/**
 * Turns the plain addresses of a server text (message bodies, news cards) into anchors for the system browser.
 * Two passes: bare "www." addresses first, then addresses with a scheme. The boundary characters around an address
 * are part of its match, so one address's end cannot start the next one.
 */

// "." stands for any character but a line break; starts and ends are written out in full.
const START = '(^|\\s|>|&lt;)';
const END = '(\\s|,|;|<|&gt;|$)';
const BARE_ADDRESS = new RegExp(START + '(www\\..+?\\..+?)' + END, 'gi');
const SCHEMED_ADDRESS = new RegExp(START + '((?:(?:https?|ftp):\\/\\/|mailto:).+?)' + END, 'gi');

/** The address as an attribute value: a quote or bracket in the text must not end the attribute or the tag. */
function attributeValue(address: string): string {
  return address.replace(/["'<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function anchor(href: string, text: string): string {
  return `<a href="${attributeValue(href)}" target="_system">${text}</a>`;
}

/** The text with its addresses as anchors; fails (TypeError) when given no text. */
export function replaceLinks(text: string): string {
  if (typeof text !== 'string') throw new TypeError('No hay texto en el que convertir enlaces');
  return text
    .replace(BARE_ADDRESS, (_m, start: string, address: string, end: string) => start + anchor('http://' + address, address) + end)
    .replace(SCHEMED_ADDRESS, (_m, start: string, address: string, end: string) => start + anchor(address, address) + end);
}
