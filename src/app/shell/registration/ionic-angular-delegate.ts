// Ionic exports the delegate that lets its navigation and overlays create Angular components only from its whole
// Angular layer, `@ionic/angular/common`, and any static import of that puts Angular's forms module and the inline
// modal into the first download. This is the same module, by its path, so the class (and its DI token) is the one
// that layer re-exports to the lazy screens.
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
