import { AfterViewInit, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import type Cropper from 'cropperjs';
import { DebugLogService } from '../../core/debug-log.service';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';

/**
 * Crops a picture to a square before it becomes a profile photo. Dismissed with the Base64 of the cropped picture
 * (no prefix), or with nothing when cancelled.
 */
@Component({
  selector: 'image-cropper',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton, TrustedResourceUrlPipe],
  templateUrl: './image-cropper.component.html',
  styleUrl: './image-cropper.component.scss',
  // The cropper builds its own elements around the picture: its styles must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class ImageCropperComponent implements AfterViewInit, OnDestroy {
  static readonly TITLE = 'Recortar foto';

  /** The picture as a data address. */
  readonly image = input('');
  readonly outputType = input<'image/jpeg' | 'image/png'>('image/jpeg');
  /** 0-100 */
  readonly quality = input(100);

  readonly title = ImageCropperComponent.TITLE;
  ready = false;

  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly modals = inject(ModalController);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  private cropper?: Cropper;
  private destroyed = false;

  getColor(): string {
    return this.user.userLocal?.color || 'white';
  }

  getTextColor(): string {
    return headerTextColor(this.getColor());
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      // Loaded with this screen only: the cropper is never part of the first download.
      const { default: CropperClass } = await import('cropperjs/dist/cropper.esm.js');
      if (this.destroyed) return;
      this.cropper = new CropperClass(this.picture().nativeElement, {
        aspectRatio: 1,
        viewMode: 1,
        autoCropArea: 0.9,
        background: false,
        ready: () => (this.ready = true),
      });
    } catch (error) {
      this.log.warn('Error cropping image', error);
      void this.modals.dismiss(undefined, 'cancel');
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cropper?.destroy();
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  accept(): void {
    const canvas = this.cropper?.getCroppedCanvas();
    if (!canvas) {
      this.log.warn('Error cropping image');
      return;
    }
    const url = canvas.toDataURL(this.outputType(), Math.max(0, Math.min(1, this.quality() / 100)));
    const content = url.slice(url.indexOf(',') + 1);
    if (content === '') {
      // Nothing to crop (an empty selection): as if cancelled.
      this.log.warn('Error cropping image');
      void this.modals.dismiss(undefined, 'cancel');
      return;
    }
    void this.modals.dismiss(content, 'done');
  }
}
