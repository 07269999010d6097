import { ConfigCopy } from './app-config';

export const CONFIG_COPY_KEY = 'tavelo.config';
/** Where older versions kept the addresses of the last file fetched; removed at the next write. */
const OLD_ADDRESSES_KEY = 'tavelo.config.addresses';

/**
 * The config copy in the browser's local storage, for starting without a connection. Whatever can
 * write this storage can write the copy too, so nothing kept beside it could prove where it came
 * from: the copy is only a fallback, checked like the file itself and held to the origins the
 * build allows (see loadAppConfig). Storage may be switched off or full: then the app simply has
 * no copy and needs a connection to start.
 */
export function localConfigCopy(storage: () => Storage): ConfigCopy {
  return {
    read: () => {
      let kept: string | null;
      try {
        kept = storage().getItem(CONFIG_COPY_KEY);
      } catch {
        return Promise.resolve(null);
      }
      return Promise.resolve(kept === null ? null : keptText(kept));
    },
    write: (text) => {
      try {
        storage().setItem(CONFIG_COPY_KEY, text);
        storage().removeItem(OLD_ADDRESSES_KEY);
      } catch {
        // no copy: the next start without a connection shows the start-up error
      }
      return Promise.resolve();
    },
  };
}

/** The file's text; older versions wrapped it as { text, digest }. */
function keptText(kept: string): string {
  try {
    const wrapped: unknown = JSON.parse(kept);
    if (typeof wrapped === 'object' && wrapped !== null && 'digest' in wrapped && 'text' in wrapped)
      return typeof wrapped.text === 'string' ? wrapped.text : '';
  } catch {
    // not JSON: checked (and refused) as it is
  }
  return kept;
}
