/** The system clipboard: text the user copies to paste elsewhere. Fails when the system refuses. */
export abstract class Clipboard {
  abstract write(text: string): Promise<void>;
}
