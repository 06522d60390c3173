import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { showFallbackPicture } from '../../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../../core/pipes/trusted-resource-url.pipe';
import { UserColorHeader } from '../user-color-header';
import { HeaderBackButtonComponent } from '../header-back-button/header-back-button.component';

/** The header of a screen about one pupil: back control, title and subtitle, and the pupil's photo. */
@Component({
  selector: 'top-header-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, HeaderBackButtonComponent, TrustedResourceUrlPipe],
  templateUrl: './top-header-photo.component.html',
  styleUrls: ['../header-base.scss', './top-header-photo.component.scss'],
  host: { '[attr.title]': 'null' },
})
export class TopHeaderPhotoComponent extends UserColorHeader {
  readonly title = input<string | undefined>();
  readonly subtitle = input<string | undefined>();
  /** The pupil's photo as a data address. */
  readonly photo = input<string | undefined>();

  readonly DEFAULT_IMAGE = 'assets/icons/general/ContactoSinfoto.png';

  getStudentImg(): string | undefined {
    return this.photo();
  }

  /** A photo that cannot be shown gives way to the no-photo picture. */
  getImgDefault(event: Event): void {
    showFallbackPicture(event, this.DEFAULT_IMAGE);
  }
}
