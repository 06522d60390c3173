/** Small builders of follow-up replies in their wire form, for the follow-up tests. */
export { XDataHttp } from './contacts-fixtures';

/**
 * `extra` is spread last and so can replace even the derived "des".
 */
export function wireEvent(tipo: string, nombre: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { tipo, nombre, des: nombre + ' des', ...extra };
}

/** A day of "datosMatricula" at local midnight of that date. */
export function wireDay(year: number, month: number, day: number, con: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `month` counts from 0, while the texts show it from 1: wireDay(2027, 2, 5) gives "05/03/2027".
  // Date rolls an impossible day over but the texts do not, so day 31 of month 3 would read
  // "31/04/2027" beside the milliseconds of 1 May.
  const ms = new Date(year, month, day).getTime();
  return {
    fecha: `${String(day).padStart(2, '0')}/${String(month + 1).padStart(2, '0')}/${year}`,
    fecha_ms: ms,
    descripcion: `Día ${day}/${month + 1}`,
    esFestivo: 'N',
    con,
    ...extra,
  };
}

/**
 * The name also forms the tutor's fields and X_CENTRO, so centres in one reply need different
 * names to be told apart.
 */
export function wireCentre(name: string, days: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    AlumnoTutorCentro: {
      X_USUARIO: 'TUT-' + name,
      CENTRO: name,
      CURSO: '2º ESO',
      GRUPO: 'B',
      HORARIO_VISITA: 'Martes 16:00',
      N_TELEFONO: '953000000',
      TUTOR: 'Tutor de ' + name,
      T_CORREO_E: 'centro@example.org',
      X_DATA: { X_CENTRO: name },
    },
    datosMatricula: days,
    ...extra,
  };
}

export function wireEnrolment(
  centres: unknown[],
  opts: { day?: number; month?: number; year?: number; labels?: string[]; hash?: string; visit?: unknown } = {},
): Record<string, unknown> {
  // Only null or undefined takes a default: month 0 is kept and sent as "mes" 1, and an empty
  // `labels` stays empty. With no options the date is 15 March 2027.
  const reply: Record<string, unknown> = {
    'comappext.codigo_estado': 'OK',
    datosAlumno: {
      dia: opts.day ?? 15,
      mes: (opts.month ?? 2) + 1,
      anno: opts.year ?? 2027,
      permisos: { datosMatricula_pestannas: opts.labels ?? ['FALTA', 'CONEXA'], solicitud_visita: opts.visit ?? 'S' },
      centros: centres,
    },
  };
  // Without a hash the key is missing altogether, not present as undefined.
  if (opts.hash !== undefined) reply['datosAlumnoHash'] = opts.hash;
  return reply;
}

/**
 * The id stands at both levels with its type kept; an `x_alumno` in `extra` changes only the outer
 * one.
 */
export function wireChild(id: string | number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { x_alumno: id, nombre: name, X_DATA: { TIPO: 'ALUMNO', x_alumno: id }, ...extra };
}
