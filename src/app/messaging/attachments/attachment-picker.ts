import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { Attachment } from '../records';
import { FileControllerProvider } from './file-controller.provider';

export const ATTACH_TEXTS = {
  TOO_BIG: 'Lo sentimos, los adjuntos no pueden superar los ',
  NOT_ATTACHED: 'No se pudo adjuntar el archivo',
  ATTACH_TITLE: 'Adjuntar:',
  ATTACH_IMAGE: 'Imagen desde el carrete',
  ATTACH_FILE: 'Fichero',
} as const;

/** The directory (up to and including the last "/") and the name after it. */
function splitAfterLastSlash(path: string): [string, string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut + 1), path.slice(cut + 1)];
}

/**
 * The files a message being written carries, and the ways of picking one on the phone: the iOS sheet (an image or
 * a document), Android's file chooser, or a browser's file input. Each file is read, checked against the size
 * limit of all attachments together, and numbered. One per compose screen (provided by it).
 */
@Injectable()
export class AttachmentPicker {
  // Always replaced, never changed in place: the compose screen, checked only on change, follows the signal.
  private readonly list = signal<Attachment[]>([]);

  /** In the order they were added; each with its selection number. */
  get files(): Attachment[] {
    return this.list();
  }
  set files(files: Attachment[]) {
    this.list.set(files);
  }

  /** The selection number of the next file. */
  counter = 0;

  private readonly fileController = inject(FileControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly log = inject(DebugLogService);
  /** The screen has gone: a read that ends now adds nothing. */
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** Picks a file the way the platform does; a browser picks with the same steps as Android, through its file input. */
  async attachNewFile(): Promise<void> {
    if (this.platform.is('ios')) {
      await this.showAttachSheet();
    } else if (this.platform.is('android') || !this.platform.is('hybrid')) {
      await this.attachAndroidFile();
    }
  }

  async attachiOSNewImage(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.fileController.photoChooser();
    } catch (error) {
      this.log.warn('Error al elegir una imagen', error);
      return;
    }
    if (paths.length === 0) {
      this.warnNotAttached();
      return;
    }
    const [directory, name] = splitAfterLastSlash(paths[0]);
    await this.readAndAttach(directory, name);
  }

  async attachiOSNewFile(): Promise<void> {
    const path = await this.fileController.iosFileChooser();
    if (!path) {
      this.warnNotAttached();
      return;
    }
    const [ownDirectory, name] = splitAfterLastSlash(path);
    let directory = ownDirectory;
    // The picker's copy lies under the temporary directory; read it through the app's own address of that directory.
    const tmp = path.indexOf('/tmp/');
    if (tmp >= 0) {
      try {
        directory = (await this.fileController.tempDirectory()) + path.slice(tmp + '/tmp'.length, path.lastIndexOf('/') + 1);
      } catch (error) {
        this.log.warn('No se pudo obtener el directorio temporal', error);
      }
    }
    await this.readAndAttach(directory, name);
  }

  /** Drops the file with that selection number; the others keep theirs. */
  remove(file: Attachment): void {
    this.files = this.files.filter((f) => f.auxSelectId !== file.auxSelectId);
  }

  /** Whether a file of that size still fits with every file attached so far (a forward's own included). */
  validTotalSize(size: number): boolean {
    const total = this.files.reduce((sum, file) => sum + (file.size ?? 0), 0);
    return total + size <= FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS;
  }

  /** Adds a file with the next selection number. */
  add(file: Attachment): void {
    file.auxSelectId = this.counter++;
    this.files = [...this.files, file];
  }

  private async attachAndroidFile(): Promise<void> {
    let directory: string;
    let name: string;
    try {
      const address = await this.fileController.androidFileChooser();
      [directory, name] = await this.fileController.androidResolveNativePath(address);
    } catch (error) {
      // Cancelled or failed: nothing to tell the user.
      this.log.log('No se adjuntó ningún fichero', error);
      return;
    }
    await this.readAndAttach(directory, name);
  }

  private async readAndAttach(directory: string, name: string): Promise<void> {
    let file: Attachment;
    try {
      file = await this.fileController.fileToBase64(directory, name);
    } catch (error) {
      this.log.warn('No se pudo leer el fichero adjunto', error);
      return;
    }
    if (this.closed) return;
    const size = file.size ?? 0;
    if (size <= 0) {
      this.warnNotAttached();
      return;
    }
    // Checked against the list as it is now, so that several picks in flight never add up beyond the limit.
    if (!this.validTotalSize(size)) {
      await this.alerts.showAlert(ATTACH_TEXTS.TOO_BIG + FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS_TEXT);
      return;
    }
    this.add(file);
  }

  private async showAttachSheet(): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({
        header: ATTACH_TEXTS.ATTACH_TITLE,
        buttons: [
          { text: ATTACH_TEXTS.ATTACH_IMAGE, handler: () => void this.attachiOSNewImage() },
          { text: ATTACH_TEXTS.ATTACH_FILE, handler: () => void this.attachiOSNewFile() },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.log.warn('No se pudo mostrar el menú de adjuntar', error);
    }
  }

  private warnNotAttached(): void {
    void this.alerts.presentToast(ATTACH_TEXTS.NOT_ATTACHED, 'warningToast');
  }
}
