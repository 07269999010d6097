import { ElementRef, inject } from '@angular/core';

/** What one read found: the record (compared by its JSON text) and the step that shows it. */
export interface ReadRecord {
  record: unknown;
  show: () => void | Promise<unknown>;
}

export interface EntryOptions {
  /**
   * Clears the view state that belongs to the record shown (a list opened, rows expanded, the
   * scroll position) before another record is shown on an entry.
   */
  reset?: () => void;
}

/**
 * A page's content, read when the page is created and again each time it is shown anew. Ionic keeps
 * a page while it is in the navigation stack and reuses it when the user moves forward to its route
 * again, so a page that read its record only once would show what was asked before, and one that
 * kept its view state would show the new record as the old one was left.
 *
 * Reads may overlap (a slow store, a table fetched first): only the latest one started is shown,
 * so one that was overtaken never puts an older record back on the screen.
 */
export class ReadOnEveryEntry {
  private entries = 0;
  private started = 0;
  private shownText: string | undefined;
  /** The first read, started at creation so that it does not wait for the page's transition. */
  readonly first: Promise<void>;

  constructor(
    private readonly read: () => Promise<ReadRecord | undefined>,
    private readonly options: EntryOptions = {},
  ) {
    this.first = this.run(false);
  }

  /** From the page's ionViewWillEnter: the first entry was read at creation. */
  entered(): Promise<void> {
    return this.entries++ === 0 ? this.first : this.run(true);
  }

  /** A read the page asks for itself (a new scan from the page): its view state stays. */
  readAgain(): Promise<void> {
    return this.run(false);
  }

  private async run(onEntry: boolean): Promise<void> {
    const mine = ++this.started;
    const found = await this.read();
    if (!found || mine !== this.started) return;
    const text = JSON.stringify(found.record);
    if (onEntry && this.shownText !== undefined && text !== this.shownText) this.options.reset?.();
    this.shownText = text;
    await found.show();
  }
}

/** The reset of the page's own scroll position, for the page whose injection context this runs in. */
export function scrollToTopOfPage(): () => void {
  // A page made outside a view (a unit test of its logic) has no content to scroll.
  const host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
  return () => {
    const content = host?.querySelector('ion-content') as {
      scrollToTop?: (ms: number) => Promise<void>;
    } | null;
    void content?.scrollToTop?.(0);
  };
}
