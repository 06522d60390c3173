/**
 * What message bodies say in their event tags ("ETIQUETA_EVENTO" elements with "data-js" and "data-param"), for
 * the features whose handlers run them (see `eventTags` of a feature registration).
 */

/** The "data-param" of an event tag: a JSON array; anything else is refused with an error. */
export function tagParamList(param: string | null): unknown[] {
  const parsed: unknown = JSON.parse(param ?? '');
  if (!Array.isArray(parsed)) throw new TypeError('El parámetro de la etiqueta no es una lista');
  return parsed;
}

/** Item type codes of an "irASeguimiento" tag and the section of follow-up each opens; any other code opens the first. */
export const FOLLOW_UP_TYPES: Readonly<Record<string, string>> = {
  FALASI: 'FALTA',
  TRATAR: 'TRATAR',
  NOTTRATAR: 'TRATAR',
  CONEXA: 'CONEXA',
  NOTCONEXA: 'CONEXA',
  EXAFIN: 'EXAFIN',
  NOTEXAFIN: 'EXAFIN',
};

/** The follow-up type of an item type code. */
export function addressTo(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(FOLLOW_UP_TYPES, code)
    ? FOLLOW_UP_TYPES[code]
    : '';
}
