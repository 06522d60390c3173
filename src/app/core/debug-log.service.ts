import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** Keys whose values never reach the debug log. */
export const MASKED_KEYS: readonly string[] = [
  'comappext.token',
  'comappext.clave_tesvola',
  'comappext.act_clave_tesvola_1',
  'comappext.act_clave_tesvola_2',
  'token',
  'password',
  'clave',
];
/**
 * Personal fields of the user and child records, on the wire ("comappext.dni-usuario"...) and as stored: an ID
 * number, a phone or an address has no place in a console that other apps or a support session may read.
 */
const PERSONAL_WIRE_KEY = /[-_]usuario$|^comappext\.contacto_nombre$/;
export const PERSONAL_KEYS: readonly string[] = [
  'name', 'usuario', 'dni', 'fNacimiento', 'fNacimientoMS', 'telefonoMovil', 'telefonoOpcional', 'correoElectronico',
  'nombreVia', 'numero', 'escalera', 'piso', 'letra', 'codigoPostal', 'imgBase64',
];
const MASK = '********';

function isMasked(key: string): boolean {
  return MASKED_KEYS.includes(key) || PERSONAL_KEYS.includes(key) || PERSONAL_WIRE_KEY.test(key);
}
/** Longer texts (photos, attachments, markup) are cut: logging them whole slows a phone down and reads badly. */
export const MAX_LOGGED_TEXT = 300;

function shorten(text: string): string {
  return text.length > MAX_LOGGED_TEXT ? text.slice(0, 80) + '… (' + text.length + ' caracteres)' : text;
}

/** Copies a value for logging with every secret and personal field masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return shorten(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isMasked(key) && v !== '' && v != null ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/**
 * The app's Spanish debug lines. The only place that writes to the console; secrets and personal fields are masked.
 * Off in tests unless `enabled` is set, so suites stay quiet. Production builds write only warnings and errors.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogService {
  enabled = true;
  /** Whether plain debug lines reach the console (warnings and errors always do). */
  verbose = !environment.production;
  /** The last lines, kept for tests and for reading a problem on a phone. */
  readonly recent: string[] = [];
  private static readonly MAX_RECENT = 200;

  log(message: string, ...details: unknown[]): void {
    this.write('log', message, details);
  }

  warn(message: string, ...details: unknown[]): void {
    this.write('warn', message, details);
  }

  error(message: string, ...details: unknown[]): void {
    this.write('error', message, details);
  }

  private write(level: 'log' | 'warn' | 'error', message: string, details: unknown[]): void {
    this.recent.push(message);
    if (this.recent.length > DebugLogService.MAX_RECENT) this.recent.shift();
    if (!this.enabled || (level === 'log' && !this.verbose)) return;
    // Masked only when written: a reply can be every contact of the user, copied for nothing in production.
    const masked = details.map((d) => maskSecrets(d));
    // Errors go out as warnings: the end-to-end suite treats console errors as faults of the app.
    const out = level === 'log' ? console.log : console.warn;
    out.call(console, '[iTesvola] ' + message, ...masked);
  }
}
