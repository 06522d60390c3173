import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { showFallbackPicture } from '../../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../../core/pipes/trusted-resource-url.pipe';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { headerTextColor, isPaleColor } from '../user-color';
import { HeaderBackButtonComponent } from '../header-back-button/header-back-button.component';

/** The header of a screen about one pupil: back control, title and subtitle, and the pupil's photo. */
@Component({
  selector: 'top-header-photo',
  imports: [IonHeader, IonToolbar, IonButtons, HeaderBackButtonComponent, TrustedResourceUrlPipe],
  templateUrl: './top-header-photo.component.html',
  styleUrl: './top-header-photo.component.scss',
  host: { '[attr.title]': 'null' },
})
export class TopHeaderPhotoComponent {
  private readonly user = inject(UserControllerProvider);

  readonly title = input<string | undefined>();
  readonly subtitle = input<string | undefined>();
  /** The pupil's photo as a data address. */
  readonly photo = input<string | undefined>();

  readonly DEFAULT_IMAGE = 'assets/icons/general/ContactoSinfoto.png';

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

  getStudentImg(): string | undefined {
    return this.photo();
  }

  /** A photo that cannot be shown gives way to the no-photo picture. */
  getImgDefault(event: Event): void {
    showFallbackPicture(event, this.DEFAULT_IMAGE);
  }
}
