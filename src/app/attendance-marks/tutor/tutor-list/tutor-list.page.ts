import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../core/ui/modal-controller';
import { Subscription, finalize } from 'rxjs';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { DebugLogService } from '../../../core/debug-log.service';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { presentObservations } from '../../attendance/modal-observations/modal-observations.page';
import { AssistanceStudent } from '../../attendance/records';
import { StudentAssistanceComponent } from '../../attendance/student-assistance/student-assistance.component';
import { loadFailureText } from '../../load-failure';
import { TutorControllerProvider } from '../tutor-controller.provider';

// Swiper's elements come with this screen, not with the first download.
register();

/**
 * The pupils of each of the tutor's groups, one group per slide, with a segment bar to switch groups. Segments
 * stand for positions: two groups may have the same title.
 */
@Component({
  selector: 'page-tutor-list',
  imports: [IonContent, IonFooter, IonToolbar, IonSegment, IonSegmentButton, IonLabel, TopHeaderComponent, StudentAssistanceComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutor-list.page.html',
  styleUrl: './tutor-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorListPage implements OnInit, OnDestroy {
  static readonly TITLE = 'Alumnado del grupo';
  static readonly FIRST_SLIDE_DELAY = 600;
  /** Slides drawn on each side of the one shown. */
  static readonly SLIDES_AROUND = 1;
  readonly title = TutorListPage.TITLE;
  readonly textError = 'No se ha encontrado el alumnado asociado a este grupo. Inténtelo de nuevo o póngase en contacto con el CAU.';

  /** The text of the failed group load; empty while it loaded. */
  readonly loadFailure = signal('');

  readonly tutor = inject(TutorControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly content = viewChild(IonContent);
  private readonly requests = new Subscription();
  private slideTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    void this.loading.initLoading().then(() => {
      this.requests.add(
        this.tutor
          .loadTutorGroups()
          .pipe(finalize(() => void this.loading.closeLoading().catch((e: unknown) => this.log.warn('No se pudo cerrar el loading', e))))
          .subscribe({
            next: () => (this.slideTimer = setTimeout(() => this.slideTo(0), TutorListPage.FIRST_SLIDE_DELAY)),
            error: (error: unknown) => {
              this.log.warn('Error al cargar alumnos para tutorías: ', error);
              this.loadFailure.set(loadFailureText(error));
            },
          }),
      );
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.slideTimer);
    this.requests.unsubscribe();
  }

  /** The slide shown and its neighbours, which a swipe brings in, are drawn; the others stay empty. */
  isNearShown(index: number): boolean {
    return Math.abs(index - this.tutor.tutorGroupSelected) <= TutorListPage.SLIDES_AROUND;
  }

  /** At odd positions (the second, the fourth...) a row is shaded. */
  isOdd(index: number): boolean {
    return index % 2 === 1;
  }

  clickOnSegment(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!Number.isInteger(value) || value === this.tutor.tutorGroupSelected) return;
    // A group chosen at once, before the list's first move to its first slide, must not be taken back by it.
    clearTimeout(this.slideTimer);
    this.tutor.tutorGroupSelected = value;
    this.slideTo(value);
  }

  onSlideChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex;
    if (index === undefined) return;
    clearTimeout(this.slideTimer);
    this.tutor.tutorGroupSelected = index;
    void this.content()?.scrollToTop(0);
  }

  showAlertStudent(student: AssistanceStudent): void {
    if (!student.isMarked()) {
      this.log.log('No tiene observaciones para mostrar.');
      return;
    }
    void presentObservations(this.modals, student.observations, this.log);
  }

  goToTutorStudentDetail(student: AssistanceStudent): void {
    void this.navigation.push(() => import('../tutor-detail/tutor-detail.page').then((m) => m.TutorDetailPage), { student });
  }

  private slideTo(index: number): void {
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }
}
