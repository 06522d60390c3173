import { isFlagSet, isWireObject } from '../../core/wire-readers';

/** What tapping a card does; server cards carry none. */
export type NewsAction = 'goToProfile' | 'goToMessages' | 'goToFollowUp' | '';

/** Two animated pictures beside a card, by file name of the app or by address. */
export interface GifPair {
  left?: string;
  right?: string;
}

/** A fixed card of the app. */
export interface LocalNewsEntry {
  type: string;
  title: string;
  body: string;
  action: NewsAction;
  iconLocal?: string;
  localGifs?: GifPair;
}

type Fields = Record<string, unknown>;

/** A server text field: "" when missing; anything but text cannot be read. */
function textField(item: Fields, key: string): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`Campo "${key}" no legible`);
  return value;
}

// Joined into an asset path, so only a bare file name is taken: no folders, no way out of the icons folder.
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export function isPlainFileName(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_FILE_NAME.test(value) && !value.includes('..');
}

function gifPair(value: unknown, accept: (side: unknown) => side is string): GifPair {
  if (!isWireObject(value)) throw new Error('Pareja de imágenes no legible');
  const pair: GifPair = {};
  if (accept(value['left'])) pair.left = value['left'];
  if (accept(value['right'])) pair.right = value['right'];
  return pair;
}

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function rainbow(word: string): string {
  return [...word].map((letter, i) => `<span class="color${(i % 7) + 1}">${letter}</span>`).join('');
}

/** One card of the home screen. */
export class ItemNew {
  static readonly _PATH_IMAGES = 'assets/icons/home/';
  static readonly _ICON_DEFAULT_NEWS = 'notificaciones_paginicio.png';

  /** The seasonal card that a server item of type "navidad" becomes. */
  static readonly WINTER_HOLIDAYS: Readonly<LocalNewsEntry> = {
    type: 'winter_holidays',
    title: rainbow('FELICES') + ' ' + rainbow('FIESTAS'),
    body:
      'Desde Tesvola queremos desearte una <b>Feliz Navidad</b> y un próspero año nuevo, cargado de nuevas y ' +
      'útiles funcionalidades.',
    action: '',
    iconLocal: 'fir-tree.png',
    localGifs: { left: 'firework.gif', right: 'firework.gif' },
  };

  readonly _PATH_IMAGES = ItemNew._PATH_IMAGES;

  title = '';
  body = '';
  action: NewsAction = '';
  type = 'default';
  withIcon = true;
  /** A file name under `_PATH_IMAGES`. */
  iconLocal = '';
  /** An address given by the server. */
  iconUrl = '';
  iconOnTheLeft = false;
  backDark = true;
  localGifs?: GifPair;
  urlGifs?: GifPair;

  /**
   * A card from a server item. A field that cannot be read ends the reading; the card keeps what was read so far.
   * A local icon or picture that is not a bare file name counts as not given.
   */
  static fromJson(item: Fields, log: (text: string, error?: unknown) => void = () => undefined): ItemNew {
    const card = new ItemNew();
    try {
      card.type = textField(item, 'tipo') || card.type;
      if (ItemNew.specialNews(card)) return card;
      card.title = textField(item, 'titulo');
      card.body = textField(item, 'cuerpo');

      const iconLocal = item['iconoLocal'];
      const iconUrl = item['iconoUrl'];
      if (isNonEmptyText(iconLocal) && isPlainFileName(iconLocal)) {
        card.iconLocal = iconLocal;
        card.iconUrl = '';
      } else if (isNonEmptyText(iconUrl)) {
        card.iconUrl = iconUrl;
        card.iconLocal = '';
      } else if (isFlagSet(item['icono'])) {
        card.iconLocal = ItemNew._ICON_DEFAULT_NEWS;
      } else {
        card.withIcon = false;
      }

      if (item['localGifs'] !== undefined) card.localGifs = gifPair(item['localGifs'], isPlainFileName);
      else if (item['urlGifs'] !== undefined) card.urlGifs = gifPair(item['urlGifs'], isNonEmptyText);
    } catch (error) {
      log('Error al leer un aviso de la página de inicio', error);
    }
    return card;
  }

  static fromLocalJson(entry: LocalNewsEntry): ItemNew {
    const card = new ItemNew();
    card.type = entry.type;
    card.title = entry.title;
    card.body = entry.body;
    card.action = entry.action;
    card.iconLocal = entry.iconLocal ?? '';
    if (entry.localGifs) card.localGifs = { ...entry.localGifs };
    return card;
  }

  /** A card of type "navidad" (any case) becomes the seasonal card; says whether it did. */
  static specialNews(card: ItemNew): boolean {
    if (card.type.toLowerCase() !== 'navidad') return false;
    const special = ItemNew.WINTER_HOLIDAYS;
    card.type = special.type;
    card.title = special.title;
    card.body = special.body;
    card.action = special.action;
    card.iconLocal = special.iconLocal ?? '';
    card.localGifs = { ...special.localGifs };
    return true;
  }

  getPathIcon(): string {
    if (!this.withIcon) return '';
    if (this.iconLocal) return this._PATH_IMAGES + this.iconLocal;
    return this.iconUrl || '';
  }

  getGiftLeft(): string {
    return this.gif('left');
  }

  getGiftRight(): string {
    return this.gif('right');
  }

  private gif(side: 'left' | 'right'): string {
    const local = this.localGifs?.[side];
    if (local) return this._PATH_IMAGES + local;
    return this.urlGifs?.[side] || '';
  }
}
