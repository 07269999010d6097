import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppExit } from './app-exit';
import { CapacitorAppExit } from './app-exit.capacitor';
import { WebAppExit } from './app-exit.web';
import { BackButton } from './back-button';
import { BarcodeScanner } from './barcode-scanner';
import { CapacitorBarcodeScanner } from './barcode-scanner.capacitor';
import { WebBarcodeScanner } from './barcode-scanner.web';
import { IonicBackButton } from './back-button.ionic';
import { Clipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard.capacitor';
import { WebClipboard } from './clipboard.web';
import { Connectivity } from './connectivity';
import { CapacitorConnectivity, WebConnectivity } from './connectivity.capacitor';
import { DeviceInfo } from './device-info';
import { Files } from './files';
import { CapacitorFiles } from './files.capacitor';
import { WebFiles } from './files.web';
import { InAppBrowser } from './inapp-browser';
import { CapacitorInAppBrowser } from './inapp-browser.capacitor';
import { WebInAppBrowser } from './inapp-browser.web';
import { NativeDeviceInfo, WebDeviceInfo } from './device-info.capacitor';
import { HttpClientPort } from './http-client';
import { FetchHttpClient } from './http-client.fetch';
import { KeyValueStore } from './key-value-store';
import { MapView } from './map-view';
import { LeafletMapView } from './map-view.leaflet';
import { PreferencesStore, WebPreferencesStore } from './key-value-store.preferences';
import { Md5 } from './md5';
import { NobleMd5 } from './md5.noble';
import { PlatformReady } from './platform-ready';
import { IonicPlatformReady } from './platform-ready.ionic';
import { SecureStore } from './secure-store';
import { KeychainSecureStore } from './secure-store.keychain';
import { ShareSheet } from './share-sheet';
import { CapacitorShareSheet } from './share-sheet.capacitor';
import { WebShareSheet } from './share-sheet.web';
import { WebCryptoSecureStore } from './secure-store.webcrypto';
import { SystemBrowser } from './system-browser';
import { CapacitorSystemBrowser } from './system-browser.capacitor';
import { WebSystemBrowser } from './system-browser.web';
import { SystemLog } from './system-log';
import { ConsoleSystemLog } from './system-log.console';

/** Binds every platform port to its implementation for the platform the app runs on. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: PlatformReady, useClass: IonicPlatformReady },
    { provide: KeyValueStore, useClass: native ? PreferencesStore : WebPreferencesStore },
    { provide: SecureStore, useClass: native ? KeychainSecureStore : WebCryptoSecureStore },
    { provide: HttpClientPort, useClass: FetchHttpClient },
    { provide: Md5, useClass: NobleMd5 },
    { provide: DeviceInfo, useClass: native ? NativeDeviceInfo : WebDeviceInfo },
    { provide: Connectivity, useClass: native ? CapacitorConnectivity : WebConnectivity },
    { provide: SystemBrowser, useClass: native ? CapacitorSystemBrowser : WebSystemBrowser },
    { provide: SystemLog, useClass: ConsoleSystemLog },
    { provide: BackButton, useClass: IonicBackButton },
    { provide: AppExit, useClass: native ? CapacitorAppExit : WebAppExit },
    { provide: Files, useClass: native ? CapacitorFiles : WebFiles },
    { provide: InAppBrowser, useClass: native ? CapacitorInAppBrowser : WebInAppBrowser },
    { provide: MapView, useClass: LeafletMapView },
    { provide: BarcodeScanner, useClass: native ? CapacitorBarcodeScanner : WebBarcodeScanner },
    { provide: Clipboard, useClass: native ? CapacitorClipboard : WebClipboard },
    { provide: ShareSheet, useClass: native ? CapacitorShareSheet : WebShareSheet },
  ];
}
