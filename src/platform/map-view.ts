export interface MapPosition {
  lat: number;
  lng: number;
}

/** Accessible names of the map's own controls, in the current language. */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
}

export interface MapOptions {
  /** Camera zoom when the map first shows a place. */
  zoom: number;
  /** Camera tilt in degrees, where the map can tilt; flat maps ignore it. */
  tilt: number;
  labels: MapLabels;
}

export interface CameraMove {
  target: MapPosition;
  zoom: number;
  /** Length of the animation in milliseconds. */
  durationMs: number;
}

export interface MarkerOptions {
  position: MapPosition;
  /** Shown as the marker's name and in its information window. */
  title: string;
  /** The marker drops in from above. */
  drop: boolean;
}

export interface MapMarker {
  showInfoWindow(): void;
}

/** One map shown in an element of the page. */
export interface ShownMap {
  /** Starts the move; it does not wait for the animation. */
  moveCamera(move: CameraMove): void;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  clearMarkers(): Promise<void>;
  setLabels(labels: MapLabels): void;
  /** Takes the map and its markers away; the element is the page's again. */
  remove(): void;
}

/** The phone's map view: a map with camera moves and markers, created in a page's element. */
export abstract class MapView {
  /** Resolves once the map is ready for camera moves and markers. */
  abstract create(element: HTMLElement, options: MapOptions): Promise<ShownMap>;
}

/** The message of a map that could not be made because its stylesheet did not come. */
export const MAP_STYLESHEET_FAILED = 'the map stylesheet did not load';
