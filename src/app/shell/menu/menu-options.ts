import { AppConstants } from '../../core/app-constants';
import { isWireObject } from '../../core/wire-readers';

/** Marks the side-menu entry that downloads the contacts again; it has no screen. */
export const UPDATE_CONTACTS = 'updateContacts';

/** One side-menu entry: its text and, for an option code a feature registers, the page key it opens. */
export class MenuItem {
  constructor(
    readonly title: string,
    readonly address?: string,
  ) {}
}

/** The side menu: its entries in display order. */
export class MenuOptions {
  itemsMenu: MenuItem[] = [];

  /**
   * The entries of a "comappext.permisos" list in the server's order, the contacts-reload entry last. An
   * element that cannot be read is skipped. `pageOf` gives the page key of an option code.
   */
  static fromJson(
    list: readonly unknown[],
    pageOf: (code: unknown) => string | undefined,
    log: (text: string, error?: unknown) => void = () => undefined,
  ): MenuOptions {
    const options = new MenuOptions();
    for (const element of list) {
      try {
        if (!isWireObject(element)) throw new Error('no es un objeto');
        const title = element[AppConstants.OPCION_NOMBRE];
        if (typeof title !== 'string') throw new Error('sin nombre');
        options.itemsMenu.push(new MenuItem(title, pageOf(element[AppConstants.OPCION_SALTO])));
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
