/** Addresses of the app on the web: the base its lookups are shared under, and links that open it. */
export abstract class AppLinks {
  /** The web address a shared lookup's path is put after (an origin ending in "/"), or none. */
  abstract webBase(): string | undefined;
  /** Hands on every address another app opens the app with; returns the release. */
  abstract listen(open: (url: string) => void): () => void;
}
