/** Header parameters: each entry becomes one HTTP header. */
export type HeaderMap = Record<string, string>;
/** Body parameters, in insertion order. */
export type BodyMap = Record<string, unknown>;
/** A decoded server reply. */
export type ServerReply = Record<string, unknown>;
