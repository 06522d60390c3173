/*
 * Checks when the cropper component starts its cropper and what "Aceptar" gives back. The test
 * environment gets a controllable frame size and a fake `ResizeObserver`, so a test decides when
 * the frame counts as laid out. The start tests watch the component's private `cropper` field; the
 * "Aceptar" tests replace that field with a stub canvas source and look at the modal dismissals
 * and toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { FakeAlerts, FakeModals } from '../../../testing/profile-fixtures';
import { DebugLogService } from '../../core/debug-log.service';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { ImageCropperComponent } from './image-cropper.component';

/** A ResizeObserver that reports only when the test says the frame changed. */
class FakeResizeObserver {
  /**
   * The component builds its observer internally, so instances register themselves here for the
   * tests to reach. Emptied before each test.
   */
  static all: FakeResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.observed.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * Passes no entries: the component's callback ignores them and measures the frame itself.
   */
  fire(): void {
    this.callback([], this as unknown as ResizeObserver);
  }
}

/**
 * Just the parts of a canvas that the component reads when it accepts a crop.
 */
interface CanvasLike {
  width: number;
  height: number;
  toDataURL: () => string;
}

describe('ImageCropperComponent', () => {
  let fixture: ComponentFixture<ImageCropperComponent>;
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let frameSize: { width: number; height: number };

  beforeEach(() => {
    FakeResizeObserver.all = [];
    // Replaced before the component is created, because it looks up the global while it starts.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    frameSize = { width: 0, height: 0 };
    // A plain `function`, since `this` must be the element being measured. `frameSize` is read at
    // each access, so changing it later resizes the frame.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cropper-frame') ? frameSize.width : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cropper-frame') ? frameSize.height : 0;
    });
    modals = new FakeModals();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePorts(),
        ...provideFakeServerAndStore(new FakeHttp(), new FakeStorage()),
        { provide: ModalController, useValue: modals },
        { provide: AlertControllerProvider, useValue: alerts },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  afterEach(() => {
    fixture?.destroy();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The cropper the component started, once it has; its own picture loading is not part of these tests. */
  const started = () => (fixture.componentInstance as unknown as { cropper?: { destroy(): void } }).cropper;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ImageCropperComponent);
    fixture.componentRef.setInput('image', 'data:image/png;base64,iVBORw0KGgo=');
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('starts only once its frame has a size: a modal not yet presented would give it the smallest one for good', async () => {
    await open();
    await vi.waitFor(() => expect(FakeResizeObserver.all).toHaveLength(1));
    const observer = FakeResizeObserver.all[0];
    expect(observer.observed[0].classList).toContain('cropper-frame');
    // The frame is still 0 x 0, so this report must be ignored and the wait must go on.
    observer.fire();
    await Promise.resolve();
    expect(started()).toBeUndefined();

    // With 390 x 700 both sides are above zero, so the next report ends the wait, disconnects the
    // observer and lets the cropper start.
    frameSize = { width: 390, height: 700 };
    observer.fire();
    await vi.waitFor(() => expect(started()).toBeDefined());
    expect(observer.disconnected).toBe(true);
  });

  it('a frame already laid out starts the cropper at once, without waiting', async () => {
    frameSize = { width: 390, height: 700 };
    await open();
    await vi.waitFor(() => expect(started()).toBeDefined());
    // The size check succeeds before an observer is built, so none is registered.
    expect(FakeResizeObserver.all).toEqual([]);
  });

  // Each row stops at a different check: no canvas, a width below 1, and a 3 x 3 canvas whose
  // 'data:,' leaves an empty text after the comma.
  it.each<[string, CanvasLike | null]>([
    ['no canvas at all', null],
    ['a crop of no pixel', { width: 0, height: 0, toDataURL: () => 'data:,' }],
    ['a canvas that gives no bytes', { width: 3, height: 3, toDataURL: () => 'data:,' }],
  ])('"Aceptar" with %s says so and stays open', async (_name, canvas) => {
    frameSize = { width: 390, height: 700 };
    await open();
    const component = fixture.componentInstance as unknown as { cropper?: unknown };
    // Takes the place of the real cropper. `destroy` is needed because the component calls it when
    // the fixture is destroyed.
    component.cropper = { getCroppedCanvas: () => canvas, destroy: () => undefined };
    fixture.componentInstance.accept();
    expect(modals.dismissals).toEqual([]);
    expect(alerts.toasts.map((t) => [t.text, t.css])).toEqual([[ImageCropperComponent.MSG_TOO_SMALL, 'warningToast']]);
  });

  it('"Aceptar" with a picture hands back its Base64 without the prefix', async () => {
    frameSize = { width: 390, height: 700 };
    await open();
    const component = fixture.componentInstance as unknown as { cropper?: unknown };
    component.cropper = {
      // Cutting after the first comma turns 'data:image/jpeg;base64,/9j/4AAQ' into '/9j/4AAQ', the
      // value expected in the dismissal.
      getCroppedCanvas: () => ({ width: 40, height: 40, toDataURL: () => 'data:image/jpeg;base64,/9j/4AAQ' }),
      destroy: () => undefined,
    };
    fixture.componentInstance.accept();
    expect(modals.dismissals).toEqual([{ data: '/9j/4AAQ', role: 'done' }]);
    expect(alerts.toasts).toEqual([]);
  });
});
