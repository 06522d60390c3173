import { Directive, inject } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { AA_CONTRAST, DARK_COLOR, contrastRatio, darkenColor, headerTextColor, isPaleColor } from './user-color';

/**
 * What every screen header shares: the bar in the signed-in user's colour, and its texts and icons in the colour
 * that stays readable on it. A header's template binds `getBackgroundColor()` to the toolbar's `--background`,
 * `getTextColor()` to its `--color` (its buttons and `header-icon`s take it) and `isPale()` to the class "pale";
 * its styles start from header-base.scss. `userLocal` reads the user's signal, so an OnPush header follows a new
 * colour.
 */
@Directive()
export abstract class UserColorHeader {
  protected readonly user = inject(UserControllerProvider);
  protected readonly log = inject(DebugLogService);

  getBackgroundColor(): string {
    return this.user.userLocal?.color || 'white';
  }

  /** White, or a darker shade where white would be hard to read on the user's pale colour. */
  getTextColor(): string {
    return headerTextColor(this.getBackgroundColor());
  }

  isPale(): boolean {
    return isPaleColor(this.getBackgroundColor());
  }

  /**
   * The title's colour: the text colour, or for a bold title the darker shade of the user's colour, where that
   * shade is readable on it (else the text colour).
   */
  protected titleColor(bold: unknown): string {
    if (!bold) return this.getTextColor();
    try {
      const color = this.user.userLocal.color;
      const darker = darkenColor(color, DARK_COLOR);
      return (contrastRatio(darker, color) ?? 0) >= AA_CONTRAST ? darker : this.getTextColor();
    } catch (error) {
      this.log.warn('Error al oscurecer el color del título', error);
      return 'white';
    }
  }
}
