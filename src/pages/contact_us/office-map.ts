import { inject, signal } from '@angular/core';
import { isCodeLoadFailure } from '../../toolkit/code-load';
import { Connectivity } from '../../platform/connectivity';
import { MAP_STYLESHEET_FAILED, MapLabels, MapView, ShownMap } from '../../platform/map-view';
import { RetryWhenBack } from '../../platform/retry-when-back';
import { SystemLog } from '../../platform/system-log';
import { TranslateConfigService } from '../../services/translate-config.service';
import { OfficeRecord, officePosition } from './office-data';

export const MAP_INITIAL_ZOOM = 18;
export const MAP_TILT = 30;
export const OFFICE_ZOOM = 15;
export const CAMERA_MOVE_MS = 2000;

/**
 * The contact page's map and its life: made into its area when asked (the page drawn, the page
 * back in view), taken away when the page leaves, showing the chosen office's marker. When its
 * code cannot be fetched it says so (`missing`) and tries again once the connection is back.
 * Made in an injection context (a page's field).
 */
export class OfficeMap {
  /** The map's code did not come: tried again by itself or at a tap. */
  readonly missing = signal(false);

  private readonly mapView = inject(MapView);
  private readonly log = inject(SystemLog);
  private readonly texts = inject(TranslateConfigService);
  private readonly retry = new RetryWhenBack(inject(Connectivity), () => this.create());
  private map?: ShownMap;
  /** Counts map creations and removals, so a map that comes ready too late is taken away again. */
  private turn = 0;
  /** Marker changes run one after the other, so quick picks never leave two markers. */
  private work: Promise<void> = Promise.resolve();
  /** The office to show: the map shows none before the directory arrives. */
  private office?: OfficeRecord;

  constructor(private readonly area: () => HTMLElement) {}

  /** False only when the map's code may still come at a later try. */
  async create(): Promise<boolean> {
    const turn = ++this.turn;
    const labels = this.labels();
    let map: ShownMap;
    try {
      map = await this.mapView.create(this.area(), { zoom: MAP_INITIAL_ZOOM, tilt: MAP_TILT, labels });
    } catch (error) {
      this.log.log('map not shown', error);
      if (turn !== this.turn || !isMapCodeMissing(error)) return true;
      this.missing.set(true);
      this.retry.failed();
      return false;
    }
    if (turn !== this.turn) {
      map.remove();
      return true;
    }
    this.missing.set(false);
    this.map = map;
    // The texts may have come (or changed) while the map's code loaded: no language change is left to say so.
    const now = this.labels();
    if (now.zoomIn !== labels.zoomIn || now.zoomOut !== labels.zoomOut) map.setLabels(now);
    if (this.office) this.place(this.office);
    return true;
  }

  retryNow(): void {
    void this.retry.tryNow();
  }

  /** Moves to the office and puts its marker up, in place of the one before. */
  show(office: OfficeRecord): void {
    this.office = office;
    this.place(office);
  }

  /** The zoom buttons' names in the language now shown. */
  relabel(): void {
    this.map?.setLabels(this.labels());
  }

  /** Takes the map away and stops trying again; `create` makes it anew. */
  remove(): void {
    this.retry.stop();
    this.turn++;
    this.map?.remove();
    this.map = undefined;
  }

  private place(office: OfficeRecord): void {
    const map = this.map;
    if (!map) return;
    const position = officePosition(office.location);
    const current = () => map === this.map;
    this.work = this.work
      .then(async () => {
        if (!current()) return;
        await map.clearMarkers();
        if (!current()) return;
        if (!position) {
          this.log.log('office without a map position', office.id);
          return;
        }
        map.moveCamera({ target: position, zoom: OFFICE_ZOOM, durationMs: CAMERA_MOVE_MS });
        const marker = await map.addMarker({ position, title: 'Zelk ' + office.name, drop: true });
        if (current()) marker.showInfoWindow();
      })
      .catch((error: unknown) => this.log.log('marker not shown', error));
  }

  private labels(): MapLabels {
    return {
      zoomIn: this.texts.instant('APP.CONTACT.ZOOM_IN'),
      zoomOut: this.texts.instant('APP.CONTACT.ZOOM_OUT'),
    };
  }
}

/** The map's code or its stylesheet could not be fetched. */
function isMapCodeMissing(error: unknown): boolean {
  return isCodeLoadFailure(error) || (error instanceof Error && error.message === MAP_STYLESHEET_FAILED);
}
