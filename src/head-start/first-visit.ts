// What the head start needs to know of the app's stored state, read without the app's code. It only
// looks whether a token record is there; it neither opens nor changes it.

/** Where the browser's key-value store (Capacitor's Preferences on the web) keeps the token record. */
export const STORED_TOKEN_ITEM = 'CapacitorStorage.token';
/** Where the device plugin's web class keeps the browser's device id. */
export const DEVICE_ID_ITEM = '_capuid';

/** A first visit: no token kept yet, so the app will register the device. */
export function isFirstVisit(storage: Storage): boolean {
  return storage.getItem(STORED_TOKEN_ITEM) === null;
}

/** The device id the plugin's web class will read, made and kept as it would make and keep it. */
export function firstVisitDeviceId(storage: Storage): string {
  const kept = storage.getItem(DEVICE_ID_ITEM);
  if (kept) return kept;
  const made = crypto.randomUUID();
  storage.setItem(DEVICE_ID_ITEM, made);
  return made;
}
