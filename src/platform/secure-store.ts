import { KeyValueStore } from './key-value-store';

/** A key-value store whose records are encrypted at rest; used for the access token. */
export abstract class SecureStore extends KeyValueStore {}
