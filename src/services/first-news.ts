import { Injectable } from '@angular/core';

/**
 * Home says when its news is drawn, or will not be. A first screen that shows the news already
 * stays until then, so the news does not go and come back as the app takes over.
 */
@Injectable({ providedIn: 'root' })
export class FirstNews {
  private settle!: () => void;
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  newsSettled(): void {
    this.settle();
  }
}
