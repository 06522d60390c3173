import { isFailure } from '../core/failure';
import { CONNECTION_ERROR_TEXT } from '../core/transport/tesvola-http.provider';

/**
 * What a screen shows where its content would be when loading it failed: the failure's own text (the server's, or
 * the connection text of an HTTP error or a missing reply). A failed load must never read as "no data".
 */
export function loadFailureText(error: unknown): string {
  return isFailure(error) && error.message ? error.message : CONNECTION_ERROR_TEXT;
}
