import { DOCUMENT, EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { isObservable, lastValueFrom } from 'rxjs';
import { NavController } from '../toolkit/ionic-start';
import { lookupLinkState } from './lookup-link';
import { CodeLoadNotice } from './code-load-notice';

/**
 * The address of the empty page a root opening passes through (the shell's handoff page): Ionic reuses
 * a page already in the stack under the same address, so the stack is emptied on the way.
 */
export const HANDOFF_PATH = 'opening';

/** The longest a caller waits for a page the router has moved to to be shown by the outlet. */
const PAGE_ENTER_BOUND_MS = 3000;

/** A route as a path ("/esearch") or as segments (["/detailnews", linkId]); segments are escaped. */
export type RouteTarget = string | readonly string[];

/** The ways pages move through the navigation stack. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly notice = inject(CodeLoadNotice);
  private readonly document = inject(DOCUMENT);

  /**
   * The target becomes the only page in the stack, created afresh even if it was in the stack.
   * Its code is fetched before the stack is emptied: when it cannot be, the user stays where they are.
   */
  async openAsRoot(target: RouteTarget): Promise<boolean> {
    if (!(await this.codeFetched(target))) return false;
    await this.nav.navigateRoot('/' + HANDOFF_PATH, { animated: false, skipLocationChange: true });
    return this.nav.navigateRoot(this.commands(target), { animated: false });
  }

  /** The target is pushed; the pages below keep their state. `data` goes with it as navigation data. */
  forward(target: RouteTarget, data?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward(this.commands(target), data ? { state: data } : undefined);
  }

  /**
   * A lookup's result, pushed without the slide: it follows the loader at once, and a slide after
   * the loader would only make the user wait longer for what they asked. Back still slides. The
   * lookup's address stays with the page's history entry, so a reload of the result still has it.
   * `drawn` runs in the task that makes the page visible (to take the loader away in the same
   * frame), or once the move has failed or did not happen.
   */
  async forwardToResult(target: RouteTarget, link?: string, drawn?: () => Promise<void>): Promise<boolean> {
    const entered = drawn ? this.nextPageEntered() : undefined;
    let moved = false;
    try {
      moved = await this.nav.navigateForward(this.commands(target), {
        animated: false,
        ...(link ? { state: lookupLinkState(link) } : {}),
      });
    } finally {
      if (entered) {
        if (moved) await entered.done;
        entered.stop();
        await drawn!();
      }
    }
    return moved;
  }

  /** Back to the named route, removing the pages above it. */
  backTo(target: RouteTarget): Promise<boolean> {
    return this.nav.navigateBack(this.commands(target));
  }

  /** One page back. */
  back(): void {
    this.nav.back();
  }

  /**
   * Resolves when the outlet has shown its next page: its transition has ended and the page is
   * visible, before the frame is drawn. Bounded, so that a move the outlet never completes does not
   * leave the caller waiting.
   */
  private nextPageEntered(): { done: Promise<void>; stop: () => void } {
    let stop!: () => void;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => stop(), PAGE_ENTER_BOUND_MS);
      stop = () => {
        clearTimeout(timer);
        this.document.removeEventListener('ionNavDidChange', stop, { capture: true });
        resolve();
      };
      // The outlet's event does not bubble; it passes the document on its way down.
      this.document.addEventListener('ionNavDidChange', stop, { capture: true });
    });
    return { done, stop };
  }

  /** Fetches the code of the target's lazy route; false (and the user told) when it cannot be. */
  private async codeFetched(target: RouteTarget): Promise<boolean> {
    const path = typeof target === 'string' ? target : target.join('/');
    const first = path.replace(/^\/+/, '').split(/[/?#]/, 1)[0];
    const route = this.router.config.find((r) => r.path?.split('/', 1)[0] === first);
    const load = route?.loadChildren;
    if (!load) return true;
    try {
      const loaded = runInInjectionContext(this.injector, load);
      await (isObservable(loaded) ? lastValueFrom(loaded) : loaded);
      return true;
    } catch (error) {
      void this.notice.show('page', error);
      return false;
    }
  }

  private commands(target: RouteTarget): string | string[] {
    return typeof target === 'string' ? target : [...target];
  }
}
