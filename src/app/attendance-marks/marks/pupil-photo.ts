import { Subscription } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { StudentMark } from './records';

/** The picture of a pupil without photo. */
export const DEFAULT_PUPIL_IMAGE = 'assets/icons/general/ContactoSinfoto.png';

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
    next: (photo) => {
      if (photo) student.imageStudent = photo;
      show(photo || DEFAULT_PUPIL_IMAGE);
    },
    error: (error: unknown) => {
      log.warn('No se pudo obtener la foto del alumno', error);
      show(DEFAULT_PUPIL_IMAGE);
    },
  });
}
