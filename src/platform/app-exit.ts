/** Ends the application (on the web: replaces the app with a closing screen). */
export abstract class AppExit {
  abstract exit(): Promise<void>;
}
