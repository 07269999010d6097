export abstract class DeviceInfo {
  /** The device's unique identifier as the system reports it. */
  abstract getId(): Promise<string>;
  /** The system's platform name ("android", "ios", "web"). */
  abstract getPlatform(): Promise<string>;
  /** The application's version number. */
  abstract getAppVersion(): Promise<string>;
}
