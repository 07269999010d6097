/**
 * A page's content, read when the page is created and again each time it is shown anew. Ionic keeps
 * a page while it is in the navigation stack and reuses it when the user moves forward to its route
 * again, so a page that read its record only once would show what was asked before.
 */
export class ReadOnEveryEntry {
  private entries = 0;
  /** The first read, started at creation so that it does not wait for the page's transition. */
  readonly first: Promise<void>;

  constructor(private readonly read: () => Promise<void>) {
    this.first = read();
  }

  /** From the page's ionViewWillEnter: the first entry was read at creation. */
  entered(): Promise<void> {
    return this.entries++ === 0 ? this.first : this.read();
  }
}
