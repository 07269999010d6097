export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export type ConnectivityEvent = 'connect' | 'disconnect';

export abstract class Connectivity {
  abstract connectionType(): Promise<ConnectionType>;
  /** Calls the listener on every connect or disconnect; returns a function that stops listening. */
  abstract onChange(listener: (event: ConnectivityEvent) => void): () => void;
}
