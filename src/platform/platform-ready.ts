/** Resolves once the platform may be called; every later call resolves at once. */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
}
