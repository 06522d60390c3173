import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root/app-root.component';
import { appConfig } from './app/app.config';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => {
  // Nothing else can report a failed bootstrap: the error hook does not exist yet.
  // eslint-disable-next-line no-console
  console.error(error);
});
