import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, for the screens and services that open or close modals: import it from here. Ionic
 * leaves it to the app to provide, and a provider in the app's configuration would put the controller, the modal
 * component and Ionic's whole Angular layer (Angular's forms with it) into the first download. Marked as provided in
 * root instead, the root injector creates its one instance on first use, once this code has loaded with the screen
 * that wants it. A test's own provider still replaces it.
 */
const definition = (ModalController as unknown as { ɵprov?: { providedIn?: unknown } }).ɵprov;
if (definition && !definition.providedIn) definition.providedIn = 'root';

export { ModalController };
