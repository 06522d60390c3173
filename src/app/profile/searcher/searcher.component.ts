import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUp, closeCircle, search } from 'ionicons/icons';
import { Observable, Subject, Subscription, debounceTime, finalize } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { DebugLogService } from '../../core/debug-log.service';
import { isFailure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { PersonalInfoControllerProvider } from '../personal-info-controller.provider';
import { LocalityEntry, TownEntry } from '../records';

export type SearchField = 'Municipio' | 'Localidad';

export interface ResetFieldsEvent {
  reset: boolean;
  field: SearchField;
}

const K = AppConstants;
const KEYS: Readonly<Record<SearchField, { name: string; province: string }>> = {
  Municipio: { name: K.DESC_MUNICIPIO, province: K.PROV_MUNICIPIO },
  Localidad: { name: K.DESC_LOCALIDAD, province: K.PROV_LOCALIDAD },
};

/**
 * One search box of the town and locality modal: typed text searches the server's towns, or the chosen town's
 * localities, a second after the last key, from three characters on; a tapped result becomes the choice.
 */
@Component({
  selector: 'searcher',
  imports: [IonIcon],
  templateUrl: './searcher.component.html',
  styleUrl: './searcher.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearcherComponent implements OnInit, OnChanges, OnDestroy {
  static readonly MIN_CHARS_TO_SEARCH = 3;
  static readonly DEBOUNCE_TIME = 1000;
  static readonly MSG_MIN_CHARS_TOWN = 'Debe introducir al menos tres caracteres para filtrar los municipios';
  static readonly MSG_MIN_CHARS_LOCALITY = 'Debe introducir al menos tres caracteres para filtrar las localidades';
  /** Before the hint is worked out again after a clearing. */
  static readonly CLEAR_HINT_DELAY_MS = 600;

  @Input() field: SearchField = 'Municipio';
  /** The modal's own field; shown nowhere. */
  @Input() fieldMarked?: string;
  /** Locality box: the chosen town, whose ids go into every locality search. */
  @Input() itemToSelectLocality?: TownEntry;
  /** Locality box: how many localities the chosen town has. */
  @Input() numLocalidades = 0;
  /** Locality box: the chosen town's one locality, when it has exactly one. */
  @Input() defaultLocSearchTerm?: LocalityEntry;

  @Output() readonly emitEventResetFields = new EventEmitter<ResetFieldsEvent>();
  @Output() readonly emitItemSelected = new EventEmitter<Record<string, string>>();
  @Output() readonly emitOnFocus = new EventEmitter<SearchField>();

  /** The box's text; the modal also sets it (a pre-fill, a clearing). */
  readonly searchTerm = signal('');
  /** The hint, worked out again after the debounce and a while after a clearing. */
  readonly msgNoItems = signal('');
  itemSelectedToSave: Record<string, string> | '' | undefined = '';
  /** Typing is off; the clear cross still works. Set by the modal. */
  readonly disabled = signal(false);

  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly log = inject(DebugLogService);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly changes = new Subject<string>();
  private watch?: Subscription;
  /** Whether the user typed since the box was last set by a choice. */
  private touched = false;
  private hintTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ arrowUp, closeCircle, search });
  }

  ngOnInit(): void {
    this.msgNoItems.set(this.minCharsMessage());
    this.personal.initMunicipiosList();
    this.personal.initLocalidadesList();
    this.watch = this.changes.pipe(debounceTime(SearcherComponent.DEBOUNCE_TIME)).subscribe((value) => {
      if (value !== '' && this.touched) this.updateVisibleList();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (
      this.field === 'Localidad' &&
      (changes['numLocalidades'] || changes['defaultLocSearchTerm']) &&
      this.numLocalidades === 1 &&
      this.defaultLocSearchTerm
    ) {
      this.personal.initLocalidadesList();
      this.selectItem(this.defaultLocSearchTerm);
    }
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
    clearTimeout(this.hintTimer);
  }

  getDefaultPlaceholder(): string {
    return 'Buscar ' + this.field + '...';
  }

  /** The controller's lists, filled by the searches' replies (which mark this box) and emptied in place. */
  getAllItems(): Array<Record<string, string>> {
    return this.field === 'Municipio' ? this.personal.municipios : this.personal.localidades;
  }

  showMsgError(): boolean {
    return this.getAllItems().length === 0;
  }

  itemText(entry: Record<string, string>): string {
    const keys = KEYS[this.field];
    return (entry[keys.name] ?? '') + ' - ' + (entry[keys.province] ?? '');
  }

  onInput(event: Event): void {
    if (this.disabled()) return;
    this.searchTerm.set((event.target as HTMLInputElement).value);
    this.touched = true;
    this.changes.next(this.searchTerm());
  }

  /** The search step: a search from three characters on, and the hint in any case. */
  updateVisibleList(): void {
    const term = this.searchTerm();
    if (term.length >= SearcherComponent.MIN_CHARS_TO_SEARCH) {
      const cut = term.indexOf(' -');
      const text = cut >= 0 ? term.slice(0, cut) : term;
      if (this.field === 'Municipio') {
        this.underLoading(this.personal.fetchAvailableMunicipios(text), true);
      } else {
        const town = this.itemToSelectLocality;
        if (town) {
          this.underLoading(
            this.personal.fetchAvailableLocalidades(town[K.ID_MUNICIPIO] ?? '', town[K.ID_PROV_MUNICIPIO] ?? '', text),
            this.numLocalidades !== 1,
          );
        }
      }
    }
    this.updateMsgError();
  }

  updateMsgError(): void {
    this.msgNoItems.set(
      this.searchTerm().length >= SearcherComponent.MIN_CHARS_TO_SEARCH
        ? 'Pulse el aspa de la derecha para corregir su ' + this.field.toLowerCase()
        : this.minCharsMessage(),
    );
  }

  /** A tapped or automatic choice; an entry without a name or a province cannot be chosen. */
  selectItem(entry: Record<string, string>): void {
    const keys = KEYS[this.field];
    if (!entry[keys.name] || !entry[keys.province]) return;
    this.searchTerm.set(this.itemText(entry));
    this.touched = false;
    this.itemSelectedToSave = entry;
    this.emitItemSelected.emit(entry);
    this.personal.initMunicipiosList();
    this.personal.initLocalidadesList();
  }

  /** Shows the entry as chosen without announcing it. */
  setSelectedItem(entry: Record<string, string>): void {
    const keys = KEYS[this.field];
    if (entry[keys.name] && entry[keys.province]) this.searchTerm.set(this.itemText(entry));
    this.touched = false;
    this.itemSelectedToSave = entry;
    this.updateMsgError();
  }

  clearField(): void {
    this.searchTerm.set('');
    this.touched = false;
    this.itemSelectedToSave = undefined;
    this.personal.initMunicipiosList();
    this.personal.initLocalidadesList();
    // The lists were emptied in place, maybe under a box whose text was empty already.
    this.changeDetector.markForCheck();
    clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => this.updateMsgError(), SearcherComponent.CLEAR_HINT_DELAY_MS);
  }

  /** The clear cross. */
  onCancel(): void {
    this.emitEventResetFields.emit({ reset: true, field: this.field });
    this.emitOnFocus.emit(this.field);
  }

  onFocus(): void {
    if (!this.disabled()) this.emitOnFocus.emit(this.field);
  }

  /** The keyboard's search key only closes the keyboard. */
  onSearch(event: Event): void {
    (event.target as HTMLInputElement).blur();
  }

  private minCharsMessage(): string {
    return this.field === 'Municipio' ? SearcherComponent.MSG_MIN_CHARS_TOWN : SearcherComponent.MSG_MIN_CHARS_LOCALITY;
  }

  /** A failed search says so: an empty list alone would read as "nothing found". */
  private underLoading(result: Observable<unknown>, withIndicator: boolean): void {
    const failed = (error: unknown) => void (isFailure(error) && this.alerts.showError(error));
    // The controller has filled (or emptied) the list by the time the search ends.
    const shown = result.pipe(finalize(() => this.changeDetector.markForCheck()));
    if (!withIndicator) {
      shown.subscribe({ error: failed });
      return;
    }
    void this.loading.initLoading();
    shown
      .pipe(finalize(() => void this.loading.closeLoading().catch((e: unknown) => this.log.warn('No se pudo cerrar el loading', e))))
      .subscribe({ error: failed });
  }
}
