import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from '../registration/ionic-angular-delegate';

/**
 * The `ion-nav` element with Angular's delegate, so that it creates our pages as Angular components: what Ionic's
 * own `IonNav` does, without its wrapper, whose import of Ionic's whole Angular layer put Angular's forms module and
 * the inline modal into the first download. The navigation service drives the element itself.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  // Pages are attached as root views of their own; a check of the root never needs to descend through here.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavHostComponent {
  readonly element: HTMLIonNavElement = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    inject(ChangeDetectorRef).detach();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }
}
