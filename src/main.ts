import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { pageAllowedOrigins } from './config/allowed-origins';
import { loadAppConfig } from './config/app-config';
import { localConfigCopy } from './config/config-copy';
import { showStartupError } from './app/start/startup-error';
import { takeConfig } from './platform/head-start-handoff';

// config.json always comes from the network, past the service worker too (offline a worker would answer
// 504, where the app needs "no reply" to use its last good copy), so that a deployment's change applies at
// the next start. index.html preloads this same address, so the file is on its way before the scripts.
// Its addresses must be of the origins the page's own policy names, which the build wrote there.
loadAppConfig(
  // The head start has read it already when it ran; its response serves here once.
  (path) => takeConfig() ?? fetch(`${path}?ngsw-bypass=true`, { cache: 'no-store' }),
  localConfigCopy(() => window.localStorage),
  pageAllowedOrigins(document),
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
