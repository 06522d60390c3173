/*
 * Runs the edits a user starts from a field code: most codes open a one-input prompt described by
 * a table, while the road type opens a selection list and town and locality share a modal. Each
 * path first asks the shown person's permissions and then offers the stored value. Accepted prompt
 * text is checked before it goes to the controller, which has already written the record when the
 * success branch here runs. That branch then signals the changed record and shows a toast. The
 * road-type list must have been downloaded before its editor can open.
 */
import { inject } from '@angular/core';
import { ModalController } from '../../core/ui/modal-controller';
import { Observable } from 'rxjs';
import { DebugLogService } from '../../core/debug-log.service';
import { ServerReply } from '../../core/transport/wire';
import { AlertControllerProvider, SelectOption, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import type { UserInfo } from '../../core/user/records';
import { EditTownLocalityPage, TownLocalityResult } from '../edit-town-locality/edit-town-locality.page';
import { PersonalInfoControllerProvider, applyTownAndLocality } from '../personal-info-controller.provider';
import { FieldCode, PersonalChild, RoadType } from '../records';
import { CHAR_REGEX, INVALID_CHARS_TEXT, NUM_REGEX, fitsOneByte, validateEmail } from '../validation';
import type { ShownPerson } from './shown-person';

/**
 * Selects the test applied in `refusal`; even 'none' still has to pass the one-byte test there.
 */
type Check = 'digits' | 'letters' | 'email' | 'none';
type Person = UserInfo | PersonalChild;
/**
 * The common shape of the controller's text updates, which lets `acceptField` call whichever one
 * the table names.
 */
type PersonalUpdate = (text: string, child?: PersonalChild) => Observable<ServerReply | null>;

/** One field that a one-input prompt edits. */
interface OneInputEditor {
  title: string;
  placeholder: string;
  check: Check;
  /**
   * May give undefined, because a person's contact or address record can be absent; `editField`
   * then starts the prompt with an empty text.
   */
  current: (person: Person) => string | undefined;
  /**
   * Takes the controller as an argument because this table is built when the module loads, before
   * a controller instance is at hand.
   */
  update: (c: PersonalInfoControllerProvider) => PersonalUpdate;
  success: string;
}

/**
 * Partial on purpose: road type, town and locality have editors of their own, and `editField` does
 * nothing for a code without an entry here. A new one-input field needs its entry here and a
 * matching update method in the controller.
 */
const ONE_INPUT_EDITORS: Partial<Record<FieldCode, OneInputEditor>> = {
  phone: {
    title: 'Teléfono móvil',
    placeholder: 'Número de teléfono',
    check: 'digits',
    current: (p) => p.contactInfo?.telefonoMovil,
    // The method is handed over detached from its object, so without `bind` its `this` would be
    // lost and the update would fail. The same holds for the other entries.
    update: (c) => c.updateProfileTelefonoMovil.bind(c),
    success: 'Se cambió con éxito el teléfono móvil',
  },
  other_phone: {
    title: 'Teléfono opcional',
    placeholder: 'Número de teléfono',
    check: 'digits',
    current: (p) => p.contactInfo?.telefonoOpcional,
    update: (c) => c.updateProfileTelefonoOpcional.bind(c),
    success: 'Se cambió con éxito el teléfono opcional',
  },
  email: {
    title: 'Correo electrónico',
    placeholder: 'Correo electrónico',
    check: 'email',
    current: (p) => p.contactInfo?.correoElectronico,
    update: (c) => c.updateProfileEmail.bind(c),
    success: 'Se cambió con éxito el correo electrónico',
  },
  road_name: {
    title: 'Nombre vía',
    placeholder: 'Nombre del domicilio',
    check: 'none',
    current: (p) => p.addressInfo?.nombreVia,
    update: (c) => c.updateProfileNombreVia.bind(c),
    success: 'Se cambió con éxito el nombre vía',
  },
  addr_number: {
    title: 'Número dirección',
    placeholder: 'Número del domicilio',
    check: 'digits',
    current: (p) => p.addressInfo?.numero,
    update: (c) => c.updateProfileNumeroDireccion.bind(c),
    success: 'Se cambió con éxito el número dirección',
  },
  addr_stairs: {
    title: 'Escalera',
    placeholder: 'Escalera',
    check: 'none',
    current: (p) => p.addressInfo?.escalera,
    update: (c) => c.updateProfileEscaleraDireccion.bind(c),
    success: 'Se cambió con éxito la escalera dirección',
  },
  addr_floor: {
    title: 'Piso',
    placeholder: 'Piso',
    check: 'none',
    current: (p) => p.addressInfo?.piso,
    update: (c) => c.updateProfilePisoDireccion.bind(c),
    success: 'Se cambió con éxito el piso dirección',
  },
  addr_letter: {
    title: 'Letra',
    placeholder: 'Letra',
    check: 'letters',
    current: (p) => p.addressInfo?.letra,
    update: (c) => c.updateProfileLetraDireccion.bind(c),
    success: 'Se cambió con éxito la letra dirección',
  },
  addr_cp: {
    title: 'Código postal',
    placeholder: 'Código postal',
    check: 'digits',
    current: (p) => p.addressInfo?.codigoPostal,
    update: (c) => c.updateProfileCPDireccion.bind(c),
    success: 'Se cambió con éxito el código postal dirección',
  },
};

/** The warning toast of a failed save, whatever the server said. */
export const OPTIONS_MSG_SERVER_ERROR: ToastOptionsInput = {
  message:
    'Se ha producido un error al grabar los datos, inténtelo más tarde o contacte con el Centro de Atención a Usuarios.',
  duration: 6000,
};

/**
 * The editors behind the pencils of the personal-data widget: a one-input prompt per field, the road-type list and
 * the town and locality modal. Each starts from the value of the person shown and saves to that person. Created by
 * the widget, in its injection context.
 */
export class FieldEditors {
  static readonly MSG_INVALID_EMAIL = 'El correo electrónico introducido no tiene un formato válido';
  static readonly MSG_NO_TOWN = 'Indique el municipio para activar esta opción';
  static readonly MSG_NO_ROAD_TYPES = 'No se han podido cargar los tipos de vía, inténtelo de nuevo más tarde';

  /** The road types of the road-type editor; absent until their download has come. */
  arrayTiposVia?: RoadType[];

  private readonly personal = inject(PersonalInfoControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DebugLogService);

  constructor(private readonly shown: ShownPerson) {}

  /** The editor behind a pencil. */
  edit(code: FieldCode): void {
    // The three codes with their own editors are picked out first; whatever remains goes to the
    // table lookup.
    if (code === 'road_type') this.editTipoVia();
    else if (code === 'addr_mun') void this.showEditModal('Municipio');
    else if (code === 'addr_loc') void this.showEditModal('Localidad');
    else this.editField(code);
  }

  loadRoadTypes(): void {
    this.personal.downloadRoadTypes().subscribe({
      next: (types) => (this.arrayTiposVia = types),
      // The controller has already logged the failure. The handler keeps it from surfacing as an
      // unhandled error, and the list keeps its previous value.
      error: () => undefined,
    });
  }

  // --- one-input editors ---

  private editField(code: FieldCode): void {
    const editor = ONE_INPUT_EDITORS[code];
    // A code without an entry and a field the person may not change both end here silently, before
    // any prompt opens.
    if (!editor || !this.shown.canEdit(code)) return;
    const current = editor.current(this.shown.person()) ?? '';
    void this.alerts.promptAlert({
      title: editor.title,
      input: { nameInput: code, type: 'text', valueInput: current, placeholder: editor.placeholder },
      // The prompt's values are keyed by input name, and the input was named after the field code,
      // hence the lookup by `code`. A missing value counts as empty text and still goes through
      // the checks.
      handlerAccept: (values) => this.acceptField(editor, values[code] ?? ''),
    });
  }

  private acceptField(editor: OneInputEditor, text: string): void {
    const refusal = this.refusal(editor.check, text);
    if (refusal) {
      void this.alerts.presentToast(refusal, 'warningToast');
      return;
    }
    this.report(editor.update(this.personal)(text, this.shown.shownChild()), editor.success);
  }

  /** Why a typed text cannot be sent, or undefined when it can. */
  private refusal(check: Check, text: string): string | undefined {
    // The first failing test decides the message. An empty letter is let through, so the field can
    // be cleared: with 'letters' and '', the pattern is skipped and only the one-byte test
    // remains.
    if (check === 'digits' && !NUM_REGEX.test(text)) return INVALID_CHARS_TEXT;
    if (check === 'letters' && text !== '' && !CHAR_REGEX.test(text)) return INVALID_CHARS_TEXT;
    if (check === 'email' && !this.validEmail(text)) return FieldEditors.MSG_INVALID_EMAIL;
    // Applies to every kind of check, since the text travels as Base64 of one byte per character.
    // Refusing here gives the user a precise message instead of the general save error.
    if (!fitsOneByte(text)) return INVALID_CHARS_TEXT;
    return undefined;
  }

  private validEmail(text: string): boolean {
    try {
      return validateEmail(text);
    } catch (error) {
      // A validator that throws counts as an invalid address, so the user gets the email message
      // and nothing is sent.
      this.log.warn('Error al validar el correo electrónico', error);
      return false;
    }
  }

  private report(result: Observable<ServerReply | null>, success: string): void {
    result.subscribe({
      // No reply: the server ended the stay and nothing was saved.
      next: (reply) => {
        if (reply === null) return;
        // Comes after the controller's own write-back, which runs ahead of this subscriber, so
        // whoever reacts to the signal finds the new value in the record.
        this.shown.recordChanged();
        void this.alerts.presentToast(success, 'successToast');
      },
      error: () => void this.alerts.presentToast(OPTIONS_MSG_SERVER_ERROR, 'warningToast'),
    });
  }

  // --- road type ---

  private editTipoVia(): void {
    if (!this.shown.canEdit('road_type')) return;
    const types = this.arrayTiposVia;
    if (!types || types.length === 0) {
      // Nothing to choose from: no request may go without an id.
      void this.alerts.presentToast(FieldEditors.MSG_NO_ROAD_TYPES, 'warningToast');
      // Asks for the list again, so a later tap can succeed once the download has come; this tap
      // ends with the toast.
      this.loadRoadTypes();
      return;
    }
    const current = this.shown.person().addressInfo?.tipoVia ?? '';
    void this.alerts.promptSelectOption({
      title: 'Tipo vía',
      options: roadTypeOptions(types, current),
      selectedLabel: current,
      handlerAccept: (id) => {
        if (id === undefined || id === '') return;
        // Searches the same list the options were built from, even if `arrayTiposVia` is replaced
        // while the prompt is open. An id without a match ends without a request, as there would
        // be no label to write into the record.
        const label = types.find((type) => type.valueRoadType === id)?.labelRoadType;
        if (label === undefined) return;
        this.report(this.personal.updateProfileTipoVia(id, label, this.shown.shownChild()), 'Se cambió con éxito el tipo vía');
      },
    });
  }

  // --- town and locality ---

  private async showEditModal(field: 'Municipio' | 'Localidad'): Promise<void> {
    if (!this.shown.canEdit(field === 'Municipio' ? 'addr_mun' : 'addr_loc')) return;
    // The record that the modal saves to is the one written afterwards, even if the shown child changes meanwhile.
    const child = this.shown.shownChild();
    // Taken before the modal opens, like the child, so that the later write reaches the same
    // address object.
    const address = this.shown.person().addressInfo;
    // A locality is looked up within a town, so its editor needs one stored; the town editor opens
    // without it.
    if (field === 'Localidad' && !address?.municipio) {
      void this.alerts.presentToast(FieldEditors.MSG_NO_TOWN, 'warningToast');
      return;
    }
    try {
      const modal = await this.modals.create({
        component: EditTownLocalityPage,
        componentProps: {
          field,
          idProvincia: address?.idProvincia ?? '',
          valueProvincia: address?.provincia ?? '',
          idMunicipio: address?.idMunicipio ?? '',
          valueMunicipio: address?.municipio ?? '',
          idLocalidad: address?.idLocalidad ?? '',
          valueLocalidad: address?.localidad ?? '',
          child,
        },
        backdropDismiss: false,
      });
      await modal.present();
      // Waits until the modal is closed. A result lacking the town or the locality leaves the
      // record as it was.
      const { data } = await modal.onDidDismiss<TownLocalityResult>();
      if (data?.town && data.locality && address) {
        applyTownAndLocality(address, data.town, data.locality);
        this.shown.recordChanged();
      }
    } catch (error) {
      this.log.warn('Error al abrir el buscador de municipios', error);
    }
  }
}

/** The road types as radio options, by upper-cased label (character code by character code), the current one chosen. */
export function roadTypeOptions(types: readonly RoadType[], current: string): SelectOption[] {
  // `map` builds a new array, so sorting leaves the caller's list in its own order. Labels
  // 'Plaza', 'avenida', 'Calle' come out as avenida, Calle, Plaza, while one starting with 'Á'
  // (code 193) lands after those starting with 'Z' (code 90). Equal labels keep their incoming
  // order.
  return types
    .map((type) => ({ label: type.labelRoadType, value: type.valueRoadType, checked: type.valueRoadType === current }))
    .sort((a, b) => {
      const x = a.label.toUpperCase();
      const y = b.label.toUpperCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}
