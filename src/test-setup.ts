// Shared set-up of the unit suite: nothing global yet beyond the builder's own zone.js testing hooks.
export {};
