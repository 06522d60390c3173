/**
 * What a failed request hands to its caller: the text to show and a status
 * (309 for a failure the server declared, the HTTP status for an HTTP error, 0 otherwise).
 */
export class Failure extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'Failure';
  }
}

export function isFailure(value: unknown): value is Failure {
  return value instanceof Failure;
}
