import { isWireObject } from '../core/wire-readers';

/** Where a record writes its debug lines (the DebugLogService); records stay plain classes. */
export interface RecordLog {
  warn(message: string, ...details: unknown[]): void;
}

export const SILENT_LOG: RecordLog = { warn: () => undefined };

/** The element as an object; fails on anything else, so that the caller skips it. */
export function asObject(value: unknown): Record<string, unknown> {
  if (!isWireObject(value)) throw new TypeError('El elemento no es un objeto');
  return value;
}

/** The elements of a reply list that can be read; the others are skipped with a log line. Not a list: none. */
export function readList<T>(list: unknown, read: (element: unknown) => T, log: RecordLog, line: string): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const element of list) {
    try {
      out.push(read(element));
    } catch (error) {
      log.warn(line, error);
    }
  }
  return out;
}
