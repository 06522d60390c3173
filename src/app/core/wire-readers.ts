/**
 * Readers of single values of server replies and stored records. Each one takes what it is given as `unknown` and
 * never throws: a value of an unexpected shape reads as the reader's "nothing".
 */

/** A JSON object: not null, not a list. */
export function isWireObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text as it is, a number as its digits; undefined for anything else. */
export function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** As `optionalText`, with "" for anything else. */
export function readText(value: unknown): string {
  return optionalText(value) ?? '';
}

/** As `readText`, and a boolean as "true" or "false". */
export function readScalarText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : readText(value);
}

/** Codes and stamps arrive as texts, now and then as numbers; an empty text counts as none. */
export function nonEmptyText(value: unknown): string | undefined {
  const text = optionalText(value);
  return text === '' ? undefined : text;
}

/** Whole numbers arrive as numbers or as their decimal text; anything else reads as undefined. */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A server flag by its truth value: JSON true, a number other than 0 or a non-empty text. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** The elements of a list read one by one: one that cannot be read is left out and reported, the others kept. */
export function readEach<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  onSkip: (error: unknown) => void,
): T[] {
  const records: T[] = [];
  for (const element of list) {
    try {
      records.push(read(element));
    } catch (error) {
      onSkip(error);
    }
  }
  return records;
}
