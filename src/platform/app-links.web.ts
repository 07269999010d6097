import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppLinks } from './app-links';

/** In the browser the app is where its addresses are: the router opens them itself. */
@Injectable()
export class WebAppLinks extends AppLinks {
  private readonly document = inject(DOCUMENT);

  webBase(): string | undefined {
    const origin = this.document.location?.origin;
    return origin && /^https?:\/\//.test(origin) ? origin + '/' : undefined;
  }

  listen(): () => void {
    return () => undefined;
  }
}
