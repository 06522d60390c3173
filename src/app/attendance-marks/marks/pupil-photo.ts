import { Subscription } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { IMG_DEFAULT } from '../../core/user/records';
import { StudentMark } from './records';

/** The picture of a pupil without photo. */
export const DEFAULT_PUPIL_IMAGE = IMG_DEFAULT;

/**
 * Gives `show` the pupil's photo: the one the record already carries, else the server's (kept on the record for the
 * rows drawn again later), else the default picture. A record without X_DATA cannot name its pupil: nothing is
 * asked or shown then. The request, when one is made, is returned so that its screen can cancel it.
 */
export function loadPupilPhoto(
  photos: PhotoControllerProvider,
  log: DebugLogService,
  student: StudentMark,
  show: (source: string) => void,
): Subscription | undefined {
  if (student.imageStudent) {
    show(student.imageStudent);
    return undefined;
  }
  if (Object.keys(student.x_data).length === 0) return undefined;
  const id = student.getId();
  if (typeof id !== 'string' && typeof id !== 'number') {
    show(DEFAULT_PUPIL_IMAGE);
    return undefined;
  }
  return photos.getStudentPhoto(id).subscribe({
    // The answer, or the default picture, stays on the record: a row drawn again does not ask again.
    next: (photo) => {
      student.imageStudent = photo || DEFAULT_PUPIL_IMAGE;
      show(student.imageStudent);
    },
    error: (error: unknown) => {
      log.warn('No se pudo obtener la foto del alumno', error);
      student.imageStudent = DEFAULT_PUPIL_IMAGE;
      show(DEFAULT_PUPIL_IMAGE);
    },
  });
}
