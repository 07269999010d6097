import { Page } from '@playwright/test';

/**
 * Resolves once the map has stood still for ten frames: every frame of a camera move changes the
 * panes' and the tile levels' transforms, and a marker tapped mid-flight may not be where it was.
 */
export function mapAtRest(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const check = () => {
          const moving = document.querySelectorAll<HTMLElement>(
            '.leaflet-map-pane, .leaflet-tile-container, .leaflet-proxy, .leaflet-tile',
          );
          const now = [...moving].map((element) => element.style.transform).join();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}
