/** Opens an address outside the app; tel: and mailto: go to the system's handlers. */
export abstract class SystemBrowser {
  /**
   * With `reportRefusal`, fails with TabRefusedError where the browser refuses the new tab (a tab
   * opened long after the tap is a pop-up to it), so the caller can offer a fresh tap.
   */
  abstract open(url: string, options?: { reportRefusal?: boolean }): Promise<void>;
}
