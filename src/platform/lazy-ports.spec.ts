import { BarcodeScanner, ScanError } from './barcode-scanner';
import { CapacitorBarcodeScanner } from './barcode-scanner.capacitor';
import { WebBarcodeScanner } from './barcode-scanner.web';
import { Clipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard.capacitor';
import { WebClipboard } from './clipboard.web';
import { Files } from './files';
import { CapacitorFiles } from './files.capacitor';
import { WebFiles } from './files.web';
import { InAppBrowser } from './inapp-browser';
import { CapacitorInAppBrowser } from './inapp-browser.capacitor';
import { WebInAppBrowser } from './inapp-browser.web';
import { LazyImplementation } from './lazy-port';
import {
  LazyBarcodeScanner,
  LazyClipboard,
  LazyFiles,
  LazyInAppBrowser,
  LazyMapView,
  LazyShareSheet,
} from './lazy-ports';
import { MapView } from './map-view';
import { LeafletMapView } from './map-view.leaflet';
import { LazyImplementations, lazyImplementations } from './platform.providers';
import { ShareSheet } from './share-sheet';
import { CapacitorShareSheet } from './share-sheet.capacitor';
import { WebShareSheet } from './share-sheet.web';

describe('lazyImplementations', () => {
  // A loader resolves to the class itself, not to an instance, so `toBe` compares constructors by
  // identity. The map row names one class twice because Leaflet serves both platforms.
  it.each<[keyof LazyImplementations, unknown, unknown]>([
    ['files', CapacitorFiles, WebFiles],
    ['inAppBrowser', CapacitorInAppBrowser, WebInAppBrowser],
    ['mapView', LeafletMapView, LeafletMapView],
    ['barcodeScanner', CapacitorBarcodeScanner, WebBarcodeScanner],
    ['clipboard', CapacitorClipboard, WebClipboard],
    ['shareSheet', CapacitorShareSheet, WebShareSheet],
  ])('%s: the phone implementation on phones, the browser one in the browser', async (port, phone, web) => {
    expect(await lazyImplementations(true)[port]()).toBe(phone);
    expect(await lazyImplementations(false)[port]()).toBe(web);
  });
});

/**
 * Every method the table below calls has to be listed, or the recorder's object lacks it and the
 * forwarded call rejects with a TypeError. One entry can serve several ports: `open` covers both
 * the browser and the files rows.
 */
const METHODS = [
  'open',
  'executeScript',
  'show',
  'close',
  'create',
  'removeWrittenBefore',
  'write',
  'canShare',
  'share',
  'scan',
  'prepare',
];

/** Stands in for a loaded implementation: every method records its arguments and answers its name. */
function recorder(calls: unknown[][]): LazyImplementation<never> {
  const implementation = Object.fromEntries(
    METHODS.map((name) => [
      name,
      (...args: unknown[]) => (calls.push([name, ...args]), Promise.resolve(name)),
    ]),
  );
  // The forwarders use nothing but `get`, so that is all this object has; the cast goes through
  // `unknown` because the private fields are absent. `never` lets the same recorder fit the
  // constructor of each port.
  return { get: () => Promise.resolve(implementation) } as unknown as LazyImplementation<never>;
}

const element = {} as HTMLElement;
/**
 * Functions are compared by reference, so the call and the expected arguments must both use this
 * one constant.
 */
const listener = () => undefined;

describe('the lazy ports', () => {
  // Each row holds the test's name, the call to make on a forwarder built around the recorder, the
  // method expected to be reached and the arguments expected there.
  it.each<[string, (implementation: LazyImplementation<never>) => unknown, string, unknown[]]>([
    [
      'InAppBrowser.open',
      (i) => (new LazyInAppBrowser(i) as InAppBrowser).open('u', {} as never, listener),
      'open',
      ['u', {}, listener],
    ],
    [
      'InAppBrowser.executeScript',
      (i) => new LazyInAppBrowser(i).executeScript('code'),
      'executeScript',
      ['code'],
    ],
    ['InAppBrowser.show', (i) => new LazyInAppBrowser(i).show(), 'show', []],
    ['InAppBrowser.close', (i) => new LazyInAppBrowser(i).close(), 'close', []],
    ['InAppBrowser.prepare', (i) => new LazyInAppBrowser(i).prepare(), 'prepare', []],
    [
      'MapView.create',
      (i) => (new LazyMapView(i) as MapView).create(element, { zoom: 3 } as never),
      'create',
      [element, { zoom: 3 }],
    ],
    [
      'Files.open',
      (i) => (new LazyFiles(i) as Files).open('a/b.pdf', 'application/pdf'),
      'open',
      ['a/b.pdf', 'application/pdf'],
    ],
    [
      'Files.removeWrittenBefore',
      (i) => new LazyFiles(i).removeWrittenBefore(42),
      'removeWrittenBefore',
      [42],
    ],
    ['Clipboard.write', (i) => (new LazyClipboard(i) as Clipboard).write('text'), 'write', ['text']],
    ['ShareSheet.canShare', (i) => (new LazyShareSheet(i) as ShareSheet).canShare(), 'canShare', []],
    ['ShareSheet.share', (i) => new LazyShareSheet(i).share('T', 'text'), 'share', ['T', 'text']],
    [
      'BarcodeScanner.scan',
      (i) => (new LazyBarcodeScanner(i) as BarcodeScanner).scan({ prompt: 'p' } as never),
      'scan',
      [{ prompt: 'p' }],
    ],
  ])(
    '%s hands its arguments on and answers what the implementation answers',
    async (_, call, method, args) => {
      const calls: unknown[][] = [];
      // The recorder answers with the method's own name, so this fails if a forwarder drops the
      // result or calls another method.
      await expect(call(recorder(calls))).resolves.toBe(method);
      // For the `ShareSheet.share` row the list must be exactly [['share', 'T', 'text']]; a second
      // call, or a lost or swapped argument, breaks the equality.
      expect(calls).toEqual([[method, ...args]]);
    },
  );
});

describe('the lazy scanner', () => {
  // Rejects at `get`, where a failed import surfaces to a forwarder. The scanner ignores the error
  // it catches, so this message must not appear in the result.
  const unloadable = {
    get: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-S.js')),
  } as unknown as LazyImplementation<BarcodeScanner>;

  it.each([
    [
      "in the scan's language",
      { decoderMissing: 'Pembaca kod QR tidak dapat dimuatkan.' },
      'Pembaca kod QR tidak dapat dimuatkan.',
    ],
    [
      'in English without labels',
      undefined,
      'The QR code reader could not be loaded. Check your internet connection and try again.',
    ],
  ])('whose code cannot be fetched fails as a missing reader, %s', async (_, labels, message) => {
    // The scan runs once; its rejected promise is kept and can be awaited by both expectations.
    const scan = new LazyBarcodeScanner(unloadable).scan({ prompt: 'p', labels } as never);
    await expect(scan).rejects.toBeInstanceOf(ScanError);
    await expect(scan).rejects.toMatchObject({ reason: 'reader-missing', message });
  });
});
