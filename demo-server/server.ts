import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import busboy from 'busboy';
import { OPERATIONS } from './ops/index';
import { DemoState } from './state';
import { DemoFailure, DemoRequest, OperationDef, Reply } from './types';

/** The platform's single endpoint, served on the same origin as the app. */
export const ENDPOINT_PATH = '/gestioncentros/jsp/comappext/recibeMensaje.jsp';

const OP_HEADER = 'comappext.cod_operacion';
const TOKEN_HEADER = 'comappext.token';
const STATUS = 'comappext.codigo_estado';
const STATUS_TEXT = 'comappext.mensaje_estado';
const ERASE_FLAG = 'comappext.borrar_datos_en_origen';
const SERVER_TIME = 'comappext.fechaRespuesta';

const UNKNOWN_OP_TEXT = 'Operación no reconocida';
const SESSION_EXPIRED_TEXT = 'La sesión ha caducado';
/** Photos travel as Base64 fields; anything bigger than this is not a request of the app. */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const REPO_ROOT = path.resolve(__dirname, '..');

/** Media the demo's own data points at (questionnaire videos), served by name only: no path is read from the address. */
export const DEMO_MEDIA_PATH = '/demo-media/';
const DEMO_MEDIA: Record<string, string> = { 'convivencia.webm': 'video/webm' };
/** The journal keeps the newest requests only; a test reads far fewer. */
export const MAX_JOURNAL_ENTRIES = 5000;

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
};

export interface DemoServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** The built app; a relative path is taken from the repository root. */
  appDir?: string;
  /** How many requests the journal keeps; MAX_JOURNAL_ENTRIES unless given. */
  maxJournal?: number;
}

export interface JournalEntry {
  op: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  fields: Array<[string, string]>;
  multipart: boolean;
  time: number;
}

/** What a test asks the next request(s) of one operation to get instead of the operation's own answer. */
export interface ScriptedReply {
  op: string;
  /** Fields merged over an "OK" reply. */
  reply?: Reply;
  /** A declared failure with this text. */
  failure?: string;
  /** "EO" with the erase flag: the server ends the user's stay. */
  forceEnd?: boolean;
  /** An HTTP error; its body is a JSON reply that the app must not read. */
  httpStatus?: number;
  /** A 200 whose body is not JSON. */
  unreadable?: boolean;
  /** How many requests it answers; 1 unless given. */
  times?: number;
  delayMs?: number;
  /** Answered only once a test releases the operation ("/__demo/release"), so a test decides when a reply is late. */
  holdUntilReleased?: boolean;
}

export interface DemoServer {
  url: string;
  port: number;
  /** The current state; a reset replaces it. */
  readonly state: DemoState;
  /** Every request to the endpoint, oldest first; a reset empties it in place. */
  journal: JournalEntry[];
  close(): Promise<void>;
}

interface Pending {
  script: ScriptedReply;
  left: number;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Form fields as our client sends them: percent-encoded UTF-8, "&"-joined, order kept. A raw "+" stays "+". */
export function parseFormBody(body: string): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    fields.push([percentDecode(key), percentDecode(value)]);
  }
  return fields;
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is kept as sent, so the journal shows what arrived.
    return text;
  }
}

function parseMultipart(headers: IncomingMessage['headers'], body: Buffer): Promise<Array<[string, string]>> {
  return new Promise((resolve, reject) => {
    const fields: Array<[string, string]> = [];
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers, limits: { fieldSize: MAX_BODY_BYTES } });
    } catch (error) {
      reject(new HttpError(400, String(error)));
      return;
    }
    let openFiles = 0;
    let parsed = false;
    const finish = (): void => {
      if (parsed && openFiles === 0) resolve(fields);
    };
    parser.on('field', (name, value) => fields.push([name, value]));
    // The app sends no file parts; should one arrive, it is kept as text so nothing goes missing from the journal.
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      const index = fields.push([name, '']) - 1;
      openFiles += 1;
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        fields[index] = [name, Buffer.concat(chunks).toString('utf8')];
        openFiles -= 1;
        finish();
      });
    });
    parser.on('error', (error) => reject(new HttpError(400, String(error))));
    parser.on('close', () => {
      parsed = true;
      finish();
    });
    parser.end(body);
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Petición demasiado grande'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** "127.0.0.1", "localhost" or "[::1]", with or without a port. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * Control requests come from the tests on this machine, never from a web page: a page in the developer's browser
 * could otherwise reset the server or script its answers (it cannot send a JSON body across origins without asking
 * first, which nobody answers), or read the journal's tokens and passwords through a host name of its own that
 * points here (the Host header then names that host).
 */
function isControlRequest(req: IncomingMessage): boolean {
  if (!isLoopback(req) || req.method !== 'POST') return false;
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !/^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i.test(origin)) return false;
  return /^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(text);
}

function okReply(fields: Reply): Reply {
  return { [STATUS]: 'OK', [SERVER_TIME]: String(Date.now()), ...fields };
}

function failureReply(text: string): Reply {
  return { [STATUS]: 'ER', [STATUS_TEXT]: text, [SERVER_TIME]: String(Date.now()) };
}

function forcedEndReply(): Reply {
  return { [STATUS]: 'EO', [STATUS_TEXT]: SESSION_EXPIRED_TEXT, [ERASE_FLAG]: 'S', [SERVER_TIME]: String(Date.now()) };
}

function checkScript(value: unknown): ScriptedReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'Se esperaba un objeto');
  const script = value as ScriptedReply;
  if (typeof script.op !== 'string' || script.op === '') throw new HttpError(400, 'Falta "op"');
  const kinds = [
    script.reply !== undefined,
    script.failure !== undefined,
    script.forceEnd === true,
    script.httpStatus !== undefined,
    script.unreadable === true,
  ].filter(Boolean).length;
  if (kinds !== 1) throw new HttpError(400, 'Indique una sola respuesta: reply, failure, forceEnd, httpStatus o unreadable');
  if (script.reply !== undefined && (typeof script.reply !== 'object' || script.reply === null || Array.isArray(script.reply))) {
    throw new HttpError(400, '"reply" debe ser un objeto');
  }
  if (script.failure !== undefined && typeof script.failure !== 'string') throw new HttpError(400, '"failure" debe ser un texto');
  if (script.httpStatus !== undefined && !(Number.isInteger(script.httpStatus) && script.httpStatus >= 100 && script.httpStatus <= 599)) {
    throw new HttpError(400, '"httpStatus" debe ser un código HTTP');
  }
  if (script.times !== undefined && !(Number.isInteger(script.times) && script.times > 0)) {
    throw new HttpError(400, '"times" debe ser un entero positivo');
  }
  if (script.delayMs !== undefined && !(typeof script.delayMs === 'number' && script.delayMs >= 0)) {
    throw new HttpError(400, '"delayMs" debe ser un número no negativo');
  }
  if (script.holdUntilReleased !== undefined && typeof script.holdUntilReleased !== 'boolean') {
    throw new HttpError(400, '"holdUntilReleased" debe ser true o false');
  }
  return script;
}

function findOperation(op: string): OperationDef | undefined {
  for (const module of OPERATIONS) {
    if (Object.prototype.hasOwnProperty.call(module, op)) return module[op];
  }
  return undefined;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const appDir = path.resolve(REPO_ROOT, options.appDir ?? 'www-demo');
  let state = new DemoState();
  const journal: JournalEntry[] = [];
  const maxJournal = options.maxJournal ?? MAX_JOURNAL_ENTRIES;
  const scripts = new Map<string, Pending[]>();
  /** Scripted answers waiting for their release, by operation. */
  const held = new Map<string, Array<() => void>>();

  function waitForRelease(op: string): Promise<void> {
    return new Promise((resolve) => held.set(op, [...(held.get(op) ?? []), resolve]));
  }

  /** Lets the held answers of one operation (of all, without one) go, in the order they arrived. */
  function release(op?: string): number {
    let count = 0;
    for (const [key, waiting] of [...held]) {
      if (op !== undefined && key !== op) continue;
      held.delete(key);
      for (const resume of waiting) resume();
      count += waiting.length;
    }
    return count;
  }

  function takeScript(op: string): ScriptedReply | undefined {
    const queue = scripts.get(op);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    next.left -= 1;
    if (next.left <= 0) queue.shift();
    if (queue.length === 0) scripts.delete(op);
    return next.script;
  }

  async function answerScripted(res: ServerResponse, script: ScriptedReply, token: string | undefined): Promise<void> {
    if (script.holdUntilReleased) await waitForRelease(script.op);
    if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script.httpStatus !== undefined) {
      sendJson(res, script.httpStatus, failureReply('Error interno del servidor de demostración'));
    } else if (script.unreadable) {
      sendText(res, 200, '<html>no es json', 'text/html; charset=utf-8');
    } else if (script.forceEnd) {
      // The real server forgets the session along with telling the app to forget the user.
      if (token) state.endSession(token);
      sendJson(res, 200, forcedEndReply());
    } else if (script.failure !== undefined) {
      sendJson(res, 200, failureReply(script.failure));
    } else {
      sendJson(res, 200, okReply(script.reply ?? {}));
    }
  }

  async function handleEndpoint(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = lowerCaseHeaders(req);
    const body = await readBody(req);
    const contentType = (headers['content-type'] ?? '').toLowerCase();
    const multipart = contentType.startsWith('multipart/form-data');
    const fields = multipart ? await parseMultipart(req.headers, body) : parseFormBody(body.toString('utf8'));
    const op = headers[OP_HEADER] ?? '';
    const token = headers[TOKEN_HEADER] || undefined;
    journal.push({ op, headers, fields, multipart, time: Date.now() });
    // A server left running for days must not grow without end: the oldest entries go.
    if (journal.length > maxJournal) journal.splice(0, journal.length - maxJournal);

    const script = takeScript(op);
    if (script) {
      await answerScripted(res, script, token);
      return;
    }

    const operation = findOperation(op);
    if (!operation) {
      sendJson(res, 200, failureReply(UNKNOWN_OP_TEXT));
      return;
    }
    const userId = token ? state.sessions.get(token) : undefined;
    if (operation.needsToken !== false && userId === undefined) {
      sendJson(res, 200, forcedEndReply());
      return;
    }
    const request: DemoRequest = {
      op,
      headers,
      fields,
      multipart,
      token,
      userId,
      field: (name) => fields.find(([key]) => key === name)?.[1],
      text: (name) => {
        const value = fields.find(([key]) => key === name)?.[1];
        return value === undefined ? undefined : Buffer.from(value, 'base64').toString('latin1');
      },
    };
    try {
      sendJson(res, 200, okReply(await operation.handle(request, state)));
    } catch (error) {
      if (error instanceof DemoFailure) {
        sendJson(res, 200, failureReply(error.message));
        return;
      }
      throw error;
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (!isControlRequest(req)) throw new HttpError(403, 'Solo desde este equipo, por POST y con cuerpo JSON');
    if (pathname === '/__demo/journal') {
      await readBody(req);
      sendJson(res, 200, journal);
    } else if (pathname === '/__demo/reset') {
      await readBody(req);
      state = new DemoState();
      journal.length = 0;
      scripts.clear();
      // Nothing of a test is left waiting for the next one.
      release();
      sendJson(res, 200, { ok: true });
    } else if (pathname === '/__demo/script') {
      let parsed: unknown;
      try {
        parsed = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        throw new HttpError(400, 'JSON no válido');
      }
      const script = checkScript(parsed);
      const queue = scripts.get(script.op) ?? [];
      queue.push({ script, left: script.times ?? 1 });
      scripts.set(script.op, queue);
      sendJson(res, 200, { ok: true });
    } else if (pathname === '/__demo/release') {
      let parsed: unknown;
      try {
        parsed = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        throw new HttpError(400, 'JSON no válido');
      }
      const op = (parsed as { op?: unknown } | null)?.op;
      if (typeof op !== 'string' || op === '') throw new HttpError(400, 'Falta "op"');
      sendJson(res, 200, { released: release(op) });
    } else {
      throw new HttpError(404, 'No encontrado');
    }
  }

  async function serveApp(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'Dirección no válida');
    }
    if (decoded.includes('\0')) throw new HttpError(400, 'Dirección no válida');
    const target = path.resolve(appDir, '.' + path.posix.normalize('/' + decoded));
    if (target !== appDir && !target.startsWith(appDir + path.sep)) throw new HttpError(404, 'No encontrado');

    let file = target;
    const info = await stat(target).catch(() => undefined);
    if (!info?.isFile()) {
      // A missing file of a known kind is a 404 so a lost chunk or picture does not come back as the page.
      if (path.extname(target) !== '') throw new HttpError(404, 'No encontrado');
      file = path.join(appDir, 'index.html');
    }
    let content: Buffer;
    try {
      content = await readFile(file);
    } catch {
      throw new HttpError(503, 'La aplicación no está compilada: ejecute "npx ng build --configuration demo".');
    }
    const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': content.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  async function serveMedia(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const type = Object.hasOwn(DEMO_MEDIA, name) ? DEMO_MEDIA[name] : undefined;
    if (!type) throw new HttpError(404, 'No encontrado');
    const content = await readFile(path.join(__dirname, 'media', name));
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': content.length, 'Cache-Control': 'max-age=3600' });
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === ENDPOINT_PATH) {
      if (req.method !== 'POST') throw new HttpError(405, 'Solo POST');
      await handleEndpoint(req, res);
    } else if (pathname.startsWith('/__demo/')) {
      await handleControl(req, res, pathname);
    } else if (pathname.startsWith(DEMO_MEDIA_PATH) && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveMedia(req, res, pathname.slice(DEMO_MEDIA_PATH.length));
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      await serveApp(req, res, pathname);
    } else {
      throw new HttpError(404, 'No encontrado');
    }
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error('Servidor de demostración:', error);
      if (!res.headersSent) sendText(res, status, error instanceof Error ? error.message : 'Error');
      else res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    get state() {
      return state;
    },
    journal,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
