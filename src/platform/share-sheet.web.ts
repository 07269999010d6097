import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ShareSheet } from './share-sheet';

/** The Web Share API, where the browser has one (secure pages, during a user's tap). */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async canShare(): Promise<boolean> {
    return typeof this.navigator?.share === 'function';
  }

  async share(title: string, text: string): Promise<boolean> {
    if (!this.navigator?.share) throw new Error('no share sheet on this page');
    try {
      await this.navigator.share({ title, text });
      return true;
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
      throw error;
    }
  }
}
