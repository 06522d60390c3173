/** Largest attachment the app will take from the server, in bytes: anything bigger is refused, not saved. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

function isBase64Char(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

function isWhitespace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 11;
}

/**
 * Standard Base64 with its padding, line breaks removed; undefined when it is not Base64 at all. One pass over the
 * text: a regular expression with a repeated group overflows the engine's stack on a few megabytes.
 */
export function cleanBase64(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (isWhitespace(value.charCodeAt(i))) {
      if (i > start) parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  const text = start === 0 ? value : (parts.push(value.slice(start)), parts.join(''));
  return isBase64(text) ? text : undefined;
}

/** Whether the text is standard Base64: groups of four, "=" only as the padding of the last group. */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const end = text.length - padding;
  for (let i = 0; i < end; i++) {
    if (!isBase64Char(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Bytes a Base64 text of that length stands for at the most. */
export function base64ByteLength(text: string): number {
  return Math.floor((3 * text.length) / 4);
}
