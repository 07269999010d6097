import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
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

/** A route as a path ("/esearch") or as segments (["/detailnews", linkId]); segments are escaped. */
export type RouteTarget = string | readonly string[];

/** The ways pages move through the navigation stack. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly notice = inject(CodeLoadNotice);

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
   */
  forwardToResult(target: RouteTarget, link?: string): Promise<boolean> {
    return this.nav.navigateForward(this.commands(target), {
      animated: false,
      ...(link ? { state: lookupLinkState(link) } : {}),
    });
  }

  /** Back to the named route, removing the pages above it. */
  backTo(target: RouteTarget): Promise<boolean> {
    return this.nav.navigateBack(this.commands(target));
  }

  /** One page back. */
  back(): void {
    this.nav.back();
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
