import { EnvironmentProviders, ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../app/core/debug-log.service';
import { SystemBrowserPort } from '../app/core/platform';
import { AlertControllerProvider, ConfirmOptionsInput } from '../app/core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../app/core/ui/loading-controller.provider';
import { UserControllerProvider } from '../app/core/user/user-controller.provider';
import { MenuControllerProvider } from '../app/shell/menu/menu-controller.provider';
import { NavigationService } from '../app/shell/navigation/navigation.service';
import type { FeatureRegistration } from '../app/shell/registration/feature-registration';
import { FEATURES } from '../app/shell/registration/feature-registry';
import { FakeSystemBrowser, provideFakePorts } from './ports';

/**
 * The services nearly every screen takes, as fakes a test reads back: navigation and root switches, alerts and
 * toasts, the loading indicator (in `timeline`), the signed-in user, the error hook, and the platform ports (links
 * open in the fake system browser). A test adds or replaces
 * providers for the rest (its controller, its service).
 */
export class PageFakes {
  /** The loading indicator's openings and closings, and whatever else a test writes here, in order. */
  readonly timeline: string[] = [];
  readonly confirms: ConfirmOptionsInput[] = [];
  readonly menu = {
    goToPage: vi.fn(),
    goToAddress: vi.fn(),
    getMenuOptions: vi.fn((): Array<{ title: string; address?: string }> => []),
  };
  readonly navigation = {
    pushPage: vi.fn(async (..._args: unknown[]) => undefined),
    pop: vi.fn(async () => true),
    canGoBack: vi.fn(async () => true),
  };
  readonly alerts = {
    presentToast: vi.fn(async (..._args: unknown[]) => undefined),
    showAlert: vi.fn(async (..._args: unknown[]) => undefined),
    showError: vi.fn(async (..._args: unknown[]) => undefined),
    showConfirm: vi.fn(async (options: ConfirmOptionsInput) => void this.confirms.push(options)),
    askConfirm: vi.fn(async (..._args: unknown[]): Promise<boolean> => true),
  };
  readonly loading = {
    initLoading: vi.fn(async (..._args: unknown[]) => void this.timeline.push('initLoading')),
    closeLoading: vi.fn(async () => void this.timeline.push('closeLoading')),
  };
  readonly user = {
    userLocal: { name: 'Lucía Pérez', color: 'rgb(169, 213, 188)', imgBase64: '', imgDefault: 'assets/icons/general/ContactoSinfoto.png' },
  };
  readonly errors = { handleError: vi.fn() };

  constructor(readonly features: FeatureRegistration[] = []) {}

  providers(): Array<Provider | EnvironmentProviders> {
    return [
      provideIonicAngular({ mode: 'md' }),
      ...provideFakePorts(),
      { provide: MenuControllerProvider, useValue: this.menu },
      { provide: NavigationService, useValue: this.navigation },
      { provide: AlertControllerProvider, useValue: this.alerts },
      { provide: LoadingControllerProvider, useValue: this.loading },
      { provide: UserControllerProvider, useValue: this.user },
      { provide: ErrorHandler, useValue: this.errors },
      { provide: FEATURES, useValue: this.features },
    ];
  }

  /** The addresses links opened in the system browser. */
  openedAddresses(): string[] {
    return (TestBed.inject(SystemBrowserPort) as FakeSystemBrowser).opened;
  }

  /** The debug lines written so far (the log itself stays quiet). */
  debugLines(): string[] {
    return TestBed.inject(DebugLogService).recent;
  }
}

/** Configures the test module with fresh page fakes, then `extra` (which wins over a fake of the same service). */
export function setUpPageFakes(
  options: { features?: FeatureRegistration[]; providers?: Array<Provider | EnvironmentProviders> } = {},
): PageFakes {
  const fakes = new PageFakes(options.features);
  TestBed.configureTestingModule({ providers: [...fakes.providers(), ...(options.providers ?? [])] });
  TestBed.inject(DebugLogService).enabled = false;
  return fakes;
}
