import { AppConstants } from '../../core/app-constants';
import { isWireObject } from '../../core/wire-readers';

/** Marks the side-menu entry that downloads the contacts again; it has no screen. */
export const UPDATE_CONTACTS = 'updateContacts';

/**
 * The server's option codes and the page keys they open; codes are compared exactly. A key may belong to a feature
 * that is not built yet: its entry then opens the home screen.
 */
export const MENU_OPTION_PAGES = {
  INICIO: 'home',
  HIJOS: 'followUpMain',
  CALIFICACIONES: 'marksMenu',
  NOTIFICACIONES: 'notificationList',
  MENSAJES: 'messageList',
  ASISTENCIA: 'assistanceMenu',
  ASISTENCIA_LISTA: 'assistanceList',
  'FUNCION TUTORIAL': 'tutorList',
  PERFIL: 'profile',
  'ACTUALIZAR CONTACTOS': UPDATE_CONTACTS,
} as const satisfies Readonly<Record<string, string>>;

/** What a side-menu entry or the first screen leads to. */
export type MenuAddress = (typeof MENU_OPTION_PAGES)[keyof typeof MENU_OPTION_PAGES];

/** The page key of an option code; none for a code that is not in the table. */
export function pageOfOption(code: unknown): MenuAddress | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(MENU_OPTION_PAGES, code)) return undefined;
  return MENU_OPTION_PAGES[code as keyof typeof MENU_OPTION_PAGES];
}

/** One side-menu entry: its text and, for a known option code, the page it opens. */
export class MenuItem {
  constructor(
    readonly title: string,
    readonly address?: MenuAddress,
  ) {}
}

/** The side menu: its entries in display order. */
export class MenuOptions {
  itemsMenu: MenuItem[] = [];

  /**
   * The entries of a "comappext.permisos" list in the server's order, the contacts-reload entry last. An
   * element that cannot be read is skipped.
   */
  static fromJson(list: readonly unknown[], log: (text: string, error?: unknown) => void = () => undefined): MenuOptions {
    const options = new MenuOptions();
    for (const element of list) {
      try {
        if (!isWireObject(element)) throw new Error('no es un objeto');
        const title = element[AppConstants.OPCION_NOMBRE];
        if (typeof title !== 'string') throw new Error('sin nombre');
        options.itemsMenu.push(new MenuItem(title, pageOfOption(element[AppConstants.OPCION_SALTO])));
        options.updateContactsToTheEnd();
      } catch (error) {
        log('Error al leer una opción del menú', error);
      }
    }
    return options;
  }

  /** Moves the first contacts-reload entry to the end, when there are at least two entries. */
  updateContactsToTheEnd(): void {
    if (this.itemsMenu.length < 2) return;
    const at = this.itemsMenu.findIndex((item) => item.address === UPDATE_CONTACTS);
    if (at < 0) return;
    const [entry] = this.itemsMenu.splice(at, 1);
    this.itemsMenu.push(entry);
  }
}
