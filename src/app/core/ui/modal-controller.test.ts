/*
 * Checks that the modal controller resolves to one shared instance with no provider of its own,
 * and that a provider given by a test still wins.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from './modal-controller';

describe('the modal controller', () => {
  it('is one instance for the whole app, with no provider in the app configuration', () => {
    // The app provides Ionic's delegate for its navigation (see provideIonic), not the controller.
    TestBed.configureTestingModule({ providers: [{ provide: AngularDelegate, useValue: {} }] });
    // Resolves because importing the class from './modal-controller' marks its definition as
    // provided in root.
    const controller = TestBed.inject(ModalController);
    expect(controller).toBeInstanceOf(ModalController);
    expect(TestBed.inject(ModalController)).toBe(controller);
  });

  it("gives way to a test's own", () => {
    const fake = { create: () => undefined };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: fake }] });
    expect(TestBed.inject(ModalController)).toBe(fake);
  });
});
