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
