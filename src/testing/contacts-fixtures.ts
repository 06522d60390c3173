import { Provider, inject } from '@angular/core';
import { Observable, defer, of, throwError } from 'rxjs';
import { Failure } from '../app/core/failure';
import { SessionEpochService } from '../app/core/session/session-epoch';
import { TesvolaStorageProvider } from '../app/core/storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../app/core/transport/tesvola-http.provider';
import { BodyMap, HeaderMap, ServerReply } from '../app/core/transport/wire';

const OP = 'comappext.cod_operacion';

/** One request as the fake transport saw it when the result was consumed. */
export interface SentRequest {
  op: string;
  headers: HeaderMap;
  body: BodyMap;
  /** Date.now() when it went out (fake timers make it exact). */
  time: number;
  /** Sent as a multipart body. */
  multipart?: boolean;
}

/**
 * A transport that answers from a handler per operation code. Like the real one it is cold: a request is
 * recorded only when its result is consumed. Without a handler an operation answers an empty "OK" reply.
 */
export class FakeHttp {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, (req: SentRequest) => Observable<ServerReply | null>>();

  on(op: string, handler: (req: SentRequest) => Observable<ServerReply | null> | ServerReply | null): this {
    this.handlers.set(op, (req) => {
      const out = handler(req);
      return out instanceof Observable ? out : of(out);
    });
    return this;
  }

  fail(op: string, text = 'Fallo declarado'): this {
    return this.on(op, () => throwError(() => new Failure(text, 309)));
  }

  doPost(
    headers: HeaderMap = {},
    body: BodyMap | (() => BodyMap) = {},
    _needsToken = true,
    multipart = false,
  ): Observable<ServerReply | null> {
    return defer(() => {
      const map = typeof body === 'function' ? body() : body;
      const req: SentRequest = { op: headers[OP], headers: { ...headers }, body: { ...map }, time: Date.now(), ...(multipart ? { multipart } : {}) };
      this.sent.push(req);
      const handler = this.handlers.get(req.op);
      return handler ? handler(req) : of({ 'comappext.codigo_estado': 'OK' });
    });
  }

  addXData(body: BodyMap): BodyMap {
    return body;
  }

  ops(): string[] {
    return this.sent.map((r) => r.op);
  }
}

/** The fake transport with the real transport's X_DATA rule: texts as they are, other values as JSON text. */
export class XDataHttp extends FakeHttp {
  override addXData(body: BodyMap, xData?: unknown): BodyMap {
    if (xData === null || typeof xData !== 'object' || Array.isArray(xData)) return body;
    for (const [key, value] of Object.entries(xData)) body[key] = typeof value === 'string' ? value : JSON.stringify(value);
    return body;
  }
}

/** A key-value store that keeps plain data like the real one; chosen keys can be made to fail. */
export class FakeStorage {
  readonly data = new Map<string, unknown>();
  /** Every call in the order it was issued: "get key", "save key", "reset". */
  readonly calls: string[] = [];
  readonly failingKeys = new Set<string>();
  /** The app's session counter (set by `provideFakeServerAndStore`), for the writes bound to a session. */
  epochs?: SessionEpochService;

  async getData<T = unknown>(key: string): Promise<T | null> {
    this.calls.push('get ' + key);
    if (this.failingKeys.has(key)) throw new Error('lectura fallida ' + key);
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async saveData(key: string, value: unknown): Promise<void> {
    this.calls.push('save ' + key);
    if (this.failingKeys.has(key)) throw new Error('escritura fallida ' + key);
    this.data.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)));
  }

  setData(key: string, value: unknown): Promise<void> {
    return this.saveData(key, value);
  }

  /** Writes at once, so the session is checked at once: a write of an ended session is dropped. */
  async saveForSession(epoch: number, key: string, value: unknown): Promise<void> {
    if (this.epochs && !this.epochs.isCurrent(epoch)) {
      this.calls.push('dropped ' + key);
      return;
    }
    return this.saveData(key, value);
  }

  async resetDB(): Promise<void> {
    this.calls.push('reset');
    this.data.clear();
  }

  saved(): string[] {
    return this.calls.filter((c) => c.startsWith('save ')).map((c) => c.slice(5));
  }
}

export function provideFakeServerAndStore(http: FakeHttp, storage: FakeStorage): Provider[] {
  return [
    { provide: TesvolaHttpProvider, useValue: http },
    {
      provide: TesvolaStorageProvider,
      useFactory: () => {
        storage.epochs = inject(SessionEpochService);
        return storage;
      },
    },
  ];
}

/** A person in the wire form of the contacts replies. */
export function wirePerson(cod: string, name: string, description = '', img?: string): Record<string, unknown> {
  const person: Record<string, unknown> = {
    'comappext.contacto_cod_contacto': cod,
    'comappext.contacto_nombre': name,
    'comappext.contacto_descripcion': description,
  };
  if (img !== undefined) person['comappext.contacto_imagen'] = img;
  return person;
}

/** A group in the wire form of "CONMEN". */
export function wireGroup(cod: string, name: string, memberCodes: string[], filterable: unknown = true): Record<string, unknown> {
  return {
    'comappext.contacto_cod_contacto': cod,
    'comappext.contacto_nombre': name,
    'comappext.contacto_descripcion': 'Grupo',
    'comappext.contactosMensajeriaColectivosFiltrable': filterable,
    'comappext.contactos_mensajeria_colectivos_personas': memberCodes.map((c) => ({
      'comappext.contacto_cod_contacto': c,
    })),
  };
}
