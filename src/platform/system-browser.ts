/** Opens an address outside the app; tel: and mailto: go to the system's handlers. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}
