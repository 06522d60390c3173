/*
 * Lets a person's town and locality be picked in two searchers and saves them as one pair. The
 * searchers report choices, resets and focus to the receive methods, which keep the chosen pair,
 * lock or open the boxes and set the height of the two areas. A chosen town first clears the old
 * locality and then loads its own localities; a single one is handed on as the default choice.
 * Saving needs both parts, and the modal closes with the pair once the server has replied.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, input, signal, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { headerTextColor } from '../../shell/headers/user-color';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { LocalityEntry, PersonalChild, TownEntry } from '../records';
import { ResetFieldsEvent, SearchField, SearcherComponent } from '../searcher/searcher.component';

const K = AppConstants;

/** What the modal is dismissed with after a save. */
export interface TownLocalityResult {
  town: TownEntry;
  locality: LocalityEntry;
}

/** Height of one of the two areas of the modal. */
export type AreaState =
  | 'start'
  | 'ampliar100'
  | 'ampliar50'
  | 'reducir50'
  | 'reducir'
  | 'reducirSinAnimacion'
  | 'reducir82px'
  | 'ajustar82px';

/**
 * States of equal height stay apart because receiveOnFocus and the reset decide by the name, not
 * by the height. In a window 800px high, "ajustar82px" comes to 662px.
 */
const AREA_HEIGHTS: Readonly<Record<AreaState, string>> = {
  start: '50%',
  ampliar100: '100%',
  ampliar50: '50%',
  reducir50: '50%',
  reducir: '0%',
  reducirSinAnimacion: '0%',
  reducir82px: '82px',
  ajustar82px: 'calc(100vh - 138px)',
};

/**
 * The town and its locality of a person's address, chosen from the server's lists and saved together. Shown as a
 * modal; dismissed with the chosen pair after a save, with nothing when closed.
 */
@Component({
  selector: 'page-edit-town-locality',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SearcherComponent],
  templateUrl: './edit-town-locality.page.html',
  styleUrl: './edit-town-locality.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditTownLocalityPage implements AfterViewInit {
  static readonly MSG_SAVED = 'Datos guardados correctamente';
  static readonly MSG_SAVE_FAILED = 'Se han producido errores al guardar';
  static readonly MSG_BOTH_NEEDED = 'Para guardar, debe introducir municipio y localidad';

  readonly field = input<string>('Municipio');
  /**
   * The address on record. It is read once, by the pre-fill; later changes of these inputs do not
   * reach the boxes.
   */
  readonly idProvincia = input<string | undefined>();
  readonly valueProvincia = input<string | undefined>();
  readonly idMunicipio = input<string | undefined>();
  readonly valueMunicipio = input<string | undefined>();
  readonly idLocalidad = input<string | undefined>();
  readonly valueLocalidad = input<string | undefined>();
  readonly child = input<PersonalChild | undefined>();

  /**
   * The pair that done() saves. A new town drops the locality, so the two always come from the
   * same record or the same search.
   */
  itemTownSelected?: TownEntry;
  itemLocalitySelected?: LocalityEntry;
  /** Both come with the chosen town's localities. */
  readonly numLocalidades = signal(0);
  /**
   * Set only when the town has exactly one locality, and emptied by every reset, so that it cannot
   * be applied to the next town.
   */
  readonly defaultLocSearchTerm = signal<LocalityEntry | undefined>(undefined);
  townState: AreaState = 'start';
  localityState: AreaState = 'start';
  /** The town results go behind the locality area once a reset happened, until the town box is used again. */
  townResultsBehind = false;

  /**
   * In template order: the town's searcher first, the locality's second. The two getters below
   * rely on it.
   */
  private readonly searchers = viewChildren(SearcherComponent);
  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly users = inject(UserControllerProvider);
  private readonly log = inject(DebugLogService);
  /**
   * True from the request on; only an error sets it back.
   */
  private saving = false;

  constructor() {
    addIcons({ close });
  }

  getColor(): string {
    // An empty colour counts as none, hence "||" and not "??".
    return this.users.userLocal?.color || 'white';
  }

  getTextColor(): string {
    return headerTextColor(this.getColor());
  }

  heightOf(state: AreaState): string {
    return AREA_HEIGHTS[state];
  }

  ngAfterViewInit(): void {
    // After the first check: the pre-fill changes what the searchers show.
    queueMicrotask(() => this.preFill());
  }

  private get townSearcher(): SearcherComponent | undefined {
    return this.searchers()[0];
  }

  private get localitySearcher(): SearcherComponent | undefined {
    return this.searchers()[1];
  }

  /**
   * Does nothing while the searcher is not in the view yet.
   */
  setSearcherDisabled(field: SearchField, disabled: boolean): void {
    const searcher = field === 'Municipio' ? this.townSearcher : this.localitySearcher;
    searcher?.disabled.set(disabled);
  }

  /**
   * All or nothing: without a province, or with a town or locality name absent or empty, both
   * boxes stay empty and the town is left open for typing. Absent ids become empty strings and do
   * not stop the pre-fill.
   */
  private preFill(): void {
    const province = this.valueProvincia();
    const town = this.valueMunicipio();
    const locality = this.valueLocalidad();
    if (province !== undefined && town !== undefined && locality !== undefined && town !== '' && locality !== '') {
      const townEntry: TownEntry = {
        [K.ID_PROV_MUNICIPIO]: this.idProvincia() ?? '',
        [K.PROV_MUNICIPIO]: province,
        [K.ID_MUNICIPIO]: this.idMunicipio() ?? '',
        [K.DESC_MUNICIPIO]: town,
      };
      this.itemTownSelected = townEntry;
      this.townSearcher?.setSelectedItem(townEntry);
      this.setSearcherDisabled('Municipio', true);
      const localityEntry: LocalityEntry = {
        [K.ID_LOCALIDAD]: this.idLocalidad() ?? '',
        [K.DESC_LOCALIDAD]: locality,
        [K.PROV_LOCALIDAD]: province,
      };
      this.itemLocalitySelected = localityEntry;
      this.localitySearcher?.setSelectedItem(localityEntry);
      // The locality search needs a town to search in, here the one from the record.
      if (this.localitySearcher) this.localitySearcher.itemToSelectLocality = townEntry;
    }
    // Locked in both cases: a pre-filled locality has to be cleared first, and without a town
    // there is nothing to search in.
    this.setSearcherDisabled('Localidad', true);
  }

  /**
   * The order matters: the reset clears the old locality and opens its box but keeps the town set
   * just before, and the area states come after it because the reset may change them.
   */
  receiveItemTownSelected(town: TownEntry): void {
    this.itemTownSelected = town;
    this.receiveEventResetFields({ reset: true, field: 'Localidad' });
    this.setSearcherDisabled('Municipio', true);
    this.townState = 'reducir50';
    this.localityState = 'ampliar50';
    if (this.localitySearcher) this.localitySearcher.itemToSelectLocality = town;
    this.personal
      .fetchAvailableLocalidades(town[K.ID_MUNICIPIO] ?? '', town[K.ID_PROV_MUNICIPIO] ?? '')
      .subscribe({
        next: (localities) => {
          // The user has cleared or changed the town meanwhile: this list is not for the town chosen now.
          if (this.itemTownSelected !== town) {
            // Empties the provider's list only if it is still this late one. If the list of a
            // newer town has arrived in between, it stays.
            if (this.personal.localidades === localities || sameList(this.personal.localidades, localities)) {
              this.personal.initLocalidadesList();
            }
            return;
          }
          // With one locality it becomes the default; with none or several the list is emptied, so
          // that nothing is offered before the user types.
          this.numLocalidades.set(localities.length);
          if (localities.length === 1) this.defaultLocSearchTerm.set(localities[0]);
          else this.personal.initLocalidadesList();
        },
        // Said, so that the empty locality box does not read as a town without localities.
        error: (error: unknown) => void (isFailure(error) && this.itemTownSelected === town && this.alerts.showError(error)),
      });
  }

  receiveItemLocalitySelected(locality: LocalityEntry): void {
    this.itemLocalitySelected = locality;
    this.setSearcherDisabled('Localidad', true);
    this.townState = 'ampliar50';
    this.localityState = 'reducir50';
  }

  /**
   * A reset of the town takes the locality with it, as that belongs to the town; a reset of the
   * locality leaves the town alone.
   */
  receiveEventResetFields(event: ResetFieldsEvent): void {
    if (!event.reset) return;
    // The count and the one locality belong to the town that was chosen.
    this.numLocalidades.set(0);
    this.defaultLocSearchTerm.set(undefined);
    if (event.field === 'Municipio') {
      this.itemTownSelected = undefined;
      this.itemLocalitySelected = undefined;
      if (this.localitySearcher) this.localitySearcher.itemToSelectLocality = undefined;
      this.townSearcher?.clearField();
      this.localitySearcher?.clearField();
      this.setSearcherDisabled('Municipio', false);
      // Closed until a new town is chosen, which opens it through the "Localidad" branch.
      this.setSearcherDisabled('Localidad', true);
    } else {
      this.itemLocalitySelected = undefined;
      this.localitySearcher?.clearField();
      this.setSearcherDisabled('Localidad', false);
      // Only when the locality area had the whole height does the town area come back, as a strip
      // of 82px; other layouts keep their heights.
      if (this.townState === 'reducir' && this.localityState === 'ampliar100') {
        this.townState = 'reducir82px';
        this.localityState = 'ajustar82px';
      }
    }
    this.townResultsBehind = true;
  }

  /**
   * The town box takes the whole height. The locality box first shares it half and half, takes all
   * of it on a later focus, and leaves the layout as it is after a reset to 82px.
   */
  receiveOnFocus(field: SearchField): void {
    if (field === 'Municipio') {
      this.townState = 'ampliar100';
      this.localityState = 'reducirSinAnimacion';
      this.townResultsBehind = false;
      return;
    }
    if (this.townState === 'start' && this.localityState === 'start') {
      this.townState = 'reducir50';
      this.localityState = 'reducir50';
    } else if (this.townState !== 'reducir82px' && this.localityState !== 'ajustar82px') {
      this.townState = 'reducir';
      this.localityState = 'ampliar100';
    }
  }

  /** "Guardar": the pair in one request; the modal closes with it once the server has taken it. */
  done(): void {
    // Held in constants, so that the modal returns the pair that was sent even if the choice
    // changes while the request runs.
    const town = this.itemTownSelected;
    const locality = this.itemLocalitySelected;
    if (!town || !locality) {
      void this.alerts.presentToast(EditTownLocalityPage.MSG_BOTH_NEEDED, 'warningToast');
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.personal.updateProfileMunicipioLocalidadProvincia(town, locality, this.child()).subscribe({
      // Saved: the modal is closing, and a tap during its animation must not save (and toast) a second time.
      next: (reply) => {
        // A null reply closes the modal like a cancel: no toast, and the caller gets no pair.
        if (reply === null) {
          void this.dismiss(undefined, 'cancel');
          return;
        }
        void this.dismiss({ town, locality }, 'done');
        void this.alerts.presentToast(EditTownLocalityPage.MSG_SAVED, 'successToast');
      },
      error: () => {
        this.saving = false;
        void this.alerts.presentToast(EditTownLocalityPage.MSG_SAVE_FAILED, 'warningToast');
      },
    });
  }

  onCancel(): void {
    void this.dismiss(undefined, 'cancel');
  }

  /**
   * The callers do not wait for this promise, so a failed dismissal is caught and logged here;
   * otherwise it would end as an unhandled rejection.
   */
  private async dismiss(data: TownLocalityResult | undefined, role: string): Promise<void> {
    try {
      await this.modals.dismiss(data, role);
    } catch (error) {
      this.log.warn('No se pudo cerrar el buscador de municipios', error);
    }
  }
}

/**
 * Compares the entries by identity and in order, so a copied array with the same entries counts as
 * the same list, but equal entries from another reply do not. Two empty lists are the same.
 */
function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
