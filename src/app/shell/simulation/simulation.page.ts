import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { KeyboardPort } from '../../core/platform';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { MenuControllerProvider } from '../menu/menu-controller.provider';
import { SimulationControllerProvider } from './simulation-controller.provider';
import { SimulationCandidate } from './simulation-service.provider';

/** Where a user who may act as others searches for a person and picks one. */
@Component({
  selector: 'page-simulation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './simulation.page.html',
  styleUrl: './simulation.page.scss',
})
export class SimulationPage implements OnInit, OnDestroy {
  private readonly alerts = inject(AlertControllerProvider);
  private readonly menu = inject(MenuControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly keyboard = inject(KeyboardPort);
  private readonly simulation = inject(SimulationControllerProvider);
  private readonly log = inject(DebugLogService);

  readonly MSG_MIN_CHARS = 'Debe introducir al menos tres caracteres para filtrar los usuarios';
  readonly MIN_CHARS_TO_SEARCH = 3;
  readonly DEBOUNCE_TIME = 1000;
  static readonly FOCUS_DELAY = 300;

  /** Set when a search ends. */
  readonly msgNoUsers = signal(this.MSG_MIN_CHARS);
  searchTerm = '';
  searchControl = new FormControl<string>('', { nonNullable: true });
  readonly searchBar = viewChild(IonSearchbar);

  /** An activation is under way: a second tap on a row must not start another. */
  private activating = false;
  private searchChanges?: Subscription;
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ chevronForward });
    this.initSimulationPage();
  }

  ngOnInit(): void {
    // No check for an unchanged term: the same term is searched again after a pause.
    this.searchChanges = this.searchControl.valueChanges.pipe(debounceTime(this.DEBOUNCE_TIME)).subscribe((value) => {
      this.searchTerm = value ?? '';
      this.updateVisibleList();
    });
  }

  ngOnDestroy(): void {
    this.searchChanges?.unsubscribe();
    clearTimeout(this.focusTimer);
  }

  initSimulationPage(): void {
    this.msgNoUsers.set(this.MSG_MIN_CHARS);
    this.searchControl = new FormControl<string>('', { nonNullable: true });
    this.simulation.initSimulationList();
  }

  showMsgError(): boolean {
    const users = this.simulation.users;
    return users.length === 0 || users[0]?.ID === '-1';
  }

  getUsers(): SimulationCandidate[] {
    return this.simulation.users;
  }

  /** The search step: terms of three characters or more are sent as typed; shorter ones send nothing. */
  updateVisibleList(): void {
    const term = this.searchTerm;
    const finish = () => {
      this.updateMsgError();
      this.loading
        .closeLoading()
        .catch((error: unknown) => this.log.warn('No se pudo cerrar el loading', error))
        .then(() => this.focusOnSearch());
    };
    void this.loading.initLoading().then(() => {
      if (term.length < this.MIN_CHARS_TO_SEARCH) {
        finish();
        return;
      }
      // A failed search shows nothing of its own: the list is emptied and the minimum-length text returns.
      this.simulation.fetchAvailableSimulations(term).subscribe({ complete: finish, error: finish });
    });
  }

  updateMsgError(): void {
    const first = this.simulation.users[0];
    const found = this.searchTerm.length >= this.MIN_CHARS_TO_SEARCH && first?.ID === '-1';
    this.msgNoUsers.set(found ? first.VALUE : this.MSG_MIN_CHARS);
  }

  focusOnSearch(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.searchBar()
        ?.setFocus()
        .catch((error: unknown) => this.log.warn('No se pudo llevar el foco al buscador', error));
      this.keyboard.show().catch((error: unknown) => this.log.warn('No se pudo mostrar el teclado', error));
    }, SimulationPage.FOCUS_DELAY);
  }

  /** Continues as the chosen person, as after a login; a failure leaves the page as it was. */
  launchAppAsASimulatedUser(candidate: SimulationCandidate): void {
    if (this.activating) return;
    this.activating = true;
    const done = () => (this.activating = false);
    this.simulation.activeAndLoadSimulationUser(candidate.ID).subscribe({
      next: () => {
        Promise.resolve(this.menu.goToInitialPageFromLogin())
          .catch((error: unknown) => this.log.warn('Error al abrir la primera pantalla del usuario simulado', error))
          .finally(done);
      },
      error: (failure: unknown) => {
        done();
        this.alerts
          .showError(isFailure(failure) ? failure : undefined)
          .catch((error: unknown) => this.log.warn('No se pudo mostrar el error', error));
      },
      // Without a value the server ended the stay; the login page is on its way.
      complete: () => undefined,
    });
  }
}
