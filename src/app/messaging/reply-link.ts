import type { MsgContact } from '../core/contacts/records';

/** Who a reply link of a message body writes to: only codes the directory knows, named as the directory names them. */
export interface ReplyLinkRecipients {
  codes: string[];
  names: string;
}

/**
 * The recipients of a "reply" event tag. A body could show one name and carry anyone's code, so the tag's own text
 * is not shown: each code must be a messaging contact of the directory, and the line shows those contacts' names.
 * Codes the directory does not know are dropped (the compose page then refuses a message with no recipient).
 */
export function replyLinkRecipients(
  codes: readonly unknown[],
  findContact: (code: string) => MsgContact | undefined,
): ReplyLinkRecipients {
  const known: MsgContact[] = [];
  for (const code of codes) {
    const contact = findContact(String(code));
    if (contact && !known.includes(contact)) known.push(contact);
  }
  return { codes: known.map((c) => c.cod), names: known.map((c) => c.name).join(', ') };
}
