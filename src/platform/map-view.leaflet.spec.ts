/*
 * Runs the map view with real Leaflet in the test DOM, using an injected tile address and a fake
 * connectivity. Each test gets a new view, and so a new stylesheet promise, but the document's
 * head outlives the tests and has to be cleared. Stylesheet events are dispatched by hand, since
 * creating the first map waits for one.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/service-config';
import { Connectivity } from './connectivity';
import { MapOptions, ShownMap } from './map-view';
import { LeafletMapView, MAP_STYLESHEET } from './map-view.leaflet';
import { FakeConnectivity } from './testing/fakes';

const OPTIONS: MapOptions = { zoom: 18, tilt: 30, labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' } };
const TILES = 'https://tiles.test/{z}/{x}/{y}.png';

const stylesheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

describe('LeafletMapView', () => {
  let view: LeafletMapView;
  let element: HTMLElement;
  let shown: ShownMap[];

  beforeEach(() => {
    // A link left by an earlier test could receive the event meant for the new one, or upset the
    // counts.
    for (const link of stylesheets()) link.remove();
    TestBed.configureTestingModule({
      providers: [
        LeafletMapView,
        { provide: APP_CONFIG, useValue: { mapTileUrl: TILES } },
        { provide: Connectivity, useValue: new FakeConnectivity() },
      ],
    });
    view = TestBed.inject(LeafletMapView);
    element = document.createElement('div');
    document.body.append(element);
    shown = [];
  });

  afterEach(() => {
    for (const map of shown) map.remove();
    element.remove();
  });

  /** Creates a map, answering the stylesheet's load as the browser would. */
  async function create(outcome: 'load' | 'error' = 'load'): Promise<ShownMap> {
    // Not awaited yet: the promise cannot settle until the event below is dispatched on the link.
    const map = view.create(element, OPTIONS);
    await vi.waitFor(() => expect(stylesheets().length).toBeGreaterThan(0));
    stylesheets().at(-1)!.dispatchEvent(new Event(outcome));
    // With 'error' this rejects before the push, so only maps that exist are removed after the
    // test.
    const created = await map;
    shown.push(created);
    return created;
  }

  it('loads its stylesheet once, with the first map', async () => {
    await create();
    // The attribute keeps the path as written, while the `href` property would give a resolved
    // address.
    expect(stylesheets().map((link) => link.getAttribute('href'))).toEqual([MAP_STYLESHEET]);
    const second = document.createElement('div');
    document.body.append(second);
    // Calls the view directly, with no event dispatched, so it can finish only if the settled
    // stylesheet promise is reused.
    shown.push(await view.create(second, OPTIONS));
    expect(stylesheets()).toHaveLength(1);
    second.remove();
  });

  it('fails without its stylesheet, and the next map tries again', async () => {
    await expect(create('error')).rejects.toThrow(/stylesheet/);
    expect(stylesheets()).toHaveLength(0);
    // Works because the failure cleared the stored promise; a kept rejection would fail this map
    // too.
    await create();
    expect(stylesheets()).toHaveLength(1);
  });

  it('shows a marker as a button named by its title, whose window holds the title as text', async () => {
    const map = await create();
    // Parsed as markup, the title would become a text and an `img` element, and `textContent`
    // would lose the tag.
    const title = 'Zelk Pusat <img src=x onerror="window.hacked=1">';
    // Leaflet holds layers back until the map has a view, so without this move no marker would
    // reach the DOM.
    map.moveCamera({ target: { lat: 3.2, lng: 101.6 }, zoom: 15, durationMs: 2000 });
    const marker = await map.addMarker({ position: { lat: 3.2, lng: 101.6 }, title, drop: true });
    marker.showInfoWindow();
    const icon = element.querySelector<HTMLElement>('[role="button"][title]');
    expect(icon?.getAttribute('title')).toBe(title);
    expect(icon?.classList).toContain('map-marker-dropping');
    const info = element.querySelector('.map-info');
    expect(info?.textContent).toBe(title);
    expect(info?.children).toHaveLength(0);
    // Looks through the whole map, icon included; the `src` value keeps tile images out of the
    // match.
    expect(element.querySelector('img[src="x"]')).toBeNull();
  });

  it('clears every marker, names its zoom buttons in the language given, and leaves the element when removed', async () => {
    const map = await create();
    map.moveCamera({ target: { lat: 1, lng: 2 }, zoom: 15, durationMs: 0 });
    await map.addMarker({ position: { lat: 1, lng: 2 }, title: 'Zelk A', drop: false });
    await map.addMarker({ position: { lat: 1.1, lng: 2.1 }, title: 'Zelk B', drop: false });
    // The title prefix leaves out the zoom links, which have the button role too. It queries
    // afresh at each call.
    const markers = () => element.querySelectorAll('[role="button"][title^="Zelk"]');
    expect(markers()).toHaveLength(2);
    await map.clearMarkers();
    expect(markers()).toHaveLength(0);

    const zoomNames = () =>
      [...element.querySelectorAll('a[role="button"]')].map((a) => a.getAttribute('aria-label'));
    expect(zoomNames()).toEqual(['Zoom in', 'Zoom out']);
    map.setLabels({ zoomIn: 'Zum masuk', zoomOut: 'Zum keluar' });
    // Two names, not four, show that the old control was taken away before the new one was added.
    expect(zoomNames()).toEqual(['Zum masuk', 'Zum keluar']);

    map.remove();
    // Emptied so that `afterEach` does not remove the same map twice.
    shown = [];
    expect(element.children).toHaveLength(0);
  });

  it('draws the configured tiles around the first place shown', async () => {
    const map = await create();
    // Creating the map sets no centre, so there is nothing to fetch tiles for yet.
    expect(element.querySelectorAll('img')).toHaveLength(0);
    map.moveCamera({ target: { lat: 3.2, lng: 101.6 }, zoom: 15, durationMs: 2000 });
    const sources = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Without this the loop below would pass on an empty list.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(source).toMatch(/^https:\/\/tiles\.test\/\d+\/\d+\/\d+\.png$/);
  });
});
