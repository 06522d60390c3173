import { Pipe, PipeTransform } from '@angular/core';

/** What an image shows when its source is missing or not one the app accepts. */
export const DEFAULT_PICTURE = 'assets/icons/general/ContactoSinfoto.png';

const DATA_IMAGE_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;
// Line breaks may come inside long Base64 texts; the browser skips them.
const BASE64_BODY = /^[A-Za-z0-9+/=\s]+$/;
const ASSET_PATH = /^assets\/[^:\\?#%]+$/;
const OWN_FILE_PATH = '/_capacitor_file_';

/** The picture sources the app shows: its own photos, assets and files, and https pictures of the server. */
export function isAcceptedPictureSource(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  const prefix = DATA_IMAGE_PREFIX.exec(value);
  if (prefix) {
    const body = value.slice(prefix[0].length);
    return BASE64_BODY.test(body) && body.trim() !== '';
  }
  if (ASSET_PATH.test(value)) return !value.includes('..');
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return false;
  }
  if (address.protocol === 'https:' && address.hostname !== '') return true;
  // Files on the phone, as Capacitor's local server hands them to the web view.
  const ownServer = ['capacitor:', 'http:', 'https:'].includes(address.protocol) && address.hostname === 'localhost';
  return ownServer && address.pathname.startsWith(OWN_FILE_PATH);
}

/**
 * The source of an image element: the value itself when it is a picture source the app accepts, else the default
 * picture. It returns a plain string rather than a value that bypasses Angular's trust: every accepted form already
 * passes Angular's own URL check on `[src]`, so that check stays in force on top of this one.
 */
@Pipe({ name: 'trustedResourceUrl' })
export class TrustedResourceUrlPipe implements PipeTransform {
  transform(value: unknown, ..._ignored: unknown[]): string {
    return isAcceptedPictureSource(value) ? value : DEFAULT_PICTURE;
  }
}
