import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DebugLogService } from '../../../core/debug-log.service';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { HeaderBackButtonComponent } from '../header-back-button/header-back-button.component';
import { MenuButtonComponent } from '../menu-button/menu-button.component';
import { AA_CONTRAST, DARK_COLOR, contrastRatio, darkenColor, headerTextColor, isPaleColor } from '../user-color';

/** Above these title lengths the title is drawn smaller. */
const LONG_TITLE = 30;
const VERY_LONG_TITLE = 60;

/** The size a header draws its title at: smaller for a long title, else the header's own. */
export function headerTitleFontSize(title: string | undefined): string {
  const length = title?.length ?? 0;
  if (length > VERY_LONG_TITLE) return '9pt';
  if (length > LONG_TITLE) return '11pt';
  return 'inherit';
}

/** The standard header of a screen, on the signed-in user's colour: menu button, title, optional right-hand button. */
@Component({
  selector: 'top-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, MenuButtonComponent, HeaderBackButtonComponent],
  templateUrl: './top-header.component.html',
  styleUrl: './top-header.component.scss',
  // The input "title" must not become the host's tooltip.
  host: { '[attr.title]': 'null' },
})
export class TopHeaderComponent {
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  /** Any true value turns it on, the text "true" included. */
  readonly boldTitle = input<unknown>(false);
  readonly title = input<string | undefined>();
  readonly subtitle = input<string | undefined>();
  /** Text of a right-hand text button. */
  readonly buttonRight = input<string | undefined>();
  /** Icon name of a right-hand icon button. */
  readonly iconRight = input<string | undefined>();
  /** What a screen reader says for the right icon: the Spanish name of its action ("Editar", "Guardar"...). */
  readonly iconRightLabel = input<string | undefined>();
  readonly pushedBtnRight = output<boolean>();

  readonly DARK_COLOR = DARK_COLOR;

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

  getTitleColor(): string {
    if (!this.boldTitle()) return this.getTextColor();
    try {
      const color = this.user.userLocal.color;
      const darker = darkenColor(color, this.DARK_COLOR);
      // The darker shade where it is readable on the colour; else the header's own readable text colour.
      return (contrastRatio(darker, color) ?? 0) >= AA_CONTRAST ? darker : this.getTextColor();
    } catch (error) {
      this.log.warn('Error al oscurecer el color del título', error);
      return 'white';
    }
  }

  getFontSize(): string {
    return headerTitleFontSize(this.title());
  }

  hasSubtitle(): boolean {
    const subtitle = this.subtitle();
    return subtitle !== undefined && subtitle !== null && subtitle !== '';
  }

  getSubtitle(): string {
    return this.subtitle() ?? '';
  }

  hideButtonRight(): boolean {
    return !this.buttonRight();
  }

  hideIconRight(): boolean {
    return !this.iconRight();
  }

  clickOnBtnRight(): void {
    this.pushedBtnRight.emit(true);
  }
}
