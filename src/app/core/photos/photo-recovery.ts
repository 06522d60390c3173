import { Observable, Subscription } from 'rxjs';
import { Contact } from '../contacts/records';
import { DebugLogService } from '../debug-log.service';
import { NetworkPort } from '../platform';
import { SharedControllerProvider } from '../storage/shared-controller.provider';

/** What a recovery needs of the controller that started it. */
export interface PhotoRecoveryHost {
  /** One batch: fetch and store the photos of the codes; cancelled when unsubscribed. */
  requestPhotosAndSave(codes: string[]): Observable<unknown>;
}

/**
 * One background loading of contact photos: a batch of a few codes at a time, each batch a while after the
 * previous reply, only while signed in and on Wi-Fi. Ends by itself; never restarts.
 */
export class PhotoRecovery {
  /** Contacts per request. */
  static readonly TOTAL_PHOTOS_ONE_REQUEST = 5;
  /** Wait before each request, in ms. */
  static readonly TIME_NEXT_REQUEST = 1000;

  /** Position of the next contact to ask for. */
  auxCont = 0;
  /** True while the recovery runs. */
  process = true;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Subscription | undefined;

  constructor(
    readonly controller: PhotoRecoveryHost,
    readonly listSearch: readonly Contact[],
    private readonly network: NetworkPort,
    private readonly shared: SharedControllerProvider,
    private readonly log: DebugLogService,
  ) {
    void this.step();
  }

  /**
   * Stops for good. A pending batch is cancelled, and so is one in flight: after a logout its reply must not
   * write the previous user's photos into the emptied store.
   */
  stopSearch(): void {
    this.process = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
  }

  private async step(): Promise<void> {
    if (!(await this.mayGoOn())) {
      this.process = false;
      return;
    }
    this.timer = setTimeout(() => this.sendBatch(), PhotoRecovery.TIME_NEXT_REQUEST);
  }

  private async mayGoOn(): Promise<boolean> {
    if (this.auxCont >= this.listSearch.length || !this.shared.token || !this.process) return false;
    let type: string;
    try {
      type = await this.network.getConnectionType();
    } catch {
      type = 'unknown';
    }
    if (type !== 'wifi') this.log.log('Recuperación de fotos detenida: sin conexión wifi.');
    // A stop may have come while the connection type was being read.
    return type === 'wifi' && this.process;
  }

  private sendBatch(): void {
    this.timer = undefined;
    const size = PhotoRecovery.TOTAL_PHOTOS_ONE_REQUEST;
    const codes = this.listSearch.slice(this.auxCont, this.auxCont + size).map((c) => c.cod);
    this.auxCont += size;
    if (!this.process) return;
    this.inFlight = this.controller.requestPhotosAndSave(codes).subscribe({
      complete: () => {
        this.inFlight = undefined;
        void this.step();
      },
      error: (error: unknown) => {
        this.inFlight = undefined;
        this.process = false;
        this.log.warn('Recuperación de fotos terminada por un error.', error);
      },
    });
  }
}
