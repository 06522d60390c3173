// First of all: the store's database opens while the rest is evaluated and the app starts.
import './app/core/storage/open-store-ahead';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root/app-root.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { exposeForTests } from './test-hooks';

bootstrapApplication(AppRoot, appConfig)
  .then((appRef) => {
    if (environment.exposeForTests) exposeForTests(appRef);
  })
  .catch((error: unknown) => {
    // Nothing else can report a failed bootstrap: the error hook does not exist yet.
    // eslint-disable-next-line no-console
    console.error(error);
  });
