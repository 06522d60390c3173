import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { isFailure } from '../core/failure';
import { AlertControllerProvider } from '../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../core/ui/loading-controller.provider';
import { NavigationService } from '../shell/navigation/navigation.service';
import { FollowUpControllerProvider } from './follow-up-controller.provider';
import { FollowUpItem } from './records';

/** How the follow-up lists open an item: an absence its notice (after asking for its intervals), anything else its detail. */
@Injectable({ providedIn: 'root' })
export class FollowUpItemOpener {
  private readonly controller = inject(FollowUpControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);

  /** An absence goes to its notice; anything else to its detail page. */
  openItem(item: FollowUpItem | undefined): void {
    if (!item) {
      this.log.log('Elemento de seguimiento vacío');
      return;
    }
    if (item.type === 'FALTA') this.openAbsence(item);
    else void this.navigation.pushPage('followUpDetail', { con: item });
  }

  /** An absence: its intervals and motives first ("AUS_TRA", under the indicator), then the notice page. */
  openAbsence(item: FollowUpItem): void {
    if (!item.xData) {
      this.log.log('Falta sin X_DATA');
      return;
    }
    void this.loading.initLoading().then(() => {
      this.controller
        .getDataNotification(item.xData)
        .pipe(finalize(() => void this.closeLoading()))
        .subscribe({
          next: (itemAbsence) => {
            if (!itemAbsence) return;
            void this.navigation.pushPage('followUpNotify', {
              itemAbsence,
              itemData: item,
              colorAbsence: this.controller.getAbsenceColor(item),
              xData: item.xData,
            });
          },
          // The tap must not look as if it did nothing: the failure's text, once the indicator has gone.
          error: (error: unknown) => {
            this.log.warn('Error al obtener los datos de la falta', error);
            if (isFailure(error)) void this.closeLoading().then(() => this.alerts.showError(error));
          },
        });
    });
  }

  private closeLoading(): Promise<void> {
    return this.loading.closeLoading().catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error));
  }
}
