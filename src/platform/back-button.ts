/** Hardware back presses, by priority: the highest handler runs; it may pass the press on. */
export type BackHandler = (processNextHandler: () => void) => void;

export abstract class BackButton {
  abstract subscribe(priority: number, handler: BackHandler): () => void;
}

/** Priorities relative to the toolkit's own handlers (overlays 100, menu 99, navigation 0). */
export const BACK_PRIORITY = {
  /** Above the navigation stack's default: the page decides. */
  page: 10,
  /** Below navigation: runs only when the stack could not go back. */
  lastResort: -1,
  /** Above every overlay and the menu: while a lookup runs, a press does nothing. */
  busy: 1000,
} as const;
