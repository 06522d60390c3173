// Shared set-up of the unit suite, beyond the builder's own zone.js testing hooks.

// jsdom lays nothing out and has no element scrolling, while Ionic's segment bars scroll their chosen button into
// view (from an animation frame that can come after a test file's own clean-up): a no-op for the whole run.
Element.prototype.scrollTo ??= () => undefined;

export {};
