import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConstants } from '../app-constants';
import { TesvolaStorageProvider } from '../storage/tesvola-storage.provider';
import { TesvolaHttpProvider } from '../transport/tesvola-http.provider';
import { isWireObject, readText } from '../wire-readers';

const K = AppConstants;

/** Store keys of the photos; a contact code may hold "/" and "+", which are fine in a key (never a file path). */
export const PREFIX_STORAGE_IMAGE = 'images/';
export const PREFIX_STORAGE_STUDENT_IMAGE = 'imagestudent/';
/** Photos travel and are stored as raw Base64; screens show them as data addresses. */
export const PREFIX_IMG_BASE64 = 'data:image/png;base64,';

/** One element of a "FOTCON" reply; `img` is raw Base64 and may be empty. */
export interface ContactPhoto {
  cod: string;
  img: string;
}

/** A pupil id as the attendance, marks and follow-up screens hold it. */
export type PupilId = string | number;

function readReplyList(reply: Record<string, unknown>): Record<string, unknown>[] {
  const list = reply[K.NOTIFICACION_LISTADO_CONTACTOS];
  if (!Array.isArray(list)) return [];
  return list.filter(isWireObject);
}

/** The two photo requests and the stored photos. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class PhotoServiceProvider {
  private readonly http = inject(TesvolaHttpProvider);
  private readonly storage = inject(TesvolaStorageProvider);

  /** "FOTCON": the photos of the given contacts, in reply order; null on a forced end. */
  getPhotoContactFromServer(codes: readonly string[]): Observable<ContactPhoto[] | null> {
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.FOTO_CONTACTO }, photoRequestBody(codes)).pipe(
      map((reply) => {
        if (reply === null) return null;
        return readReplyList(reply)
          .map((e) => ({ cod: readText(e[K.CONTACTO_COD_CONTACTO]), img: readText(e[K.CONTACTO_IMAGEN]) }))
          .filter((photo) => photo.cod !== '');
      }),
    );
  }

  /** "FOTALU": one raw image text per element of the reply, in reply order; null on a forced end. */
  getPhotoStudentsFromServer(ids: readonly PupilId[]): Observable<string[] | null> {
    return this.http.doPost({ [K.COD_OPERACION]: K.COD_OP.FOTO_ALUMNO }, photoRequestBody(ids)).pipe(
      map((reply) => (reply === null ? null : readReplyList(reply).map((e) => readText(e[K.CONTACTO_IMAGEN])))),
    );
  }

  /** The stored photo as a data address; null when none is stored; "" when the read fails. */
  async getPhotoFromLocal(code: string): Promise<string | null> {
    try {
      return asDataUrl(await this.storage.getData<unknown>(PREFIX_STORAGE_IMAGE + code));
    } catch {
      return '';
    }
  }

  /** The stored pupil photo as a data address, or null; a failed read fails. */
  async getStudentPhotoFromLocal(id: PupilId): Promise<string | null> {
    return asDataUrl(await this.storage.getData<unknown>(PREFIX_STORAGE_STUDENT_IMAGE + id));
  }

  /** A contact photo from a reply asked for in session `epoch`: not written once that session has ended. */
  savePhotoOnLocal(epoch: number, code: string, raw: string): Promise<void> {
    return this.storage.saveForSession(epoch, PREFIX_STORAGE_IMAGE + code, raw);
  }

  /** A pupil photo from a reply asked for in session `epoch`: not written once that session has ended. */
  saveStudentPhotoOnLocal(epoch: number, id: PupilId, raw: string): Promise<void> {
    return this.storage.saveForSession(epoch, PREFIX_STORAGE_STUDENT_IMAGE + id, raw);
  }
}

function photoRequestBody(codes: readonly PupilId[]): Record<string, string> {
  return { [K.CONTACTO_CODIGOS_CONTACTO]: JSON.stringify(codes.map((code) => ({ [K.CONTACTO_COD_CONTACTO]: code }))) };
}

function asDataUrl(stored: unknown): string | null {
  return typeof stored === 'string' && stored !== '' ? PREFIX_IMG_BASE64 + stored : null;
}
