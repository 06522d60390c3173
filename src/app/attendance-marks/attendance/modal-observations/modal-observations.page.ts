import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../../core/ui/modal-controller';
import { DebugLogService } from '../../../core/debug-log.service';
import { MarkupSanitizerService } from '../../../core/markup/markup-sanitizer.service';
import { isWireObject, optionalText } from '../../../core/wire-readers';
import { AssistanceObservation } from '../records';

/** Opens a pupil's observations over the screen; a failure only reaches the debug log. */
export async function presentObservations(
  modals: ModalController,
  observations: readonly AssistanceObservation[],
  log: DebugLogService,
): Promise<void> {
  try {
    const modal = await modals.create({ component: ModalObservationsPage, componentProps: { observations }, cssClass: 'observations-modal' });
    await modal.present();
  } catch (error) {
    log.warn('Error al abrir las observaciones', error);
  }
}

interface ShownObservation {
  title: string;
  body: SafeHtml;
}

/**
 * A pupil's attendance notes as cards over a dimmed screen. The server's markup is cleaned before it is shown.
 * Any tap closes it, after a short fade.
 */
@Component({
  selector: 'page-modal-observations',
  imports: [IonContent],
  templateUrl: './modal-observations.page.html',
  styleUrl: './modal-observations.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalObservationsPage implements OnInit, OnDestroy {
  /** How long the fade lasts before the modal goes (ms). */
  static readonly CLOSE_DELAY = 300;

  readonly observations = input<readonly AssistanceObservation[] | null | undefined>(undefined);

  /** From the closing tap until the modal is gone. */
  readonly hideModal = signal(false);

  private readonly modals = inject(ModalController);
  private readonly markup = inject(MarkupSanitizerService);
  private readonly log = inject(DebugLogService);
  private readonly host = inject(ElementRef);
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Cleaned once per list, not at every check of the screen. */
  readonly shownObservations = computed<ShownObservation[]>(() => {
    const given = this.observations();
    if (!Array.isArray(given)) {
      if (given !== undefined) this.log.warn('Error al recibir observaciones.');
      return [];
    }
    return given.filter(isWireObject).map((o) => ({
      title: optionalText(o['titulo']) ?? '',
      body: this.markup.sanitize(o['texto'], { eventTags: false }),
    }));
  });

  /** The dimmed layer is drawn here: the modal's own sheet stays see-through. */
  ngOnInit(): void {
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    modal?.style.setProperty('--background', 'transparent');
    modal?.style.setProperty('--box-shadow', 'none');
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
  }

  closeModal(): void {
    if (this.hideModal()) return;
    this.hideModal.set(true);
    this.closeTimer = setTimeout(() => {
      this.modals.dismiss().catch((error: unknown) => this.log.warn('No se pudo cerrar el modal de observaciones', error));
    }, ModalObservationsPage.CLOSE_DELAY);
  }
}
