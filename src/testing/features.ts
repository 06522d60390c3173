import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { FeatureRegistration } from '../app/shell/registration/feature-registration';
import { joinSessionReset } from '../app/shell/registration/feature-registry';

/** The features' session-reset contributions, joined as the app joins them, without starting anything else. */
export function provideSessionResetOf(...features: FeatureRegistration[]): EnvironmentProviders {
  return provideAppInitializer(() => joinSessionReset(features));
}
