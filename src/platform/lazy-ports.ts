/*
 * Forwarding versions of the ports, each holding a LazyImplementation of the port it extends. The
 * first call to a method triggers the load, and later calls reuse the instance kept there.
 * Arguments, results and errors of the implementation pass through untouched. A failed load
 * rejects the call that met it, except that the scanner turns it into its own error.
 */
import { BarcodeScanner, ScanOptions, ScanResult, readerMissing } from './barcode-scanner';
import { Clipboard } from './clipboard';
import { Files } from './files';
import { InAppBrowser, InAppBrowserListener, InAppBrowserSettings } from './inapp-browser';
import { LazyImplementation } from './lazy-port';
import { MapOptions, MapView, ShownMap } from './map-view';
import { ShareSheet } from './share-sheet';

// Ports the first screen does not use: each call waits for the implementation, then hands itself on.

export class LazyInAppBrowser extends InAppBrowser {
  /**
   * Constructing the forwarder loads nothing; the import starts with the first `get`.
   */
  constructor(private readonly implementation: LazyImplementation<InAppBrowser>) {
    super();
  }

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    return (await this.implementation.get()).open(url, settings, listener);
  }

  async executeScript(code: string): Promise<void> {
    return (await this.implementation.get()).executeScript(code);
  }

  async show(): Promise<void> {
    return (await this.implementation.get()).show();
  }

  async close(): Promise<void> {
    return (await this.implementation.get()).close();
  }

  /**
   * Waiting for this also leaves the implementation made, so a later `open` has no code left to
   * fetch.
   */
  override async prepare(): Promise<void> {
    return (await this.implementation.get()).prepare();
  }
}

export class LazyMapView extends MapView {
  constructor(private readonly implementation: LazyImplementation<MapView>) {
    super();
  }

  /**
   * The ShownMap is the implementation's own object, so camera moves and markers go to it directly
   * and not through this class.
   */
  async create(element: HTMLElement, options: MapOptions): Promise<ShownMap> {
    return (await this.implementation.get()).create(element, options);
  }
}

export class LazyFiles extends Files {
  constructor(private readonly implementation: LazyImplementation<Files>) {
    super();
  }

  async open(path: string, mimeType: string): Promise<void> {
    return (await this.implementation.get()).open(path, mimeType);
  }

  async removeWrittenBefore(before: number): Promise<number> {
    return (await this.implementation.get()).removeWrittenBefore(before);
  }
}

export class LazyClipboard extends Clipboard {
  constructor(private readonly implementation: LazyImplementation<Clipboard>) {
    super();
  }

  async write(text: string): Promise<void> {
    return (await this.implementation.get()).write(text);
  }
}

export class LazyShareSheet extends ShareSheet {
  constructor(private readonly implementation: LazyImplementation<ShareSheet>) {
    super();
  }

  /**
   * Even the question needs the implementation, so a failed load rejects here and does not answer
   * false.
   */
  async canShare(): Promise<boolean> {
    return (await this.implementation.get()).canShare();
  }

  async share(title: string, text: string): Promise<boolean> {
    return (await this.implementation.get()).share(title, text);
  }
}

export class LazyBarcodeScanner extends BarcodeScanner {
  constructor(private readonly implementation: LazyImplementation<BarcodeScanner>) {
    super();
  }

  async scan(options: ScanOptions): Promise<ScanResult> {
    // Declared outside the `try` so that the scan itself can run after it.
    let scanner: BarcodeScanner;
    try {
      scanner = await this.implementation.get();
    } catch {
      // Takes the options because the message comes from the scan's labels when they are given,
      // and is English otherwise.
      throw readerMissing(options);
    }
    // Kept out of the `try`: a scan that fails by itself must reach the caller with its own error,
    // not as a missing reader.
    return scanner.scan(options);
  }
}
