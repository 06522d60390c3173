import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  catchError,
  defer,
  finalize,
  from,
  map,
  merge,
  mergeMap,
  of,
  share,
  switchMap,
  tap,
} from 'rxjs';
import { AppConstants } from '../app-constants';
import { ContactsControllerProvider } from '../contacts/contacts-controller.provider';
import { Contact, PersonContact } from '../contacts/records';
import { DebugLogService } from '../debug-log.service';
import { NetworkPort } from '../platform';
import { SessionEpochService } from '../session/session-epoch';
import { SessionResetService } from '../session/session-reset.service';
import { shareResult } from '../shared-result';
import { SharedControllerProvider } from '../storage/shared-controller.provider';
import { PhotoRecovery, PhotoRecoveryHost } from './photo-recovery';
import { PREFIX_IMG_BASE64, PhotoServiceProvider, PupilId } from './photo-service.provider';

/** The teacher record of the follow-up screens; `img` is filled once a photo is known. */
export interface TeacherPhotoTarget {
  id: string | number;
  img?: string;
}

/** Photos of contacts, pupils and teachers, and the background loading of the contacts' photos. */
@Injectable({ providedIn: 'root' })
export class PhotoControllerProvider implements PhotoRecoveryHost {
  /** The running or last background loading. */
  recovery: PhotoRecovery | undefined;

  /** Contact codes whose "FOTCON" is on its way, with that request: whoever else wants one of them joins it. */
  private readonly asking = new Map<string, Observable<string[] | null>>();

  private readonly service = inject(PhotoServiceProvider);
  private readonly contacts = inject(ContactsControllerProvider);
  private readonly network = inject(NetworkPort);
  private readonly shared = inject(SharedControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);

  constructor() {
    inject(SessionResetService).register({ name: 'recuperación de fotos', reset: () => this.stopSearch() });
  }

  /**
   * The server's photo of a pupil, stored and given as a data address; when the server has none or fails,
   * the stored copy (or null). The server is always asked first. Shared by its subscribers.
   */
  getStudentPhoto(id: PupilId): Observable<string | null> {
    // The photo is stored for the session that asked: a logout while it travels leaves nothing of it behind.
    const epoch = this.epochs.current;
    return this.service.getPhotoStudentsFromServer([id]).pipe(
      catchError((error: unknown) => {
        this.log.warn('Error al obtener la foto del alumno; se usa la guardada.', error);
        return of(null);
      }),
      switchMap((images) => {
        const raw = images?.[0];
        if (raw) {
          this.service
            .saveStudentPhotoOnLocal(epoch, id, raw)
            .catch((error: unknown) => this.log.warn('Error al guardar la foto del alumno.', error));
          return of(PREFIX_IMG_BASE64 + raw);
        }
        return from(this.service.getStudentPhotoFromLocal(id));
      }),
      shareResult(),
    );
  }

  /** A fetched contact's stored photo, or else the server's ("FOTCON" for its code alone); null when none. */
  getContactPhoto(contact: Contact): Observable<string | null> {
    if (contact.requestedImage) return defer(async () => (await this.getPhotoFromLocal(contact.cod)) || null);
    const epoch = this.epochs.current;
    return this.service.getPhotoContactFromServer([contact.cod]).pipe(
      switchMap(async (photos) => {
        const first = photos?.[0];
        if (!first) return null;
        if (first.img) {
          this.service
            .savePhotoOnLocal(epoch, first.cod, first.img)
            .catch((error: unknown) => this.log.warn('Error al guardar la foto del contacto.', error));
        }
        // Marked whether or not a photo came back, so it is not asked again.
        this.contacts
          .switchToRequestImage([contact.cod], epoch)
          .catch((error: unknown) => this.log.warn('Error al guardar los contactos.', error));
        return first.img ? PREFIX_IMG_BASE64 + first.img : null;
      }),
    );
  }

  /** The stored photo as a data address, null when none, "" when the read fails. */
  getPhotoFromLocal(code: string): Promise<string | null> {
    return this.service.getPhotoFromLocal(code);
  }

  /** "FOTCON" for the codes; stores the photos and marks the listed contacts as fetched. Shared. */
  getPhotosFromServerAndSave(codes: string[]): Observable<string[] | null> {
    return this.fetchAndSave(codes).pipe(shareResult());
  }

  /**
   * The recovery's batch: cold and cancellable, since a stop must be able to cut it short. Leaves out the codes
   * already fetched or on their way for a screen, and asks nothing when none is left. Yields the codes the reply
   * listed, or null on a forced end.
   */
  requestPhotosAndSave(codes: string[]): Observable<string[] | null> {
    const wanted = codes.filter(
      (code) => !this.asking.has(code) && !this.contacts.getSingleMsgContact(code)?.requestedImage,
    );
    return wanted.length ? this.askBatch(wanted) : of([]);
  }

  /**
   * The photos of several contacts, as [code, data address or null], each as soon as it is known: a fetched
   * contact's stored photo at once; the others with "FOTCON" in batches of `TOTAL_PHOTOS_ONE_REQUEST`, as the
   * background loading asks them, joining the request already on its way for a code rather than asking twice.
   * Unsubscribing cancels the batches nobody else waits for. A failed batch leaves its contacts without photo.
   */
  getContactPhotos(contacts: readonly Contact[]): Observable<[string, string | null]> {
    const known: string[] = [];
    const joined = new Map<Observable<string[] | null>, string[]>();
    const fresh: string[] = [];
    for (const { cod, requestedImage } of contacts) {
      const request = this.asking.get(cod);
      if (requestedImage) known.push(cod);
      else if (request) joined.set(request, [...(joined.get(request) ?? []), cod]);
      else fresh.push(cod);
    }
    const batches = [...joined];
    for (let i = 0; i < fresh.length; i += PhotoRecovery.TOTAL_PHOTOS_ONE_REQUEST) {
      const codes = fresh.slice(i, i + PhotoRecovery.TOTAL_PHOTOS_ONE_REQUEST);
      batches.push([this.askBatch(codes), codes]);
    }
    const stored = (codes: string[]) =>
      from(codes).pipe(
        mergeMap(async (code): Promise<[string, string | null]> => [code, (await this.getPhotoFromLocal(code)) || null]),
      );
    // All at once: only a screenful of rows asks, and a batch must start to count as on its way.
    const fetched = from(batches).pipe(
      mergeMap(([request, codes]) =>
        request.pipe(
          map(() => codes),
          catchError((error: unknown) => {
            this.log.warn('Error al obtener fotos de contactos.', error);
            return EMPTY;
          }),
        ),
      ),
      mergeMap(stored),
    );
    return merge(stored(known), fetched);
  }

  /** One "FOTCON" that stores what it gets, known as on its way for its codes until it ends or nobody waits. */
  private askBatch(codes: string[]): Observable<string[] | null> {
    const request: Observable<string[] | null> = this.fetchAndSave(codes).pipe(
      finalize(() => {
        for (const code of codes) if (this.asking.get(code) === request) this.asking.delete(code);
      }),
      share({ connector: () => new ReplaySubject(1), resetOnError: true, resetOnComplete: false, resetOnRefCountZero: true }),
    );
    for (const code of codes) this.asking.set(code, request);
    return request;
  }

  private fetchAndSave(codes: string[]): Observable<string[] | null> {
    const epoch = this.epochs.current;
    return this.service.getPhotoContactFromServer(codes).pipe(
      switchMap(async (photos) => {
        if (photos === null) return null;
        await Promise.all(photos.filter((p) => p.img).map((p) => this.service.savePhotoOnLocal(epoch, p.cod, p.img)));
        const listed = photos.map((p) => p.cod);
        await this.contacts.switchToRequestImage(listed, epoch);
        return listed;
      }),
      tap({
        next: (listed) => this.log.log('Fotos de contactos recuperadas: ' + (listed?.length ?? 0)),
        error: (error: unknown) => this.log.warn('Error al recuperar fotos de contactos.', error),
      }),
    );
  }

  /** Fills the teacher's `img` once a photo is known; failures only reach the debug log. */
  getTeacherPhoto(teacher: TeacherPhotoTarget): void {
    const code = String(teacher.id);
    const msgContact = this.contacts.getSingleMsgContact(code);
    if (msgContact) {
      this.getContactPhoto(msgContact).subscribe({
        next: (photo) => {
          if (photo) teacher.img = photo;
        },
        error: (error: unknown) => this.log.warn('Error al obtener la foto del profesor.', error),
      });
      return;
    }
    const infoContact = this.contacts.getSingleInfoContact(code);
    if (infoContact) {
      const photo = this.infoContactPhoto(infoContact, true);
      if (photo) teacher.img = photo;
      return;
    }
    this.contacts.fetchInfoContactsFromServer([code]).subscribe({
      next: (written) =>
        written
          .then(() => {
            const fetched = this.contacts.getSingleInfoContact(code);
            const photo = fetched ? this.infoContactPhoto(fetched, false) : '';
            if (photo) teacher.img = photo;
          })
          .catch((error: unknown) => this.log.warn('Error al guardar el contacto del profesor.', error)),
      error: (error: unknown) => this.log.warn('Error al obtener el contacto del profesor.', error),
    });
  }

  /** Starts the background loading over the contacts without a fetched photo, unless one is running. */
  loadPhotosFromServer(): void {
    if (this.recovery?.process) {
      this.log.log('No se puede cargar la recuperación de fotos porque ya está en proceso.');
      return;
    }
    const pending = this.contacts.contactMsgList.filter((c) => !c.requestedImage);
    this.recovery = new PhotoRecovery(this, pending, this.network, this.shared, this.log);
  }

  /** Stops and forgets the running recovery, so that the next loading starts a new one. */
  stopSearch(): void {
    this.recovery?.stopSearch();
    this.recovery = undefined;
  }

  /** The official contact's photo is a shipped picture; the others carry raw Base64 (or nothing). */
  private infoContactPhoto(contact: PersonContact, officialCase: boolean): string {
    if (officialCase && contact.cod === AppConstants.CONSEJERIA_USER.ID) return contact.img ?? '';
    return contact.img ? PREFIX_IMG_BASE64 + contact.img : '';
  }
}
