import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppConfig } from './config/app-config';
import { showStartupError } from './app/startup-error';

loadAppConfig((path) => fetch(path, { cache: 'no-store' })).then(
  (check) => {
    if (!check.ok) {
      showStartupError(document, check.errors);
      return;
    }
    for (const warning of check.warnings) console.warn(warning);
    bootstrapApplication(AppComponent, appConfig(check.config)).catch((error: unknown) => {
      console.error(error);
      showStartupError(document, ['The application could not start.']);
    });
  },
  () => showStartupError(document, ['config.json could not be read.']),
);
