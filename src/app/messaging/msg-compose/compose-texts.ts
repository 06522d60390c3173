import { ATTACH_TEXTS } from '../attachments/attachment-picker';

/** The compose modes; a new message has none. */
export type ComposeMode = 'respond' | 'respondAll' | 'respondToLink' | 'resend' | 'toTeacher';

/** The teacher a follow-up card writes to: the contact code and the name shown as the recipient. */
export interface ComposeTeacher {
  id: string | number;
  name?: string;
}

export const COMPOSE_TEXTS = {
  TITLE: 'Nuevo mensaje',
  SEND: 'Enviar',
  NO_RECEIVER: 'Debe establecer al menos un destinatario',
  NO_SUBJECT: 'Debe escribir el asunto',
  NO_BODY: 'Debe escribir algún mensaje',
  SENT: 'Se envió el mensaje correctamente.',
  SEND_FAILED: 'Error al enviar mensaje. Inténtelo de nuevo más tarde.',
  ...ATTACH_TEXTS,
  FORWARD_HEADER: '-------- Mensaje reenviado --------',
  DISCARD_TITLE: '¿Descartar el mensaje?',
  DISCARD: 'Descartar',
  KEEP_EDITING: 'Seguir editando',
} as const;

/** Replies go by the answered message's code and carry no recipient codes of their own. */
export function isReplyMode(mode: string | undefined): boolean {
  return mode === 'respond' || mode === 'respondAll';
}
