import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { FileOpenerPort, FilePickerPort, FilesPort, ImagePickerPort } from '../../core/platform';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { Attachment } from '../records';
import { MAX_DOWNLOAD_BYTES, base64ByteLength, cleanBase64 } from './base64';
import { FileServiceProvider } from './file-service.provider';

/** MIME types by extension (without the dot, compared exactly: "PDF" has none). */
const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['odt', 'application/vnd.oasis.opendocument.text'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['jpg', 'image/jpeg'],
  ['xls', 'application/vnd.ms-excel'],
  ['png', 'image/png'],
  ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
  ['zip', 'application/zip'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['odp', 'application/vnd.oasis.opendocument.presentation'],
  ['rar', 'application/x-rar-compressed'],
  ['jpeg', 'image/jpeg'],
  ['rtf', 'application/rtf'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['abw', 'application/x-abiword'],
  ['txt', 'text/plain'],
  ['odg', 'application/vnd.oasis.opendocument.graphics'],
  ['gif', 'image/gif'],
  ['html', 'text/html'],
  ['htm', 'text/html'],
  ['mp3', 'audio/mpeg'],
  ['tif', 'image/tiff'],
  ['dxf', 'image/vnd.dxf'],
  ['ott', 'application/vnd.oasis.opendocument.text-template'],
  ['pub', 'application/x-mspublisher'],
  ['dot', 'application/msword'],
  ['bmp', 'image/bmp'],
  ['pps', 'application/vnd.ms-powerpoint'],
  ['dotx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.template'],
  ['ppsx', 'application/vnd.openxmlformats-officedocument.presentationml.slideshow'],
  ['wma', 'audio/x-ms-wma'],
  ['7z', 'application/x-7z-compressed'],
]);

/** The only extensions a saved file may take: the server's text becomes part of a file name. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * Attachments as files on the phone: reading a picked file into an `Attachment`, the size limit of all attachments
 * of a message, and downloading a received attachment, saving it in the app's cache directory and opening it in
 * another app by its MIME type. Downloaded files belong to the signed-in user: a session reset deletes them.
 */
@Injectable({ providedIn: 'root' })
export class FileControllerProvider {
  /** Bytes (5 × 1024 × 1024) that all attachments of one message may add up to; also the limit of a profile photo. */
  static readonly SIZE_MAX_ALL_ATTACHMENTS = 5242880;
  /** How user messages quote that limit. */
  static readonly SIZE_MAX_ALL_ATTACHMENTS_TEXT = '5MB';
  static readonly DOWNLOAD_FAILED_TEXT = 'Error en la descarga del fichero.';
  static readonly SAVE_FAILED_TEXT = 'No se pudo guardar el documento.';
  static readonly OPEN_FAILED_TEXT = 'No se pudo abrir el documento.';
  static readonly SAVED_FILE_PREFIX = 'tv_';

  readonly SIZE_MAX_ALL_ATTACHMENTS = FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS;
  readonly SIZE_MAX_ALL_ATTACHMENTS_TEXT = FileControllerProvider.SIZE_MAX_ALL_ATTACHMENTS_TEXT;

  private readonly alerts = inject(AlertControllerProvider);
  private readonly service = inject(FileServiceProvider);
  private readonly picker = inject(FilePickerPort);
  private readonly images = inject(ImagePickerPort);
  private readonly files = inject(FilesPort);
  private readonly opener = inject(FileOpenerPort);
  private readonly log = inject(DebugLogService);

  /** Android: the content address of the file the user chose; fails when the user cancels. */
  androidFileChooser(): Promise<string> {
    return this.picker.chooseFile();
  }

  /** Android: the native path of a content address, split at its last "/" into [directory, file name]. */
  async androidResolveNativePath(address: string): Promise<[string, string]> {
    const path = await this.picker.resolveNativePath(address);
    const cut = path.lastIndexOf('/');
    return [path.slice(0, Math.max(cut, 0)), path.slice(cut + 1)];
  }

  /** iOS: the path of the picked document; a cancelled or failed picker is only logged and gives nothing. */
  async iosFileChooser(): Promise<string | undefined> {
    try {
      return await this.picker.pickDocument();
    } catch (error) {
      this.log.warn('No se eligió ningún documento', error);
      return undefined;
    }
  }

  /** Address of the app's temporary directory, without a final "/". */
  tempDirectory(): Promise<string> {
    return this.files.tempDirectory();
  }

  /** The paths of the picked images: at most one. */
  photoChooser(): Promise<string[]> {
    return this.images.pickImages(1);
  }

  /** The file read into an attachment with its Base64 content, its name and its estimated size. */
  async fileToBase64(directory: string, name: string): Promise<Attachment> {
    const content = (await this.files.readFile(directory, name)).replace(/\s+/g, '');
    const attachment = new Attachment();
    attachment.content = content;
    attachment.completeName = name;
    attachment.size = this.sizeOfBase64(content);
    return attachment;
  }

  /** floor(3 × length ÷ 4): the byte count rounded up to a multiple of three, which every size check compares. */
  sizeOfBase64(text: string): number {
    return Math.floor((3 * text.length) / 4);
  }

  getMimeType(extension: string | undefined): string | undefined {
    return extension === undefined ? undefined : MIME_TYPES.get(extension);
  }

  /** Downloads, saves and opens one attachment. `done` is called exactly once, however it ends. */
  download(code: string | undefined, done: () => void): void {
    const finish = once(done);
    let answered = false;
    this.service.getFileFromServer(code).subscribe({
      next: (reply) => {
        answered = true;
        // Whatever the reply holds, the caller is released and the user told: nothing here may throw past this.
        try {
          if (!reply) {
            // The session ended: nothing to save.
            finish();
            return;
          }
          const extension = reply[AppConstants.MENSAJE_ADJUNTO_EXT];
          if (typeof extension !== 'string' || !SAFE_EXTENSION.test(extension)) {
            this.log.warn('Extensión de adjunto no válida', extension);
            this.failDownload(finish);
            return;
          }
          const content = reply[AppConstants.MENSAJE_ADJUNTO_CONTENIDO];
          if (typeof content === 'string' && base64ByteLength(content) > MAX_DOWNLOAD_BYTES) {
            this.log.warn('Adjunto demasiado grande', content.length);
            this.failDownload(finish);
            return;
          }
          this.saveAndShowFile(content, FileControllerProvider.SAVED_FILE_PREFIX + Date.now(), extension, finish);
        } catch (error) {
          this.log.warn('Error en la descarga del fichero', error);
          this.failDownload(finish);
        }
      },
      error: (error: unknown) => {
        answered = true;
        this.log.warn('Error en la descarga del fichero', error);
        this.failDownload(finish);
      },
      complete: () => {
        // A request that ended without a value still releases the caller.
        if (!answered) finish();
      },
    });
  }

  /**
   * Writes the Base64 content into the app's cache directory as `baseName.extension` (replacing a file of that name)
   * and opens it by its MIME type. A type the table does not know is neither written nor opened. `done` runs once,
   * after any alert, however the save ends.
   */
  saveAndShowFile(content: unknown, baseName: string, extension: string, done: () => void): void {
    void this.saveAndShow(content, baseName, extension)
      .catch((error: unknown) => this.log.warn('No se pudo guardar el documento', error))
      .finally(done);
  }

  private async saveAndShow(content: unknown, baseName: string, extension: string): Promise<void> {
    const mimeType = this.getMimeType(extension);
    if (mimeType === undefined) {
      // No app would be asked to open it, so it is not written at all.
      this.log.warn('Tipo de documento desconocido', extension);
      await this.alerts.showError(FileControllerProvider.OPEN_FAILED_TEXT);
      return;
    }
    let address: string;
    try {
      const base64 = cleanBase64(content);
      if (base64 === undefined || !SAFE_EXTENSION.test(extension)) throw new Error('Contenido o nombre no válido');
      address = await this.files.writeCacheFile(`${baseName}.${extension}`, base64);
    } catch (error) {
      this.log.warn('No se pudo guardar el documento', error);
      await this.alerts.showError(FileControllerProvider.SAVE_FAILED_TEXT);
      return;
    }
    try {
      await this.opener.open(address, mimeType);
    } catch (error) {
      this.log.warn('No se pudo abrir el documento', error);
      await this.alerts.showError(FileControllerProvider.OPEN_FAILED_TEXT);
    }
  }

  /** Deletes every attachment this app saved, of this run or an earlier one: they belong to the user who leaves. */
  async deleteDownloads(): Promise<void> {
    await this.files.deleteCacheFiles(FileControllerProvider.SAVED_FILE_PREFIX);
  }

  /** `done` first, so that the loading indicator is gone before the alert shows. */
  private failDownload(finish: () => void): void {
    finish();
    void this.alerts.showError(FileControllerProvider.DOWNLOAD_FAILED_TEXT);
  }
}

/** A callback that runs at most once. */
function once(callback: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    callback();
  };
}
