// Fakes for the unit tests of the user services: a transport that records what would be sent and a store that
// records its operations, both writing into one timeline so that tests can check the order of things.
import { Observable, defer, isObservable, of, throwError } from 'rxjs';
import { Failure } from '../failure';
import type { SessionEpochService } from '../session/session-epoch';
import { BodyMap, HeaderMap, ServerReply } from '../transport/wire';

export interface SentRequest {
  op: string;
  headers: Array<[string, string]>;
  body: Array<[string, unknown]>;
  needsToken: boolean;
  multipart: boolean;
}

export type FakeAnswer = ServerReply | null | Failure | Observable<ServerReply | null>;

export class FakeTransport {
  readonly sent: SentRequest[] = [];
  /** Answers by operation code; an operation without one gets a bare "OK". */
  readonly answers = new Map<string, FakeAnswer>();

  constructor(private readonly timeline: string[] = []) {}

  doPost = (
    headers: HeaderMap = {},
    body: BodyMap | (() => BodyMap) = {},
    needsToken = true,
    multipart = false,
  ): Observable<ServerReply | null> => {
    let bodyMap: BodyMap;
    try {
      bodyMap = typeof body === 'function' ? body() : body;
    } catch (error) {
      return defer(() => throwError(() => error));
    }
    bodyMap['comappext.version_app'] = '1.0.23';
    const op = headers['comappext.cod_operacion'] ?? '';
    return defer(() => {
      this.sent.push({ op, headers: Object.entries(headers), body: Object.entries(bodyMap), needsToken, multipart });
      this.timeline.push('send ' + op);
      const answer = this.answers.has(op) ? this.answers.get(op) : { 'comappext.codigo_estado': 'OK' };
      if (answer instanceof Failure) return throwError(() => answer);
      if (isObservable(answer)) return answer;
      return of(answer ?? null);
    });
  };

  last(op: string): SentRequest | undefined {
    return [...this.sent].reverse().find((request) => request.op === op);
  }
}

export class FakeStorage {
  readonly data = new Map<string, unknown>();
  failReads = false;
  failReset = false;
  /** The app's session counter, for the writes bound to a session; without it they are plain writes. */
  epochs?: SessionEpochService;

  constructor(private readonly timeline: string[] = []) {}

  getData = async <T = unknown>(key: string): Promise<T | null> => {
    if (this.failReads) throw new Error('almacén no disponible');
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  };

  saveData = async (key: string, value: unknown): Promise<void> => {
    this.timeline.push('save ' + key);
    // Stored as a serialising back end would: records come back as plain objects.
    this.data.set(key, JSON.parse(JSON.stringify(value ?? null)));
  };

  setData = this.saveData;

  /** Writes at once, so the session is checked at once: a write of an ended session is dropped. */
  saveForSession = async (epoch: number, key: string, value: unknown): Promise<void> => {
    if (this.epochs && !this.epochs.isCurrent(epoch)) {
      this.timeline.push('dropped ' + key);
      return;
    }
    return this.saveData(key, value);
  };

  resetDB = async (): Promise<void> => {
    this.timeline.push('resetDB');
    if (this.failReset) throw new Error('no se pudo vaciar');
    this.data.clear();
  };
}
