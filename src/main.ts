import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppConfig } from './config/app-config';
import { localConfigCopy } from './config/config-copy';
import { showStartupError } from './app/startup-error';

// config.json always comes from the network, past the service worker too, so that a deployment's change
// applies at the next start; the last good copy serves only a start without a connection.
loadAppConfig(
  (path) => fetch(path, { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } }),
  localConfigCopy(() => window.localStorage),
).then(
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
