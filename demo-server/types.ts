import type { DemoState } from './state';

/** The operation's own reply fields; the core adds the status and the server time unless set. */
export type Reply = Record<string, unknown>;

/** One request as an operation handler sees it. */
export interface DemoRequest {
  op: string;
  headers: Record<string, string>;
  /** Body fields in the order they arrived. */
  fields: Array<[string, string]>;
  field(name: string): string | undefined;
  /** A field holding typed text: Base64 of ISO-8859-1 bytes, decoded. */
  text(name: string): string | undefined;
  token?: string;
  /** The signed-in user the token belongs to. */
  userId?: string;
  multipart: boolean;
}

export interface OperationDef {
  /** Default true: the core refuses the request unless its token names a session. */
  needsToken?: boolean;
  handle(req: DemoRequest, state: DemoState): Reply | Promise<Reply>;
}

export interface OperationModule {
  [code: string]: OperationDef;
}

/** A declared failure: status "ER" with this text as "comappext.mensaje_estado". */
export class DemoFailure extends Error {}
