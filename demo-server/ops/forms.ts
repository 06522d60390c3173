/*
 * Serves questionnaires and subject-comment reports, each as a pair of operations: one reads the
 * saved state and the other writes it. Progress is kept per user in `state.forms`, and the writers
 * change the object they get from `answersOf` or `commentsOf` in place, with no separate save
 * step. Items carry no id of their own on the wire: it is derived from their position, sent by
 * DATCUE and matched again by ACTITECUE. A questionnaire accepts answers until one request closes
 * it, and from then on it is served as a summary.
 */
import { findQuestionnaire, findReport, type DemoItem, type DemoQuestionnaire, type QuestionnaireAnswers } from '../data/forms';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';

const UNKNOWN_QUESTIONNAIRE = 'El cuestionario no existe';
const CLOSED_QUESTIONNAIRE = 'El cuestionario ya fue enviado y no admite cambios';
const UNKNOWN_ITEM = 'La pregunta no pertenece al cuestionario';
const UNKNOWN_REPORT = 'La visita programada no existe';
const BAD_ANSWER = 'Respuesta ilegible';
const BAD_COMMENTS = 'Comentarios ilegibles';

/**
 * The cast checks nothing at run time. It relies on these operations running for a signed-in user;
 * none of them sets `needsToken: false` as LOG does.
 */
function user(req: DemoRequest): string {
  return req.userId as string;
}

/**
 * Narrows the type as well as testing it: group items have `subs`, each with its own code, while
 * the others have a single `code`. Both wireItem and ACTITECUE branch on this.
 */
function isGroup(item: DemoItem): item is Extract<DemoItem, { subs: unknown }> {
  return item.kind === 'agrupada' || item.kind === 'ordenada';
}

/**
 * Position 0 gives IT-001 and position 11 gives IT-012. Review flags are stored under this id, so
 * reordering a questionnaire's items would move existing flags to other questions.
 */
function itemId(item: DemoItem, index: number): string {
  return 'IT-' + String(index + 1).padStart(3, '0');
}

function wireItem(questionnaire: DemoQuestionnaire, item: DemoItem, index: number, state: QuestionnaireAnswers): Record<string, unknown> {
  const id = itemId(item, index);
  const out: Record<string, unknown> = {
    X_DATA: { x_cuestionario: questionnaire.key, x_item: id },
    tipo: item.kind,
    enunciado: item.title,
    para_revisar: state.review.has(id) ? 'S' : 'N',
  };
  // Optional properties are added when they have a value, so the app sees a missing key and not an
  // empty one.
  if (item.media) out['media'] = item.media;
  if (isGroup(item)) {
    if (item.multiple) out['multiple'] = item.multiple;
    if (item.repeat) out['repeticion'] = item.repeat;
    // The sub-questions share the item's options, but each has its own answer, looked up by the
    // sub-question's code.
    out['grupo'] = item.subs.map((sub) => {
      const answer = state.answers.get(sub.code);
      return {
        codigo_grupo: sub.code,
        enunciado: sub.title,
        opciones: item.options.map((o) => ({ id: o.id, enunciado: o.text })),
        ...(answer ? { respuesta_usu: answer } : {}),
      };
    });
    return out;
  }
  out['codigo_grupo'] = item.code;
  if (item.dataType) out['tipo_dato'] = item.dataType;
  if (item.options) out['opciones'] = item.options.map((o) => ({ id: o.id, enunciado: o.text }));
  const answer = state.answers.get(item.code);
  if (answer) out['respuesta_usu'] = answer;
  return out;
}

/**
 * Answers are kept as parsed lists, so a bare value such as "A" in JSON is refused just like
 * broken JSON.
 */
function parseAnswer(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DemoFailure(BAD_ANSWER);
  }
  if (!Array.isArray(value)) throw new DemoFailure(BAD_ANSWER);
  return value;
}

/** Questionnaires ("DATCUE", "ACTITECUE") and subject-comment reports ("COMVISPRO", "ACTCOMVISPRO"). */
export const formsOps: OperationModule = {
  DATCUE: {
    handle(req, state: DemoState) {
      const questionnaire = findQuestionnaire(req.field('x_cuestionario'));
      if (!questionnaire) throw new DemoFailure(UNKNOWN_QUESTIONNAIRE);
      // Returns before any answers are fetched, so the app gets the mode alone, without title or
      // items.
      if (questionnaire.mode === 'NO_DISPONIBLE') return { modo: 'NO_DISPONIBLE' };
      const answers = state.forms.answersOf(user(req), questionnaire);
      const indicaciones: Record<string, string> = {};
      if (questionnaire.completion) indicaciones['cumplimentacion'] = questionnaire.completion;
      if (questionnaire.reasons) indicaciones['razonPublicacion'] = questionnaire.reasons;
      return {
        modo: answers.closed ? 'RESUMEN' : 'EDICION',
        X_DATA: { x_cuestionario: questionnaire.key },
        titulo: questionnaire.title,
        publicadoPor: questionnaire.publishedBy,
        indicaciones,
        items: questionnaire.items.map((item, i) => wireItem(questionnaire, item, i, answers)),
      };
    },
  },

  /** One item's answer: every "codigo_grupo" of the item found in the body is saved; "revisar" and closing follow. */
  ACTITECUE: {
    handle(req, state: DemoState) {
      const questionnaire = findQuestionnaire(req.field('x_cuestionario'));
      // For writing, an unavailable questionnaire is treated as an unknown one, whereas DATCUE
      // tells the two apart.
      if (!questionnaire || questionnaire.mode === 'NO_DISPONIBLE') throw new DemoFailure(UNKNOWN_QUESTIONNAIRE);
      const index = questionnaire.items.findIndex((item, i) => itemId(item, i) === req.field('x_item'));
      if (index < 0) throw new DemoFailure(UNKNOWN_ITEM);
      const answers = state.forms.answersOf(user(req), questionnaire);
      if (answers.closed) throw new DemoFailure(CLOSED_QUESTIONNAIRE);
      const item = questionnaire.items[index];
      const codes = isGroup(item) ? item.subs.map((s) => s.code) : [item.code];
      // A code absent from the body keeps the answer saved earlier, so a group can be answered in
      // several requests.
      for (const code of codes) {
        const text = req.field(code);
        if (text !== undefined) answers.answers.set(code, parseAnswer(text));
      }
      const id = itemId(item, index);
      // The flag is set anew by each request: any value but "S", or no value, removes a mark left
      // before.
      if (req.field('revisar') === 'S') answers.review.add(id);
      else answers.review.delete(id);
      // Closing comes after the answers are stored, so the request that closes the questionnaire
      // can still carry a last answer. The next one fails on the closed check above.
      if (req.field('cerrar_cuestionario') === 'S') answers.closed = true;
      return {};
    },
  },

  COMVISPRO: {
    handle(req, state: DemoState) {
      const report = findReport(req.field('X_VISPROTUTLEG'));
      if (!report) throw new DemoFailure(UNKNOWN_REPORT);
      const comments = state.forms.commentsOf(user(req), report);
      return {
        X_ALUMNO: report.pupilId,
        X_DATA: { X_VISPROTUTLEG: report.key, x_alumno: report.pupilId },
        ALUMNO: report.pupilName,
        GRUPO: report.group,
        TUTOR: report.tutor,
        COMENTARIOS: report.subjects.map((subject) => {
          // Compares with undefined instead of testing for truth, so a comment saved as empty text
          // is still sent back, and one never saved has no key.
          const comment = comments.get(subject.code);
          return {
            X_DATA: { x_materia: subject.code },
            MATERIA: subject.name,
            ...(comment === undefined ? {} : { COMENTARIO: comment }),
          };
        }),
      };
    },
  },

  /** Every subject's comment, Base64 of one byte per character, matched by the subject's X_DATA. */
  ACTCOMVISPRO: {
    handle(req, state: DemoState) {
      const report = findReport(req.field('X_VISPROTUTLEG'));
      if (!report) throw new DemoFailure(UNKNOWN_REPORT);
      let list: unknown;
      try {
        // A missing field becomes an empty string, which is not valid JSON and so ends in the same
        // failure as unreadable text.
        list = JSON.parse(req.field('COMENTARIOS') ?? '');
      } catch {
        throw new DemoFailure(BAD_COMMENTS);
      }
      if (!Array.isArray(list)) throw new DemoFailure(BAD_COMMENTS);
      const comments = state.forms.commentsOf(user(req), report);
      for (const element of list) {
        // A null element gets through the optional chaining as undefined and is then refused by
        // the type checks below.
        const entry = element as Record<string, unknown> | null;
        const code = entry?.['x_materia'];
        const comment = entry?.['COMENTARIO'];
        if (typeof code !== 'string' || typeof comment !== 'string') throw new DemoFailure(BAD_COMMENTS);
        if (!report.subjects.some((s) => s.code === code)) throw new DemoFailure(BAD_COMMENTS);
        // Reading the bytes as latin1 turns each byte into one character: "8Q==" holds the single
        // byte F1 and gives "ñ", which a UTF-8 reading would lose.
        comments.set(code, Buffer.from(comment, 'base64').toString('latin1'));
      }
      return {};
    },
  },
};
