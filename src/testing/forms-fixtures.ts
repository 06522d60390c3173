import { TesvolaHttpProvider } from '../app/core/transport/tesvola-http.provider';
import { BodyMap } from '../app/core/transport/wire';
import { FakeTransport } from '../app/core/user/user.fakes';
import { Form } from '../app/forms/records';

/** A transport fake that also copies X_DATA into bodies exactly as the real transport does. */
export class FakeFormsTransport extends FakeTransport {
  addXData = (body: BodyMap, xData: unknown): BodyMap =>
    TesvolaHttpProvider.prototype.addXData.call({ log: { warn: () => undefined } }, body, xData);
}

/** A "DATCUE" reply item of each kind, with the keys the server uses. */
export const item = {
  radio: (code: string, ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    tipo: 'simple',
    codigo_grupo: code,
    enunciado: 'Pregunta ' + code,
    X_DATA: { x_item: code, n: 1 },
    opciones: ids.map((id) => ({ id, enunciado: 'Opción ' + id })),
    ...extra,
  }),
  checkbox: (code: string, ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    ...item.radio(code, ids, extra),
    tipo: 'multiple',
  }),
  typed: (code: string, tipoDato: string, extra: Record<string, unknown> = {}) => ({
    tipo: 'abierta_corta',
    tipo_dato: tipoDato,
    codigo_grupo: code,
    enunciado: 'Pregunta ' + code,
    X_DATA: { x_item: code },
    ...extra,
  }),
  group: (tipo: 'agrupada' | 'ordenada', codes: string[], ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    tipo,
    enunciado: 'Grupo',
    X_DATA: { x_item: codes.join('') },
    grupo: codes.map((code) => ({
      codigo_grupo: code,
      enunciado: 'Sub ' + code,
      opciones: ids.map((id) => ({ id, enunciado: 'Opción ' + id })),
    })),
    ...extra,
  }),
};

/** A questionnaire in edit mode built from reply items. */
export function aForm(items: unknown[], mode = 'EDICION', extra: Record<string, unknown> = {}): Form {
  const form = Form.fromJson({ modo: mode, titulo: 'Encuesta', items, ...extra });
  if (!form) throw new Error('cuestionario ilegible');
  return form;
}
