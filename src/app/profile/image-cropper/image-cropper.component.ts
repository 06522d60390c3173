import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageCropperComponent implements AfterViewInit, OnDestroy {
  static readonly TITLE = 'Recortar foto';
  static readonly MSG_TOO_SMALL = 'El recorte es demasiado pequeño para hacer una foto: amplíe el recuadro y pulse Aceptar de nuevo';
  /** The smallest crop box on screen, so that a crop always holds a picture. */
  static readonly MIN_CROP_BOX_PX = 48;

  /** The picture as a data address. */
  readonly image = input('');
  readonly outputType = input<'image/jpeg' | 'image/png'>('image/jpeg');
  /** 0-100 */
  readonly quality = input(100);

  readonly title = ImageCropperComponent.TITLE;
  /** Set by the cropper once it has started. */
  readonly ready = signal(false);

  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly alerts = inject(AlertControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  private cropper?: Cropper;
  private destroyed = false;
  private stopWaiting?: () => void;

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
      // The cropper measures its frame once, when it starts: a modal not yet presented has no size, and a cropper
      // started then keeps its smallest size (200 x 100) for good.
      await this.frameLaidOut();
      if (this.destroyed) return;
      this.cropper = new CropperClass(this.picture().nativeElement, {
        aspectRatio: 1,
        viewMode: 1,
        autoCropArea: 0.9,
        background: false,
        // A tap on the picture moves it; it never starts a new, empty crop box.
        dragMode: 'move',
        toggleDragModeOnDblclick: false,
        minCropBoxWidth: ImageCropperComponent.MIN_CROP_BOX_PX,
        minCropBoxHeight: ImageCropperComponent.MIN_CROP_BOX_PX,
        ready: () => this.ready.set(true),
      });
    } catch (error) {
      this.log.warn('Error cropping image', error);
      void this.modals.dismiss(undefined, 'cancel');
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWaiting?.();
    this.cropper?.destroy();
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  accept(): void {
    const content = this.croppedContent();
    if (content === undefined) {
      // The cropper stays open, so that the user can widen the box and try again.
      this.log.warn('Error cropping image');
      void this.alerts.presentToast(ImageCropperComponent.MSG_TOO_SMALL, 'warningToast');
      return;
    }
    void this.modals.dismiss(content, 'done');
  }

  /** The Base64 of the cropped picture, or nothing when the crop holds no pixel. */
  private croppedContent(): string | undefined {
    const canvas = this.cropper?.getCroppedCanvas();
    if (!canvas || canvas.width < 1 || canvas.height < 1) return undefined;
    const url = canvas.toDataURL(this.outputType(), Math.max(0, Math.min(1, this.quality() / 100)));
    const content = url.slice(url.indexOf(',') + 1);
    return content === '' ? undefined : content;
  }

  /** Resolves once the frame has a width and a height (at once when it has them already). */
  private frameLaidOut(): Promise<void> {
    const frame = this.frame().nativeElement;
    const sized = () => frame.offsetWidth > 0 && frame.offsetHeight > 0;
    if (sized() || typeof ResizeObserver === 'undefined') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const observer = new ResizeObserver(() => {
        if (!sized()) return;
        this.stopWaiting?.();
        resolve();
      });
      this.stopWaiting = () => {
        observer.disconnect();
        this.stopWaiting = undefined;
        resolve();
      };
      observer.observe(frame);
    });
  }
}
