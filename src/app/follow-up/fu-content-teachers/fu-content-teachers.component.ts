import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { showFallbackPicture } from '../../core/photos/fallback-picture';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { Enrolment, EnrolmentCenter, Teacher } from '../records';
import { IMG_DEFAULT } from '../../core/user/records';

/** "Tutor" or "Tutora" by the teacher's sex; "-" when it is neither "H" nor "M". */
export function tutorText(teacher: Teacher | undefined): string {
  if (teacher?.genre === 'H') return 'Tutor';
  if (teacher?.genre === 'M') return 'Tutora';
  return '-';
}

/**
 * The child's teachers per centre as photo cards, the tutor first, from the child's latest window. The photos are
 * read through the controller, which tells the screen when one arrives after the cards are drawn.
 */
@Component({
  selector: 'fu-content-teachers',
  imports: [TrustedResourceUrlPipe],
  templateUrl: './fu-content-teachers.component.html',
  styleUrl: './fu-content-teachers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuContentTeachersComponent {
  static readonly TEACHERS_IMG_DEFAULT = IMG_DEFAULT;

  /** The child's latest window, as the card shows it. */
  readonly data = input<Enrolment | undefined>();
  readonly pushedTeacher = output<Teacher>();

  readonly controller = inject(FollowUpControllerProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly centers = computed<EnrolmentCenter[]>(() => this.data()?.centers ?? []);
  /** The signed-in user's colour does not change while the tab shows. */
  private readonly userColor = computed(() => this.user.userLocal?.color ?? '');

  getTeachers(center: EnrolmentCenter): Teacher[] {
    return center?.teachers ?? [];
  }

  getTeacherImg(teacher: Teacher): string {
    return this.controller.teacherImg(teacher) || FuContentTeachersComponent.TEACHERS_IMG_DEFAULT;
  }

  getTeacherName(teacher: Teacher): string {
    return teacher?.name ?? '-';
  }

  getTeacherSubject(teacher: Teacher): string {
    return teacher?.subject ?? '';
  }

  getTextTutor(teacher: Teacher): string {
    return tutorText(teacher);
  }

  isTutor(teacher: Teacher): boolean {
    return !!teacher?.isTutor;
  }

  getStyleImgTeacher(teacher: Teacher): string {
    return this.isTutor(teacher) ? this.userColor() : '';
  }

  showAlertTeacher(teacher: Teacher | undefined): void {
    if (!teacher) {
      this.log.log('Sin profesor asociado.');
      return;
    }
    this.pushedTeacher.emit(teacher);
  }

  getTeacherImgDefault(event: Event): void {
    showFallbackPicture(event, FuContentTeachersComponent.TEACHERS_IMG_DEFAULT);
  }
}
