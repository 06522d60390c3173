/*
 * Handles marks entry for teachers: the tree of centres, groups and evaluations, the pupils'
 * current marks, changes to them, and a pupil's notebook. Requests about pupils' marks first go
 * through findTarget, which searches the signed-in user's centres, so the handlers work on a group
 * and evaluation already found. A group with `buttons` takes marks by id and one without them
 * takes typed numbers. CALALUGRA writes `state.marks` and CALALU reads it, both under the key that
 * markKey builds from group, evaluation and pupil.
 */
import {
  type DemoMarkButton,
  type DemoMarksCenter,
  type DemoMarksGroup,
  type DemoPupil,
  markKey,
  marksCentersOf,
  notebookOf,
} from '../data/marks';
import type { DemoState } from '../state';
import { DemoFailure, type DemoRequest, type OperationModule } from '../types';

const GROUP = 'X_GRUACTPROALU';
const EVALUATION = 'X_CONVCENTRO';
const PUPIL = 'X_ALUMNO';
const TYPED = 'NOTA_CALIFICA';
const MARK_ID = 'X_CALIFICA';
const CLEAR = 'X_CALIFICA_BORRAR';

const UNKNOWN_GROUP_TEXT = 'El grupo o la convocatoria no existen';
const UNKNOWN_PUPIL_TEXT = 'El alumno no pertenece a este grupo';
const BLOCKED_TEXT = 'La convocatoria está bloqueada y no admite cambios';
const BAD_MARK_TEXT = 'La calificación no es válida';
/** A typed mark: 0 to 10 with at most two decimals, a point as separator. */
const TYPED_MARK = /^(?:10(?:\.0{1,2})?|\d(?:\.\d{1,2})?)$/;

/**
 * A button may be a mark in itself, through its id, or open a list of options with ids of their
 * own. Both kinds of id travel under the same key, because CALALUGRA accepts either.
 */
function wireButton(button: DemoMarkButton): Record<string, unknown> {
  const out: Record<string, unknown> = { nombre: button.name, backgroundColor: button.color };
  if (button.id) out[MARK_ID] = button.id;
  if (button.options) {
    out['con'] = button.options.map((o) => {
      const option: Record<string, unknown> = { [MARK_ID]: o.id, nombre: o.name };
      if (o.abrev) option['abrev'] = o.abrev;
      return option;
    });
  }
  return out;
}

function wireGroup(group: DemoMarksGroup): Record<string, unknown> {
  const out: Record<string, unknown> = {
    [GROUP]: group.id,
    des: group.title,
    con: group.evaluations.map((e) => ({ [EVALUATION]: e.id, des: e.title })),
  };
  if (group.buttons) {
    out['sistemaDeCalificacion'] = {
      L_CERRADO: 'S',
      X_SISTCAL: 'SIS-' + group.id,
      X_OFERTAMATRIG: 'OFE-' + group.id,
      GRUPOS: group.buttons.map(wireButton),
    };
  } else if (group.pupils.length > 3) {
    // Some numeric groups say so, others send no system at all: both mean a typed number.
    out['sistemaDeCalificacion'] = { L_CERRADO: '', X_SISTCAL: 'SIS-NUM', GRUPOS: [] };
  }
  return out;
}

function wireCenter(center: DemoMarksCenter): Record<string, unknown> {
  return { X_CENTRO: center.id, des: center.title, con: center.groups.map(wireGroup) };
}

/**
 * What findTarget hands to the handlers. A blocked evaluation is still a valid target, since
 * reading it is allowed; refusing changes is left to CALALUGRA.
 */
interface Target {
  group: DemoMarksGroup;
  evaluationId: string;
  blocked: boolean;
}

function findTarget(req: DemoRequest, state: DemoState): Target {
  const groupId = req.field(GROUP);
  const evaluationId = req.field(EVALUATION);
  const centers = marksCentersOf(req.userId, state.marksCenters);
  // Groups of the user's centres are searched as one flat list, so the request needs no centre id;
  // the first group with a matching id wins.
  const group = centers.flatMap((c) => c.groups).find((g) => g.id === groupId);
  const evaluation = group?.evaluations.find((e) => e.id === evaluationId);
  // A missing group leaves `evaluation` undefined through the optional chaining. The test on
  // `evaluationId` narrows it to a string for the returned Target.
  if (!group || !evaluation || evaluationId === undefined) throw new DemoFailure(UNKNOWN_GROUP_TEXT);
  return { group, evaluationId, blocked: !!evaluation.blocked };
}

/**
 * Looks in the given group alone, so a pupil of another group is refused even if the id exists
 * there.
 */
function findPupil(req: DemoRequest, group: DemoMarksGroup): DemoPupil {
  const found = group.pupils.find((p) => p.id === req.field(PUPIL));
  if (!found) throw new DemoFailure(UNKNOWN_PUPIL_TEXT);
  return found;
}

/**
 * Collects the ids a group accepts: a button with id A next to one with options B and C gives A, B
 * and C. A button with neither adds nothing.
 */
function markIds(buttons: DemoMarkButton[]): Set<string> {
  return new Set(buttons.flatMap((b) => [...(b.id ? [b.id] : []), ...(b.options ?? []).map((o) => o.id)]));
}

/** Marks entry: centres with groups and evaluations, the pupils' marks, saving and clearing them, the notebook. */
export const marksOps: OperationModule = {
  CALIFI: {
    handle(req, state) {
      return { calificaciones: marksCentersOf(req.userId, state.marksCenters).map(wireCenter) };
    },
  },

  /** A typed mark goes out as a number, a mark of the buttons as its id; a pupil without a mark has an empty typed mark. */
  CALALU: {
    handle(req, state) {
      const { group, evaluationId, blocked } = findTarget(req, state);
      const pupils = group.pupils.map((p) => {
        const mark = state.marks.get(markKey(group.id, evaluationId, p.id));
        const wire: Record<string, unknown> = { ALUMNO: p.name };
        // Marks are stored as typed and converted here, so "7.50" goes out as 7.5.
        if (mark?.kind === 'typed') wire[TYPED] = Number(mark.text);
        else if (mark?.kind === 'id') wire[MARK_ID] = mark.id;
        else wire[TYPED] = '';
        wire['X_DATA'] = { X_ALUMNO: p.id, X_MATMATRICULA: p.matricula, [GROUP]: group.id, X_UNIDAD: 'UNI-' + group.id };
        return wire;
      });
      return { calificaciones_alumnos: { EVALUACION_BLOQUEADA: blocked ? 'S' : '', ALUMNOS: pupils } };
    },
  },

  CALALUGRA: {
    handle(req, state) {
      const { group, evaluationId, blocked } = findTarget(req, state);
      const pupil = findPupil(req, group);
      // Checked before the three branches below, so a blocked evaluation refuses clearing as well
      // as saving.
      if (blocked) throw new DemoFailure(BLOCKED_TEXT);
      const key = markKey(group.id, evaluationId, pupil.id);
      // Clearing is looked at first and wins over a mark sent in the same request. The field must
      // hold exactly "BORRAR"; clearing a pupil who has no mark succeeds and changes nothing.
      if (req.field(CLEAR) !== undefined) {
        if (req.field(CLEAR) !== 'BORRAR') throw new DemoFailure(BAD_MARK_TEXT);
        state.marks.delete(key);
        return {};
      }
      if (req.field(TYPED) !== undefined) {
        const text = req.text(TYPED) ?? '';
        // Groups with buttons refuse typed marks whatever the text. In the others "7.25" and
        // "10.0" pass, while "10.5", "7,5" and an empty text fail.
        if (group.buttons || !TYPED_MARK.test(text)) throw new DemoFailure(BAD_MARK_TEXT);
        state.marks.set(key, { kind: 'typed', text });
        return {};
      }
      const id = req.field(MARK_ID);
      // The id has to belong to this group's own buttons, so one taken from another group's system
      // is refused unless both share it.
      if (!group.buttons || id === undefined || !markIds(group.buttons).has(id)) throw new DemoFailure(BAD_MARK_TEXT);
      // There is one entry per key, so a new mark replaces the previous one.
      state.marks.set(key, { kind: 'id', id });
      return {};
    },
  },

  CALALUCUA: {
    handle(req, state) {
      const { group, evaluationId } = findTarget(req, state);
      const pupil = findPupil(req, group);
      // The notebook depends on the same three ids as a mark. The blocked flag is not consulted,
      // as nothing is changed here.
      const notebook = notebookOf(group.id, evaluationId, pupil.id);
      return {
        CUADERNO_PROFESOR: {
          NOTA_FINAL: notebook.finalMark,
          CUADERNO: notebook.sections.map((s) => ({
            NOMBRE: s.name,
            MEDIA: s.average,
            ELEMENTOS: s.elements.map((e) => ({ TITULO: e.title, NOTA: e.mark, COLOR: e.color })),
          })),
          AUSENCIAS: notebook.absences.map((a) => ({ COLOR: a.color, TITULO: a.title, NUMERO_FALTAS: a.count })),
          COMPORTAMIENTO: { ELEMENTOS: { BIEN: notebook.good, MAL: notebook.bad } },
          TEXTO_CALCULO_NOTA_FINAL: notebook.footnote,
        },
      };
    },
  },
};
