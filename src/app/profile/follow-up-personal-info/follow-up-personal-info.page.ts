import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription, delay } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { FuListItemComponent } from '../../follow-up/fu-list-item/fu-list-item.component';
import type { Child } from '../../follow-up/records';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { FollowUpChildren } from '../follow-up-children';
import { PersonalInfoComponent } from '../personal-info/personal-info.component';
import { PersonalChild } from '../records';

/**
 * A child's personal data inside the follow-up: a strip to switch between the children (with more than one), then
 * the personal-data widget for the chosen child. Pushed with the card's `child` and its `studentId`.
 */
@Component({
  selector: 'page-follow-up-personal-info',
  imports: [IonContent, TopHeaderComponent, FuListItemComponent, PersonalInfoComponent],
  templateUrl: './follow-up-personal-info.page.html',
  styleUrl: './follow-up-personal-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowUpPersonalInfoPage implements OnInit, OnDestroy {
  static readonly TITLE = 'Datos Personales';
  static readonly MSG_ERROR =
    'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.';
  /** The children reply is used this long after it came. */
  static readonly REPLY_DELAY_MS = 500;

  readonly child = input<PersonalChild | undefined>();
  readonly studentId = input<unknown>();

  readonly title = FollowUpPersonalInfoPage.TITLE;
  /** Both come with the delayed children reply. */
  readonly myChildren = signal<PersonalChild[]>([]);
  readonly selectedChild = signal<PersonalChild | undefined>(undefined);

  private readonly followUp = inject(FollowUpChildren);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);
  private request?: Subscription;

  ngOnInit(): void {
    void this.loadChildren();
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
    void this.closeLoading();
  }

  readonly showChildrenList = computed(() => this.myChildren().length > 1);

  isSelected(id: PersonalChild['id']): boolean {
    try {
      return this.followUp.isSelectedChild(id);
    } catch {
      return false;
    }
  }

  /** The strip item of the follow-up, given the record the follow-up listed (it reads only its id and name). */
  stripChild(child: PersonalChild): Child {
    return child as Child;
  }

  selectChild(child: PersonalChild): void {
    this.selectedChild.set(child);
    this.followUp.selectChild(child.id);
  }

  /** After a photo change: every record of that child in the strip takes the new photo. */
  procesaPropagar(child: PersonalChild | undefined): void {
    if (!child) return;
    for (const other of this.myChildren()) if (String(other.id) === String(child.id)) other.img = child.img;
  }

  private async loadChildren(): Promise<void> {
    await this.loading.initLoading();
    this.followUp.myChildren = [];
    this.request = this.followUp
      .fetchChildren()
      .pipe(delay(FollowUpPersonalInfoPage.REPLY_DELAY_MS))
      .subscribe({
        next: (children) => {
          void this.closeLoading();
          if (!Array.isArray(children) || children.length === 0) {
            this.showError();
            return;
          }
          this.myChildren.set(children);
          const given = this.child();
          if (given) this.selectChild(given);
        },
        error: (error: unknown) => {
          this.log.warn('No se pudieron obtener los hijos', error);
          void this.closeLoading();
          this.showError();
        },
      });
  }

  private showError(): void {
    void this.alerts.presentToast(
      { message: FollowUpPersonalInfoPage.MSG_ERROR, duration: 6000, dismissOnPageChange: false },
      'warningToast',
    );
  }

  private async closeLoading(): Promise<void> {
    try {
      await this.loading.closeLoading();
    } catch (error) {
      this.log.warn('No se pudo cerrar el loading', error);
    }
  }
}
