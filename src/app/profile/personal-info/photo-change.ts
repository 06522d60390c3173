import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { FileControllerProvider } from '../../messaging/attachments/file-controller.provider';
import { CropperControllerProvider, fileExtension, splitFileAddress } from '../cropper-controller.provider';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { PersonalChild } from '../records';
import { OPTIONS_MSG_SERVER_ERROR } from './field-editors';
import type { ShownPerson } from './shown-person';

/**
 * The photo change of the personal-data widget: camera or gallery, cropped, checked for its type and size, then
 * uploaded for the person shown when the flow began. Created by the widget, in its injection context; `changed`
 * hears of each accepted upload with the child it was for (nothing for the user).
 */
export class ProfilePhotoChange {
  static readonly MSG_INVALID_IMAGE = 'El tipo de imagen no es válido';
  static readonly MSG_TOO_BIG = 'No se puede enviar archivos de más de ';
  static readonly MSG_UNREADABLE_IMAGE = 'No se ha podido leer la imagen elegida';
  static readonly VALID_IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'bmp'];

  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly cropper = inject(CropperControllerProvider);
  private readonly fileController = inject(FileControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly log = inject(DebugLogService);

  constructor(
    private readonly shown: ShownPerson,
    private readonly changed: (child: PersonalChild | undefined) => void,
  ) {}

  async selectProfilePhoto(): Promise<void> {
    if (this.shown.waitingForChild()) return;
    try {
      const sheet = await this.actionSheets.create({
        header: 'Establecer nueva foto de perfil:',
        cssClass: 'titleActionSheet',
        buttons: [
          { text: 'Tomar una foto', icon: 'camera', handler: () => void this.takePicture() },
          { text: 'Seleccionar una foto', icon: 'images', handler: () => void this.selectImageFromLibrary() },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar el selector de foto', error);
    }
  }

  private async takePicture(): Promise<void> {
    const child = this.shown.shownChild();
    await this.setNewProfileImage(await this.cropper.takePicture(), child);
  }

  private async selectImageFromLibrary(): Promise<void> {
    const child = this.shown.shownChild();
    await this.setNewProfileImage(await this.cropper.openImagePicker(), child);
  }

  /** Checks and uploads the first cropped picture, for the person shown when the flow began. */
  private async setNewProfileImage(addresses: readonly string[] | undefined, child: PersonalChild | undefined): Promise<void> {
    const address = addresses?.[0];
    if (address === undefined) return;
    const [directory, name] = splitFileAddress(address);
    if (!isValidImage(name)) {
      void this.alerts.presentToast(ProfilePhotoChange.MSG_INVALID_IMAGE, 'warningToast');
      return;
    }
    let content: string;
    try {
      content = (await this.fileController.fileToBase64(directory, name)).content ?? '';
    } catch (error) {
      this.log.warn('No se pudo leer la imagen', error);
      void this.alerts.presentToast(ProfilePhotoChange.MSG_UNREADABLE_IMAGE, 'warningToast');
      return;
    }
    if (base64ByteLength(content) > this.fileController.SIZE_MAX_ALL_ATTACHMENTS) {
      void this.alerts.presentToast(
        ProfilePhotoChange.MSG_TOO_BIG + this.fileController.SIZE_MAX_ALL_ATTACHMENTS_TEXT,
        'warningToast',
      );
      return;
    }
    this.personal.updateProfilePhoto(content, child).subscribe({
      next: (reply) => {
        if (reply === null) return;
        this.shown.recordChanged();
        this.changed(child);
      },
      error: () => void this.alerts.presentToast(OPTIONS_MSG_SERVER_ERROR, 'warningToast'),
    });
  }
}

/** png, jpg, jpeg or bmp, as written: an upper-case extension is refused. */
export function isValidImage(name: string): boolean {
  return ProfilePhotoChange.VALID_IMAGE_EXTENSIONS.includes(fileExtension(name));
}

/** The exact byte count of a Base64 text: three bytes per four characters, less its padding. */
export function base64ByteLength(content: string): number {
  const padding = content.endsWith('==') ? 2 : content.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((content.length * 3) / 4) - padding);
}
