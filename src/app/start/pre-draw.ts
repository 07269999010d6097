import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { Route, Router } from '@angular/router';
import { PRELOAD_FROM } from './preload-from-leading-page';
import { whenIdle } from '../../toolkit/when-idle';

/**
 * Route data of a page that is drawn once, out of sight, while a page leading to it is idle: a loader
 * of its component, `{ preDraw: () => import('…').then((m) => m.ResultPage) }`. Its first drawing
 * (template set-up, the toolkit's elements and their styles) is then done before the tap that opens it.
 */
export const PRE_DRAW = 'preDraw';

type ComponentLoader = () => Promise<Type<unknown>>;

/** The page of an idle lookup form draws its result page once, so the tap costs the request and a frame. */
@Injectable({ providedIn: 'root' })
export class PreDraw {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly drawn = new Set<ComponentLoader>();

  /** A page has been shown: the pages it leads to that want it are drawn when the browser is idle. */
  pageShown(): void {
    const path = this.router.url.split(/[?#]/, 1)[0];
    for (const route of this.router.config) {
      const load = preDrawLoader(route);
      if (!load || this.drawn.has(load) || !leadsFrom(route, path)) continue;
      this.drawn.add(load);
      whenIdle(() => void this.draw(load));
    }
  }

  private async draw(load: ComponentLoader): Promise<void> {
    let component: Type<unknown>;
    try {
      component = await load();
    } catch {
      // No connection for the chunk: the page is drawn when it is opened, as without this.
      this.drawn.delete(load);
      return;
    }
    // Laid out like a page of the stack, but never seen, read out or reached.
    const box = this.document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.inert = true;
    box.style.cssText =
      'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict;overflow:hidden';
    this.document.body.append(box);
    const ref = createComponent(component, { environmentInjector: this.injector });
    const page = ref.location.nativeElement as HTMLElement;
    page.classList.add('ion-page');
    box.append(page);
    try {
      this.appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      // The toolkit's elements draw in the frame after they are attached.
      await nextFrame();
      await nextFrame();
      page.getBoundingClientRect();
    } finally {
      ref.destroy();
      box.remove();
    }
  }
}

function preDrawLoader(route: Route): ComponentLoader | undefined {
  const load: unknown = route.data?.[PRE_DRAW];
  return typeof load === 'function' ? (load as ComponentLoader) : undefined;
}

function leadsFrom(route: Route, path: string): boolean {
  const data: unknown = route.data?.[PRELOAD_FROM];
  const from = Array.isArray(data) ? data : [data];
  return from.some((name) => typeof name === 'string' && path === '/' + name);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
