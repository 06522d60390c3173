import { Injectable, inject, signal } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { SessionEpochService } from '../../core/session/session-epoch';
import { SessionResetService } from '../../core/session/session-reset.service';
import { ItemNew, LocalNewsEntry } from './item-new';
import { NewsServiceProvider } from './news-service.provider';

const HOUR_MS = 60 * 60 * 1000;

/** The cards of the home screen for the whole run of the app; the server is asked again at most once an hour. */
@Injectable({ providedIn: 'root' })
export class NewsControllerProvider {
  private readonly service = inject(NewsServiceProvider);
  private readonly log = inject(DebugLogService);

  readonly HOURS_MAX_WITHOUT_NEWS = 1;
  readonly firstLeft = false;
  readonly firstDark = false;

  readonly DEFAULT_NEWS_HOME: readonly LocalNewsEntry[] = [
    {
      type: 'default',
      title: 'Mis Datos',
      body: 'Acceso a mi <b>información personal</b> para mantenerla al día.',
      action: 'goToProfile',
      iconLocal: 'mi_perfil.png',
    },
    {
      type: 'default',
      title: 'Mensajería',
      body: 'Ahora puedes seleccionar varios mensajes para aplicarles <b>cambios</b> de una sola vez.',
      action: 'goToMessages',
      iconLocal: 'mensajeria_paginicio2.png',
    },
    {
      type: 'default',
      title: 'Seguimiento',
      body: 'Consulta las novedades en el <b>seguimiento</b> de tus hijas y/o hijos',
      action: 'goToFollowUp',
      iconLocal: 'icono_seguimiento.png',
    },
  ];

  // A signal: the home screen (OnPush) shows the cards of a reply that comes after it has.
  private readonly cards = signal<ItemNew[]>([]);

  /** The cards in display order. */
  get news(): ItemNew[] {
    return this.cards();
  }  /** When the last successful "AVISOS" was started, in ms; memory only. */
  lastRequestDate?: number;

  private readonly epochs = inject(SessionEpochService);

  constructor() {
    // Registered here rather than in shell's registration: this service comes with the home screen's code.
    inject(SessionResetService).register({
      name: 'avisos de la página de inicio',
      reset: () => {
        this.cards.set([]);
        this.lastRequestDate = undefined;
      },
    });
  }

  /** Asks the server unless a reply of the last hour is held. A failure shows nothing and changes nothing. */
  updateNews(): void {
    const now = Date.now();
    const limit = now - this.HOURS_MAX_WITHOUT_NEWS * HOUR_MS;
    if (this.lastRequestDate !== undefined && this.lastRequestDate >= limit) return;
    // A reply asked for by the previous user is not shown to the next one.
    this.service.newsFromServer().pipe(this.epochs.dropAfterReset()).subscribe({
      next: (reply) => {
        // No content: the server ended the stay.
        if (!reply) return;
        try {
          const list = reply['avisos'];
          if (list !== undefined && list !== null && !Array.isArray(list)) throw new Error('"avisos" no es una lista');
          this.initNews(list ?? []);
          this.lastRequestDate = now;
        } catch (error) {
          this.log.warn('Error al procesar los avisos de la página de inicio', error);
          if (this.news.length === 0) this.initNews([]);
        }
      },
      error: (error: unknown) => this.log.warn('No se pudieron obtener los avisos de la página de inicio', error),
    });
  }

  /** The server's cards, then the fixed ones, alternating icon side and shade from the first card on. */
  initNews(list: readonly unknown[] = []): void {
    let left = this.firstLeft;
    let dark = this.firstDark;
    const cards: ItemNew[] = [];
    const place = (card: ItemNew) => {
      card.iconOnTheLeft = left;
      card.backDark = dark;
      left = !left;
      dark = !dark;
      cards.push(card);
    };
    for (const item of list) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        this.log.warn('Aviso de la página de inicio no legible');
        continue;
      }
      place(ItemNew.fromJson(item as Record<string, unknown>, (text, error) => this.log.warn(text, error)));
    }
    for (const entry of this.DEFAULT_NEWS_HOME) place(ItemNew.fromLocalJson(entry));
    this.cards.set(cards);
  }
}
