import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppExit } from './app-exit';

/** A web page cannot close itself reliably, so the app is replaced by a closing screen. */
@Injectable()
export class WebAppExit extends AppExit {
  private readonly document = inject(DOCUMENT);

  async exit(): Promise<void> {
    const screen = this.document.createElement('main');
    screen.setAttribute('role', 'status');
    screen.className = 'app-closed';
    const heading = this.document.createElement('h1');
    heading.textContent = 'Tavelo has closed';
    const hint = this.document.createElement('p');
    hint.textContent = 'You can close this window, or reload the page to start again.';
    screen.append(heading, hint);
    this.document.body.replaceChildren(screen);
  }
}
