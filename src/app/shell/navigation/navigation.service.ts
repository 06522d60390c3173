import { ComponentRef, Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { FeatureRegistry } from '../registration/feature-registry';
import type { PushParamsArg, PushedPageKey, PushedPageParams } from './page-params';

/** Loads a screen's code on first use, so that each feature downloads only when it opens. */
export type PageLoader = () => Promise<Type<unknown>>;

/** A screen that may refuse to be left, for instance with unsent changes; it asks the user itself. */
export interface LeaveGuard {
  canLeave(): boolean | Promise<boolean>;
}

export interface SetRootOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
  /** Replaces the stack even when the top screen would refuse: the login screen after the session ended. */
  force?: boolean;
}

/** What Ionic's Angular delegate keeps for each screen it created; read to reach the screen's instance. */
interface AngularDelegateInternals {
  elRefMap?: WeakMap<HTMLElement, ComponentRef<unknown>>;
}

function isLeaveGuard(value: unknown): value is LeaveGuard {
  return typeof (value as Partial<LeaveGuard> | null | undefined)?.canLeave === 'function';
}

/**
 * The one main navigation stack (an `ion-nav` of the root component) and every move on it. The `ion-nav`
 * element is driven itself: Angular's wrapper lacks some of its methods. Parameters reach the screens as their
 * inputs, records by reference.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly log = inject(DebugLogService);
  private readonly registry = inject(FeatureRegistry);
  private resolveAttached!: (nav: HTMLIonNavElement) => void;
  private readonly attached = new Promise<HTMLIonNavElement>((resolve) => (this.resolveAttached = resolve));

  /** Called once by the root component; moves asked for before wait for it. */
  attach(nav: HTMLIonNavElement): void {
    this.resolveAttached(nav);
  }

  /** Replaces the whole stack by the page alone. Resolves without a change when the top screen refuses to go. */
  async setRoot(
    page: Type<unknown> | PageLoader,
    params: Record<string, unknown> = {},
    opts: SetRootOptions = {},
  ): Promise<void> {
    const nav = await this.attached;
    const component = await this.resolve(page);
    if (!opts.force && !(await this.topMayLeave(nav))) return;
    await nav.setRoot(component, this.inputsOf(component, params), {
      animated: opts.animated ?? false,
      direction: opts.direction ?? 'forward',
    });
  }

  /**
   * Pushes a registered screen with the parameters its key declares. A key no feature registered opens nothing
   * (a debug line); a screen that fails to open is logged too: the screen below stays usable.
   */
  async pushPage<K extends PushedPageKey>(key: K, ...params: PushParamsArg<PushedPageParams[K]>): Promise<void> {
    const loader = this.registry.pushedPage(key);
    if (!loader) {
      this.log.log('Pantalla no disponible: ' + key);
      return;
    }
    try {
      await this.push(loader, (params[0] ?? {}) as Record<string, unknown>);
    } catch (error) {
      this.log.warn('No se pudo abrir ' + key, error);
    }
  }

  async push(page: Type<unknown> | PageLoader, params: Record<string, unknown> = {}): Promise<void> {
    const nav = await this.attached;
    const component = await this.resolve(page);
    await nav.push(component, this.inputsOf(component, params));
  }

  /** Goes back one screen; false when there is none below or the top screen refuses to go. */
  async pop(): Promise<boolean> {
    const nav = await this.attached;
    if (!(await nav.canGoBack())) return false;
    if (!(await this.topMayLeave(nav))) return false;
    return nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.attached).canGoBack();
  }

  /** The instance of the screen on top, or undefined while the stack is empty. */
  async activePage(): Promise<unknown> {
    const nav = await this.attached;
    const view = await nav.getActive();
    if (!view?.element) return undefined;
    return (nav.delegate as AngularDelegateInternals | undefined)?.elRefMap?.get(view.element)?.instance;
  }

  /** The selector of the screen on top ("page-home"...), or undefined while the stack is empty. */
  async activeSelector(): Promise<string | undefined> {
    const nav = await this.attached;
    const view = await nav.getActive();
    const component = view?.component;
    return typeof component === 'function' ? reflectComponentType(component as Type<unknown>)?.selector : undefined;
  }

  private async resolve(page: Type<unknown> | PageLoader): Promise<Type<unknown>> {
    // A component class carries Angular's metadata; anything else given here is a loader.
    if (reflectComponentType(page as Type<unknown>)) return page as Type<unknown>;
    return (page as PageLoader)();
  }

  /**
   * Only the parameters the screen declares as inputs: setting an unknown input is an error in Angular, and
   * callers such as the root switch always hand over "data".
   */
  private inputsOf(component: Type<unknown>, params: Record<string, unknown>): Record<string, unknown> {
    const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.templateName));
    const inputs: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params)) {
      if (declared.has(key)) inputs[key] = value;
    }
    return inputs;
  }

  private async topMayLeave(nav: HTMLIonNavElement): Promise<boolean> {
    if (!(await nav.getActive())) return true;
    const page = await this.activePage();
    if (!isLeaveGuard(page)) return true;
    try {
      return await page.canLeave();
    } catch (error) {
      // A guard that breaks must not trap the user on its screen.
      this.log.warn('Error al comprobar si se puede salir de la pantalla', error);
      return true;
    }
  }
}
