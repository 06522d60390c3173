import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, take } from 'rxjs';
import { AppConstants } from '../core/app-constants';
import { DebugLogService } from '../core/debug-log.service';
import { PhotoControllerProvider } from '../core/photos/photo-controller.provider';
import { SessionEpochService } from '../core/session/session-epoch';
import { startShared } from '../core/shared-result';
import { TesvolaHttpProvider } from '../core/transport/tesvola-http.provider';
import { AddressInfo, ContactInfo, IdInfo, PERMITE_MODIFICAR } from '../core/user/records';
import { isWireObject, optionalText, readEach, readScalarText } from '../core/wire-readers';
import { PersonalChild } from './records';

/** What the follow-up personal-data page needs of the follow-up's children. */
@Injectable({ providedIn: 'root', useFactory: () => inject(StandInFollowUpChildren) })
export abstract class FollowUpChildren {
  /** The children as the last children request returned them. */
  abstract myChildren: PersonalChild[];
  /** "MIS_HIJOS": the children, which also become `myChildren`. */
  abstract fetchChildren(): Observable<PersonalChild[] | null>;
  abstract isSelectedChild(id: PersonalChild['id']): boolean;
  abstract selectChild(id: PersonalChild['id']): void;
}

/** One "MIS_HIJOS" entry read into the fields the personal-data screens use; fails on an entry without an id. */
export function readChild(entry: unknown): PersonalChild {
  if (!isWireObject(entry)) throw new Error('Hijo no válido');
  const id = entry['x_alumno'];
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('Hijo sin identificador');
  const name = readScalarText(entry['nombre']);
  const fullName = [name, optionalText(entry['apellido1']), optionalText(entry['apellido2'])]
    .filter((part) => part !== undefined)
    .join(' ');
  const allowed = entry[PERMITE_MODIFICAR];
  return {
    id,
    name,
    firstSurname: readScalarText(entry['apellido1']),
    secondSurname: readScalarText(entry['apellido2']),
    genre: readScalarText(entry['sexo']),
    idInfo: new IdInfo(
      fullName,
      readScalarText(entry[AppConstants.DNI_USUARIO]),
      readScalarText(entry[AppConstants.F_NACIMIENTO_USUARIO]),
    ),
    contactInfo: ContactInfo.fromJson(entry),
    addressInfo: AddressInfo.fromJson(entry),
    allowedupdate: Array.isArray(allowed) ? allowed.filter((key): key is string => typeof key === 'string') : [],
  };
}

/**
 * Stands in for the follow-up's own children until that feature provides them: the children request, their
 * photos and the remembered choice.
 */
@Injectable({ providedIn: 'root' })
export class StandInFollowUpChildren extends FollowUpChildren {
  myChildren: PersonalChild[] = [];
  private selectedId?: string;

  private readonly http = inject(TesvolaHttpProvider);
  private readonly photos = inject(PhotoControllerProvider);
  private readonly epochs = inject(SessionEpochService);
  private readonly log = inject(DebugLogService);

  reset(): void {
    this.myChildren = [];
    this.selectedId = undefined;
  }

  fetchChildren(): Observable<PersonalChild[] | null> {
    return startShared(
      this.http.doPost({ [AppConstants.COD_OPERACION]: AppConstants.COD_OP.MIS_HIJOS }, {}).pipe(
        this.epochs.dropAfterReset(),
        map((reply) => {
          const list = reply?.[AppConstants.COD_OP.MIS_HIJOS];
          if (!Array.isArray(list) || list.length === 0) return null;
          const children = readEach(list, readChild, (error) => this.log.warn('Hijo ilegible', error));
          this.myChildren = children;
          for (const child of children) this.loadPhoto(child);
          return children;
        }),
      ),
    );
  }

  isSelectedChild(id: PersonalChild['id']): boolean {
    return this.selectedId !== undefined && this.selectedId === String(id);
  }

  selectChild(id: PersonalChild['id']): void {
    this.selectedId = String(id);
  }

  private loadPhoto(child: PersonalChild): void {
    this.photos
      .getStudentPhoto(child.id)
      .pipe(
        take(1),
        this.epochs.dropAfterReset(),
        catchError(() => of(null)),
      )
      .subscribe((photo) => {
        if (photo && !child.img) child.img = photo;
      });
  }
}
