export { XDataHttp } from './contacts-fixtures';

/** Reply elements of the attendance operations, in the server's wire form, for the attendance tests. */

export type Wire = Record<string, unknown>;

export function wireOption(code: string, text: string, background = '#2e8b57', subText?: string): Wire {
  const option: Wire = { tipoFalta: code, texto: text, colorTexto: '#ffffff', colorFondo: background };
  // The key is written only when a text was given, so an empty string still yields a present
  // "subtexto" (the third of OPTIONS_AJI), which differs from an absent one (the first).
  if (subText !== undefined) option['subtexto'] = subText;
  return option;
}

/** Attends, justified, unjustified: three options in cycle order. */
export const OPTIONS_AJI: Wire[] = [
  wireOption('A', 'Asiste', '#2e8b57'),
  wireOption('J', 'Justificada', '#5b7db1', 'Con motivo'),
  wireOption('I', 'Injustificada', '#c0392b', ''),
];

/**
 * The default is noon UTC on 31 January 2024, 1706702400000, the same instant that wirePupil
 * writes out. Date.UTC counts months from 0.
 */
export function groupXData(tramo: string, gap: string, title = `Grupo ${gap}`, fAsis = Date.UTC(2024, 0, 31, 12)): Wire {
  return { X_TRAMO: tramo, X_GRUACTPROALU: gap, TITULO: title, F_ASIS: fAsis };
}

/**
 * An omitted `fAsis` arrives as undefined in groupXData, which then applies its own default.
 */
export function wireGroup(tramo: string, gap: string, title = `Grupo ${gap}`, fAsis?: number): Wire {
  return { des: title, X_DATA: groupXData(tramo, gap, title, fAsis) };
}

/**
 * A day without groups is free unless told otherwise: wireDay(5) is a holiday, wireDay(5, [],
 * false) an empty school day.
 */
export function wireDay(day: number, groups: Wire[] = [], free = groups.length === 0, marked = false): Wire {
  return { dia: day, esFestivo: free, marcado: marked, con: groups };
}

export function wireCentre(id: string, name: string, year: number, month1: number, day: number, days: Wire[] = []): Wire {
  return { X_CENTRO: id, des: name, anno: year, mes: month1, dia: day, con: days };
}

/**
 * `fields` is merged at the top level only, so passing X_DATA replaces the whole object, ids and
 * F_ASIS included.
 */
export function wirePupil(id: string, name: string, fields: Wire = {}): Wire {
  return {
    X_DATA: { X_ALUMNO: id, X_GRUACTPROALU: 'G1', X_TRAMO: 'T1', F_ASIS: 1706702400000 },
    NOMBRE: name,
    APELLIDO1: 'Pérez',
    APELLIDO2: 'Gil',
    tipoFalta: '',
    OBS_FAL_ASI: '',
    ...fields,
  };
}

export function ok(fields: Wire): Wire {
  return { 'comappext.codigo_estado': 'OK', ...fields };
}
