import type { ɵINPUT_SIGNAL_BRAND_WRITE_TYPE } from '@angular/core';

/**
 * The "data" each root screen reads, by page key. Shell declares its own keys here; a feature declares its keys in
 * its registration file by merging into this interface:
 *
 *     declare module '../shell/navigation/page-params' {
 *       interface RootPageParams { someList: undefined }
 *     }
 *
 * so that `goToPage('someList', ...)` accepts exactly that data, and a key nobody declared fails the type check.
 */
export interface RootPageParams {
  home: undefined;
  login: undefined;
  simulationList: undefined;
}

/**
 * The parameters each pushed screen takes, by page key; features merge their keys in the same way, usually as
 * `PageInputs<TheirPage>` so that the parameters are the screen's own inputs.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface PushedPageParams {}

export type PageKey = keyof RootPageParams & string;
export type PushedPageKey = keyof PushedPageParams & string;

// Signal inputs carry the type they accept under this brand; Angular's own template checks read it the same way.
type InputWriteType<S> = S extends { [ɵINPUT_SIGNAL_BRAND_WRITE_TYPE]: infer W } ? W : never;
type InputNames<C> = {
  [K in keyof C]: C[K] extends { [ɵINPUT_SIGNAL_BRAND_WRITE_TYPE]: unknown } ? K : never;
}[keyof C];

/** The signal inputs of a screen as navigation parameters; an input that takes undefined may be left out. */
export type PageInputs<C> = {
  [K in InputNames<C> as undefined extends InputWriteType<C[K]> ? never : K]: InputWriteType<C[K]>;
} & {
  [K in InputNames<C> as undefined extends InputWriteType<C[K]> ? K : never]?: InputWriteType<C[K]>;
};

/** The parameters argument of a push: optional when every parameter may be left out. */
export type PushParamsArg<P> = object extends P ? [params?: P] : [params: P];

/** The data argument of a root switch, then the first-screen and force-contacts flags. */
export type RootPageArgs<D> = undefined extends D
  ? [data?: D, loggedFirst?: boolean, forceContactsUpdate?: boolean]
  : [data: D, loggedFirst?: boolean, forceContactsUpdate?: boolean];
