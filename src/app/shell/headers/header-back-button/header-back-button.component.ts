import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DebugLogService } from '../../../core/debug-log.service';
import { NavigationService } from '../../navigation/navigation.service';

/**
 * The back control of a header, shown only on a screen pushed above a root screen (the page then carries
 * Ionic's "can-go-back" class). It pops through the navigation service, so that a page's leave guard is asked;
 * Ionic's own back button would pop the stack directly.
 */
@Component({
  selector: 'header-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button fill="clear" class="header-back" aria-label="Volver" (click)="goBack()">
    <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
  </ion-button>`,
  styles: `
    :host {
      display: none;
    }
    :host-context(.can-go-back) {
      display: inline-flex;
    }
    /* The header's text colour (its toolbar's --color), readable on the user's colour. */
    ion-button {
      --color: inherit;
      margin: 0;
    }
  `,
})
export class HeaderBackButtonComponent {
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DebugLogService);

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    this.navigation.pop().catch((error: unknown) => this.log.warn('No se pudo volver a la pantalla anterior', error));
  }
}
