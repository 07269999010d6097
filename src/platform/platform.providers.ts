/*
 * Builds the Angular provider list that ties each abstract platform class to one implementation,
 * choosing between phone and browser versions by a single flag. Classes bound with useClass are
 * imported statically above, so their code loads together with this module. The six remaining
 * ports go through provideLazyPort, which gets the port, a Lazy class and a loader that imports
 * the real implementation. The flag is read from Capacitor when providePlatformPorts is called
 * without an argument, and the same value is handed to lazyImplementations, so both halves agree
 * on the platform.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppExit } from './app-exit';
import { AppLinks } from './app-links';
import { CapacitorAppLinks } from './app-links.capacitor';
import { WebAppLinks } from './app-links.web';
import { CapacitorAppExit } from './app-exit.capacitor';
import { WebAppExit } from './app-exit.web';
import { BackButton } from './back-button';
import { BarcodeScanner } from './barcode-scanner';
import { CapacitorBackButton } from './back-button.capacitor';
import { IonicBackButton } from './back-button.ionic';
import { Clipboard } from './clipboard';
import { Connectivity } from './connectivity';
import { CapacitorConnectivity, WebConnectivity } from './connectivity.capacitor';
import { DeviceInfo } from './device-info';
import { Files } from './files';
import { InAppBrowser } from './inapp-browser';
import { NativeDeviceInfo, WebDeviceInfo } from './device-info.capacitor';
import { HttpClientPort } from './http-client';
import { CapacitorHttpClient } from './http-client.capacitor';
import { FetchHttpClient } from './http-client.fetch';
import { KeyValueStore } from './key-value-store';
import { ImplementationLoader, provideLazyPort } from './lazy-port';
import {
  LazyBarcodeScanner,
  LazyClipboard,
  LazyFiles,
  LazyInAppBrowser,
  LazyMapView,
  LazyShareSheet,
} from './lazy-ports';
import { PreferencesStore, WebPreferencesStore } from './key-value-store.preferences';
import { MapView } from './map-view';
import { Md5 } from './md5';
import { HeadStartMd5 } from './md5.head-start';
import { PlatformReady } from './platform-ready';
import { IonicPlatformReady } from './platform-ready.ionic';
import { SecureStore } from './secure-store';
import { KeychainSecureStore } from './secure-store.keychain';
import { WebCryptoSecureStore } from './secure-store.webcrypto';
import { ShareSheet } from './share-sheet';
import { SystemBrowser } from './system-browser';
import { CapacitorSystemBrowser } from './system-browser.capacitor';
import { WebSystemBrowser } from './system-browser.web';
import { SystemLog } from './system-log';
import { ConsoleSystemLog } from './system-log.console';

/** Binds every platform port to its implementation for the platform the app runs on. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): Provider[] {
  // This only creates arrow functions; no import() starts here. An explicit argument decides for
  // these ports too: with false, the browser versions are picked whatever Capacitor reports.
  const lazy = lazyImplementations(native);
  // The abstract classes serve as injection tokens, which interfaces could not, since they do not
  // exist at run time. The order of entries does not matter for injection: WebCryptoSecureStore,
  // for one, injects KeyValueStore and gets the class bound to it in this same list.
  return [
    { provide: PlatformReady, useClass: IonicPlatformReady },
    { provide: KeyValueStore, useClass: native ? PreferencesStore : WebPreferencesStore },
    { provide: SecureStore, useClass: native ? KeychainSecureStore : WebCryptoSecureStore },
    { provide: HttpClientPort, useClass: native ? CapacitorHttpClient : FetchHttpClient },
    { provide: Md5, useClass: HeadStartMd5 },
    { provide: DeviceInfo, useClass: native ? NativeDeviceInfo : WebDeviceInfo },
    { provide: Connectivity, useClass: native ? CapacitorConnectivity : WebConnectivity },
    { provide: SystemBrowser, useClass: native ? CapacitorSystemBrowser : WebSystemBrowser },
    { provide: SystemLog, useClass: ConsoleSystemLog },
    { provide: BackButton, useClass: native ? CapacitorBackButton : IonicBackButton },
    { provide: AppExit, useClass: native ? CapacitorAppExit : WebAppExit },
    { provide: AppLinks, useClass: native ? CapacitorAppLinks : WebAppLinks },
    provideLazyPort(Files, LazyFiles, lazy.files),
    provideLazyPort(InAppBrowser, LazyInAppBrowser, lazy.inAppBrowser),
    provideLazyPort(MapView, LazyMapView, lazy.mapView),
    provideLazyPort(BarcodeScanner, LazyBarcodeScanner, lazy.barcodeScanner),
    provideLazyPort(Clipboard, LazyClipboard, lazy.clipboard),
    provideLazyPort(ShareSheet, LazyShareSheet, lazy.shareSheet),
  ];
}

/** The ports the first screen does not use, each by where its implementation comes from. */
export interface LazyImplementations {
  /**
   * Typed by the port rather than by a concrete class, so the phone and the browser loader both
   * fit the field.
   */
  files: ImplementationLoader<Files>;
  inAppBrowser: ImplementationLoader<InAppBrowser>;
  mapView: ImplementationLoader<MapView>;
  barcodeScanner: ImplementationLoader<BarcodeScanner>;
  clipboard: ImplementationLoader<Clipboard>;
  shareSheet: ImplementationLoader<ShareSheet>;
}

/**
 * Each implementation is a chunk of its own, fetched at the port's first use, so the start carries
 * none of their code (nor their plugins').
 */
export function lazyImplementations(native: boolean): LazyImplementations {
  // The platform is chosen now, the code is loaded later: with native true, `files` holds just the
  // function that imports './files.capacitor' and resolves to the CapacitorFiles class itself. The
  // import paths are written out as literals because a bundler has to see them to split off the
  // chunks. A failed import rejects the promise of the loader that was called.
  return {
    files: native
      ? () => import('./files.capacitor').then((m) => m.CapacitorFiles)
      : () => import('./files.web').then((m) => m.WebFiles),
    inAppBrowser: native
      ? () => import('./inapp-browser.capacitor').then((m) => m.CapacitorInAppBrowser)
      : () => import('./inapp-browser.web').then((m) => m.WebInAppBrowser),
    // One implementation serves both platforms, so the flag plays no part here.
    mapView: () => import('./map-view.leaflet').then((m) => m.LeafletMapView),
    barcodeScanner: native
      ? () => import('./barcode-scanner.capacitor').then((m) => m.CapacitorBarcodeScanner)
      : () => import('./barcode-scanner.web').then((m) => m.WebBarcodeScanner),
    clipboard: native
      ? () => import('./clipboard.capacitor').then((m) => m.CapacitorClipboard)
      : () => import('./clipboard.web').then((m) => m.WebClipboard),
    shareSheet: native
      ? () => import('./share-sheet.capacitor').then((m) => m.CapacitorShareSheet)
      : () => import('./share-sheet.web').then((m) => m.WebShareSheet),
  };
}
