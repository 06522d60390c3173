import { AppConstants } from '../../core/app-constants';
import { SeveralMsgsProp } from '../messages-controller.provider';
import { TrayCode } from '../records';

/** What an edit-mode action does to the ticked messages. */
export type CollectiveKind = 'deleted' | 'read' | 'noread' | 'archived' | 'noarchived';

export interface TrayOption {
  label: string;
  tray: TrayCode;
}

export interface CollectiveAction {
  text: string;
  trays: readonly TrayCode[];
  kind: CollectiveKind;
}

const B = AppConstants.BANDEJA;

/** The trays in the order the tray sheet lists them; also the source of the header title. */
export const ACTION_SHEET_PROPS: readonly TrayOption[] = [
  { label: 'Recibidos', tray: B.RECIBIDOS },
  { label: 'Enviados', tray: B.ENVIADOS },
  { label: 'Archivados', tray: B.ARCHIVADOS },
  { label: 'Destacados', tray: B.DESTACADOS },
];

/** The edit-mode actions, each offered only in its trays; the sheet's cancel button closes it. */
export const ACTION_ALL_SHEET: readonly CollectiveAction[] = [
  { text: 'Borrar', trays: [B.RECIBIDOS, B.ENVIADOS, B.ARCHIVADOS, B.DESTACADOS], kind: 'deleted' },
  { text: 'Marcar como leídos', trays: [B.RECIBIDOS], kind: 'read' },
  { text: 'Marcar como no leídos', trays: [B.RECIBIDOS], kind: 'noread' },
  { text: 'Archivar', trays: [B.RECIBIDOS], kind: 'archived' },
  { text: 'Restaurar', trays: [B.ARCHIVADOS], kind: 'noarchived' },
];
export const CANCEL_TEXT = 'Cancelar';

/** Title and text (after "Los mensajes seleccionados ") of the confirmation, and what is sent, by kind. */
export const COLLECTIVE: Readonly<
  Record<CollectiveKind, { title: string; text: string; prop: SeveralMsgsProp; value: boolean; failure: string }>
> = {
  deleted: { title: 'Eliminar ', text: 'serán borrados.', prop: 'delete', value: true, failure: 'Error al eliminar mensajes' },
  read: {
    title: 'Marcar como leídos',
    text: ' serán marcados como leídos.',
    prop: 'read',
    value: true,
    failure: 'Error al modificar mensajes',
  },
  noread: {
    title: 'Marcar como no leídos',
    text: ' serán marcados como no leídos.',
    prop: 'read',
    value: false,
    failure: 'Error al modificar mensajes',
  },
  archived: { title: 'Archivar ', text: ' serán archivados.', prop: 'archived', value: true, failure: 'Error al modificar mensajes' },
  noarchived: {
    title: 'Restaurar ',
    text: ' serán restaurados.',
    prop: 'archived',
    value: false,
    failure: 'Error al modificar mensajes',
  },
};

export const SELECT_ONE_TEXT = 'Seleccione al menos un mensaje';
export const CONFIRM_PREFIX = 'Los mensajes seleccionados ';

export function trayLabel(tray: TrayCode): string | undefined {
  return ACTION_SHEET_PROPS.find((option) => option.tray === tray)?.label;
}
