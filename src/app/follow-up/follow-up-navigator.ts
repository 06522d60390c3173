import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { DebugLogService } from '../core/debug-log.service';
import { isFailure } from '../core/failure';
import { AlertControllerProvider } from '../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../core/ui/loading-controller.provider';
import { NavigationService } from '../shell/navigation/navigation.service';
import { FollowUpControllerProvider } from './follow-up-controller.provider';
import { FOLLOW_UP_PAGES, FollowUpPageKey } from './follow-up-pages';
import { FollowUpItem } from './records';

/** How the follow-up lists open their pages: an item's detail, an absence's notice, the calendar page. */
@Injectable({ providedIn: 'root' })
export class FollowUpNavigator {
  private readonly controller = inject(FollowUpControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly log = inject(DebugLogService);

  open(key: FollowUpPageKey, params: Record<string, unknown>): void {
    const page = FOLLOW_UP_PAGES[key];
    if (!page) {
      this.log.log('Pantalla de seguimiento no disponible: ' + key);
      return;
    }
    this.navigation.push(page, params).catch((error: unknown) => this.log.warn('No se pudo abrir ' + key, error));
  }

  /** An absence goes to its notice; anything else to its detail page. */
  openItem(item: FollowUpItem | undefined): void {
    if (!item) {
      this.log.log('Elemento de seguimiento vacío');
      return;
    }
    if (item.type === 'FALTA') this.openAbsence(item);
    else this.open('detail', { con: item });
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
            this.open('notify', {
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
