import { Injectable, inject, signal } from '@angular/core';
import { EMPTY, Observable, map, switchMap } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { startShared } from '../../core/shared-result';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { SimulationCandidate, SimulationServiceProvider } from './simulation-service.provider';

export const NO_SIMULATION_USER_DATA_TEXT = 'No se reciben datos de usuario para simular';

/** The candidates of the last search, and the switch to the chosen person. */
@Injectable({ providedIn: 'root' })
export class SimulationControllerProvider {
  private readonly service = inject(SimulationServiceProvider);
  private readonly user = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);

  // A signal: the simulation screen (OnPush) shows a search's reply when it comes.
  private readonly found = signal<SimulationCandidate[]>([]);

  get users(): SimulationCandidate[] {
    return this.found();
  }
  set users(list: SimulationCandidate[]) {
    this.found.set(list);
  }

  /** Searches; `users` becomes a copy of the list, or empty on a failure. */
  fetchAvailableSimulations(term: string): Observable<SimulationCandidate[]> {
    const result = startShared(this.service.getAvailableSimulationsFromServer(term));
    result.subscribe({
      next: (list) => (this.users = [...list]),
      error: (error: unknown) => {
        this.log.warn('Error al buscar usuarios para simular', error);
        this.users = [];
      },
    });
    return result;
  }

  initSimulationList(): void {
    this.users = [];
  }

  /**
   * Tells the server to act for the person, then makes the person's record the signed-in user (never a simulator
   * in turn). Emits once when done, or fails with the failure's text. When the server ends the stay instead, it
   * ends without a value and asks for nothing more: the forced end has taken the token and opens the login page.
   */
  activeAndLoadSimulationUser(id: string): Observable<void> {
    return startShared(
      this.service.activeSimulationUserOnServer(id).pipe(
        switchMap((reply) => (reply === null ? EMPTY : this.service.getUserData())),
        map((record) => {
          if (!record) throw new Failure(NO_SIMULATION_USER_DATA_TEXT);
          record.simulator = false;
          this.user.userLocal = record;
        }),
      ),
    );
  }
}
