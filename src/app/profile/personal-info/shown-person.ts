import type { UserInfo } from '../../core/user/records';
import type { FieldCode, PersonalChild } from '../records';

/** What the editors and the photo change need of the widget: whose data is shown, and what may be changed. */
export interface ShownPerson {
  /** The child shown, which is also whom every save goes to; none for the signed-in user. */
  shownChild(): PersonalChild | undefined;
  /** The record shown: the child, or the signed-in user. */
  person(): UserInfo | PersonalChild;
  canEdit(code: FieldCode): boolean;
  /** In follow-up mode before its child is there nothing may be changed, so that nothing meant for it goes to the user. */
  waitingForChild(): boolean;
  /** The record shown was changed in place (a save, the town modal, a photo): the widget draws it again. */
  recordChanged(): void;
}
