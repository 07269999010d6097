import { ConfigCopy } from './app-config';

export const CONFIG_COPY_KEY = 'tavelo.config';

/**
 * The config copy in the browser's local storage. Storage may be switched off or full: then the
 * app simply has no copy and needs a connection to start, as before.
 */
export function localConfigCopy(storage: () => Storage): ConfigCopy {
  return {
    read: () => {
      try {
        return storage().getItem(CONFIG_COPY_KEY);
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        storage().setItem(CONFIG_COPY_KEY, text);
      } catch {
        // no copy: the next start without a connection shows the start-up error
      }
    },
  };
}
