import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subscription, delay, finalize } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { shareResult } from '../../core/shared-result';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { isWireObject } from '../../core/wire-readers';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { FollowUpControllerProvider } from '../follow-up-controller.provider';
import { FuFlipCardComponent } from '../fu-flip-card/fu-flip-card.component';
import { FuListItemComponent } from '../fu-list-item/fu-list-item.component';
import { Child, ChildId, Enrolment, sameId } from '../records';

type Slot = 'firstSpace' | 'secondSpace';
type SlotStyle = 'initHideBottom' | 'fuFadeInBottom' | 'fuFadeOutBottom' | '';

export const FOLLOW_UP_MAIN_TEXTS = {
  TITLE: 'Seguimiento',
  MSG_ERROR:
    'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.',
  MSG_ERROR_STUDENT: 'No se pudo recuperar los datos. Inténtelo de nuevo o póngase en contacto con el CAU.',
} as const;

/**
 * The root screen of a family's follow-up: the children strip (with more than one child) and the chosen child's flip
 * card. Two card slots take turns, so the card of a newly chosen child slides in while the previous one slides out.
 * Opened with "data" ({ studentId, type }) from a message link, the first screen or the home page.
 */
@Component({
  selector: 'page-follow-up-main',
  imports: [IonContent, IonSpinner, TopHeaderComponent, FuListItemComponent, FuFlipCardComponent],
  templateUrl: './follow-up-main.page.html',
  styleUrl: './follow-up-main.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpMainPage implements OnDestroy {
  /** Replies are taken this long after they arrive, so that the cards' animations can run. */
  static readonly REPLY_DELAY_MS = 500;
  static readonly STRIP_FADE_DELAY_MS = 100;
  static readonly SLOT_SWAP_MS = 900;
  static readonly STRIP_LOCK_MS = 1200;

  readonly data = input<unknown>();
  readonly TEXTS = FOLLOW_UP_MAIN_TEXTS;

  studentId: ChildId | undefined;
  selectedChild: Child | undefined;
  lastSpace: Slot | undefined;
  // Signals: the page's state is written by replies, timers and the page's entry, not by its own taps.
  readonly type = signal<string | undefined>(undefined);
  readonly myChildren = signal<Child[]>([]);
  readonly firstSpace = signal<Child | undefined>(undefined);
  readonly firstLastEnrolment = signal<Enrolment | undefined>(undefined);
  readonly secondSpace = signal<Child | undefined>(undefined);
  readonly secondLastEnrolment = signal<Enrolment | undefined>(undefined);
  readonly css1 = signal<SlotStyle>('initHideBottom');
  readonly css2 = signal<SlotStyle>('initHideBottom');
  readonly cssTop = signal('initHideBottom');
  readonly activeSpinner = signal(false);
  readonly showChildCard = computed(() => this.myChildren().length > 0);
  readonly showChildrenList = computed(() => this.myChildren().length > 1);

  private readonly controller = inject(FollowUpControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private paramsRead = false;
  /** The child a link names counts for the page's first load only; afterwards the child chosen last wins. */
  private linkTaken = false;
  private destroyed = false;

  ionViewWillEnter(): void {
    this.readParams();
    void this.loading.initLoading().then(() => this.enter());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  isSelected(id: ChildId): boolean {
    try {
      return this.controller.isSelectedChild(id);
    } catch {
      return false;
    }
  }

  selectChild(child: Child): void {
    if (this.activeSpinner()) return;
    this.activeSpinner.set(true);
    this.loadNewChild(child).subscribe({
      next: () => this.later(() => this.activeSpinner.set(false), FollowUpMainPage.STRIP_LOCK_MS),
      error: () => this.later(() => this.activeSpinner.set(false), FollowUpMainPage.STRIP_LOCK_MS),
    });
  }

  /**
   * Loads a child into the slot not in view. The child: the one given; else the one the navigation names, when it is
   * among the children; else the first.
   */
  loadNewChild(given?: Child): Observable<Enrolment | undefined> {
    for (const css of [this.css1, this.css2]) {
      if (css() !== 'fuFadeOutBottom' && css() !== 'initHideBottom') css.set('fuFadeOutBottom');
    }
    const child = given ?? this.controller.getChildById(this.studentId) ?? this.myChildren()[0];
    const result = this.controller.fetchLastEnrolmentFromServer(child).pipe(delay(FollowUpMainPage.REPLY_DELAY_MS), shareResult());
    this.subscriptions.add(
      result.subscribe({
        next: (enrolment) => this.show(child, enrolment),
        error: (error: unknown) => {
          this.log.warn('Error al obtener los datos del alumno', error);
          void this.alerts.presentToast(this.TEXTS.MSG_ERROR_STUDENT, 'warningToast');
        },
      }),
    );
    return result;
  }

  /** The data errors of every centre, in centre order, as one toast. */
  showErrors(enrolment: Enrolment): void {
    const errors = enrolment.centers.flatMap((center) => center.errors ?? []);
    if (errors.length > 0) void this.alerts.presentToast(errors.join(', '), 'warningToast');
  }

  private enter(): void {
    if (this.destroyed) {
      void this.closeLoading();
      return;
    }
    const remembered = this.controller.selectedChild;
    const current = this.selectedChild;
    if (current && remembered !== undefined && sameId(remembered, current.id)) {
      void this.closeLoading();
      return;
    }
    this.controller.myChildren = [];
    this.subscriptions.add(
      this.controller
        .fetchChildren()
        .pipe(delay(FollowUpMainPage.REPLY_DELAY_MS))
        .subscribe({
          next: (children) => this.childrenArrived(children),
          error: (error: unknown) => {
            this.log.warn('Error al obtener los hijos', error);
            this.noChildren();
          },
        }),
    );
  }

  private childrenArrived(children: Child[]): void {
    if (children.length === 0) {
      this.noChildren();
      return;
    }
    this.myChildren.set(children);
    this.later(() => this.cssTop.set('animationBlur'), FollowUpMainPage.STRIP_FADE_DELAY_MS);
    // On the first load a child the link names goes first; later (a child chosen on another follow-up screen) the
    // one chosen last time does. Then the first child.
    const named = this.linkTaken ? undefined : this.controller.getChildById(this.studentId);
    this.linkTaken = true;
    const remembered = this.controller.getChildById(this.controller.selectedChild);
    this.loadNewChild(named ?? remembered)
      .pipe(finalize(() => void this.closeLoading()))
      .subscribe({ error: () => undefined });
  }

  private noChildren(): void {
    void this.closeLoading();
    void this.alerts.presentToast(
      { message: this.TEXTS.MSG_ERROR, duration: 6000, dismissOnPageChange: false },
      'warningToast',
    );
  }

  private show(child: Child, enrolment: Enrolment | undefined): void {
    this.controller.selectChild(child.id);
    this.selectedChild = child;
    if (!enrolment) {
      void this.alerts.presentToast(this.TEXTS.MSG_ERROR_STUDENT, 'warningToast');
      return;
    }
    if (this.lastSpace === 'firstSpace') {
      this.secondSpace.set(child);
      this.secondLastEnrolment.set(enrolment);
      this.css2.set('fuFadeInBottom');
      this.lastSpace = 'secondSpace';
      this.later(() => {
        this.css2.set('');
        this.firstSpace.set(undefined);
        this.firstLastEnrolment.set(undefined);
      }, FollowUpMainPage.SLOT_SWAP_MS);
    } else {
      this.firstSpace.set(child);
      this.firstLastEnrolment.set(enrolment);
      this.css1.set('fuFadeInBottom');
      this.lastSpace = 'firstSpace';
      this.later(() => {
        this.css1.set('');
        this.secondSpace.set(undefined);
        this.secondLastEnrolment.set(undefined);
      }, FollowUpMainPage.SLOT_SWAP_MS);
    }
    this.showErrors(enrolment);
  }

  private readParams(): void {
    if (this.paramsRead) return;
    this.paramsRead = true;
    try {
      const data = this.data();
      if (!isWireObject(data)) return;
      const id = data['studentId'];
      if (typeof id === 'string' || typeof id === 'number') this.studentId = id;
      const type = data['type'];
      if (typeof type === 'string') this.type.set(type);
    } catch (error) {
      this.log.warn('Error al leer los parámetros de seguimiento', error);
    }
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
