/** The system's share sheet: passes a text on to another app the user picks. */
export abstract class ShareSheet {
  /** Whether this device has a share sheet at all. */
  abstract canShare(): Promise<boolean>;
  /** Resolves false when the user closed the sheet without sharing; fails when the system refuses. */
  abstract share(title: string, text: string): Promise<boolean>;
}
