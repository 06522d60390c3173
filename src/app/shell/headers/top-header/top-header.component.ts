import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderBackButtonComponent } from '../header-back-button/header-back-button.component';
import { MenuButtonComponent } from '../menu-button/menu-button.component';
import { UserColorHeader } from '../user-color-header';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, MenuButtonComponent, HeaderBackButtonComponent],
  templateUrl: './top-header.component.html',
  styleUrls: ['../header-base.scss', './top-header.component.scss'],
  // The input "title" must not become the host's tooltip.
  host: { '[attr.title]': 'null' },
})
export class TopHeaderComponent extends UserColorHeader {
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

  getTitleColor(): string {
    return this.titleColor(this.boldTitle());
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
