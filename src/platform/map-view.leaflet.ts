import { DOCUMENT, Injectable, inject } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { APP_CONFIG } from '../config/service-config';
import { Connectivity } from './connectivity';
import {
  CameraMove,
  MAP_STYLESHEET_FAILED,
  MapLabels,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
  ShownMap,
} from './map-view';
import { RetryWhenBack } from './retry-when-back';

type LeafletModule = typeof Leaflet;

/** Leaflet's styles and the map's own, built as a separate stylesheet that only the map loads. */
export const MAP_STYLESHEET = 'map.css';

const MAX_ZOOM = 19;
const MARKER_SIZE = 44;
const MARKER_HTML = '<span class="map-marker-drop"><span class="map-marker-pin"></span></span>';

/** The map in the browser: Leaflet, loaded with the first map, over the configured tiles. */
@Injectable()
export class LeafletMapView extends MapView {
  private readonly document = inject(DOCUMENT);
  private readonly tileUrl = inject(APP_CONFIG).mapTileUrl;
  private readonly connectivity = inject(Connectivity);
  private stylesheet?: Promise<void>;

  async create(element: HTMLElement, options: MapOptions): Promise<ShownMap> {
    const [leaflet] = await Promise.all([import('leaflet/dist/leaflet-src.esm.js'), this.loadStylesheet()]);
    return new LeafletMap(leaflet, element, options, this.tileUrl, this.connectivity);
  }

  private loadStylesheet(): Promise<void> {
    this.stylesheet ??= new Promise<void>((resolve, reject) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = MAP_STYLESHEET;
      link.addEventListener('load', () => resolve());
      link.addEventListener('error', () => {
        // Without its styles the map would spill over the page; the next map tries again.
        link.remove();
        this.stylesheet = undefined;
        reject(new Error(MAP_STYLESHEET_FAILED));
      });
      this.document.head.append(link);
    });
    return this.stylesheet;
  }
}

export class LeafletMap implements ShownMap {
  private readonly map: Leaflet.Map;
  private readonly markers: Leaflet.LayerGroup;
  private zoomControl?: Leaflet.Control.Zoom;
  private placed = false;
  private readonly tiles: Leaflet.TileLayer;
  private readonly tileRetry: RetryWhenBack;

  constructor(
    private readonly leaflet: LeafletModule,
    element: HTMLElement,
    private readonly options: MapOptions,
    tileUrl: string,
    connectivity: Connectivity,
  ) {
    // Leaflet cannot tilt; the tile provider's terms, not the map, decide on an attribution line.
    this.map = leaflet.map(element, { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
    // A tile that does not load stays hidden over the plain background until the tiles come again.
    this.tiles = leaflet.tileLayer(tileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.tileRetry = new RetryWhenBack(connectivity, () => this.redrawTiles());
    this.tiles.on('tileerror', () => this.tileRetry.failed());
    this.markers = leaflet.layerGroup().addTo(this.map);
    this.setLabels(options.labels);
  }

  moveCamera(move: CameraMove): void {
    const target = this.leaflet.latLng(move.target.lat, move.target.lng);
    // The first place shown starts from the initial zoom there, then moves like any other.
    if (!this.placed) this.map.setView(target, this.options.zoom, { animate: false });
    this.placed = true;
    this.map.flyTo(target, move.zoom, { duration: move.durationMs / 1000 });
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const icon = this.leaflet.divIcon({
      className: options.drop ? 'map-marker map-marker-dropping' : 'map-marker',
      html: MARKER_HTML,
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
      popupAnchor: [0, -MARKER_SIZE + 4],
    });
    // Leaflet sets the title as a property, never as markup; the window's text is a text node.
    const marker = this.leaflet.marker(options.position, { icon, title: options.title, keyboard: true });
    const info = this.leaflet.DomUtil.create('p', 'map-info');
    info.textContent = options.title;
    marker.bindPopup(info, { closeButton: false, autoPan: false });
    this.markers.addLayer(marker);
    return { showInfoWindow: () => void marker.openPopup() };
  }

  async clearMarkers(): Promise<void> {
    this.markers.clearLayers();
  }

  setLabels(labels: MapLabels): void {
    this.zoomControl?.remove();
    this.zoomControl = this.leaflet.control
      .zoom({ zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut })
      .addTo(this.map);
  }

  remove(): void {
    this.tileRetry.stop();
    this.map.remove();
  }

  /** Fetches the shown tiles again; true when every one of them came. */
  private redrawTiles(): Promise<boolean> {
    return new Promise((resolve) => {
      let failed = false;
      const onError = () => (failed = true);
      this.tiles.on('tileerror', onError);
      this.tiles.once('load', () => {
        this.tiles.off('tileerror', onError);
        resolve(!failed);
      });
      this.tiles.redraw();
    });
  }
}
