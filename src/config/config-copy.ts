import { ConfigCopy, configAddresses } from './app-config';

export const CONFIG_COPY_KEY = 'tavelo.config';
/** The addresses of the last config.json fetched, kept apart from the copy itself. */
export const CONFIG_ADDRESSES_KEY = 'tavelo.config.addresses';

/** What the app writes: the file's text and its SHA-256, so that a copy it did not write is known. */
interface KeptCopy {
  text: string;
  digest: string;
}

async function sha256(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function addressesOf(text: string): string | undefined {
  try {
    return JSON.stringify(configAddresses(JSON.parse(text)));
  } catch {
    return undefined;
  }
}

/**
 * The config copy in the browser's local storage. Storage may be switched off or full: then the
 * app simply has no copy and needs a connection to start, as before. A copy is taken only as the
 * app wrote it from a checked reply (its digest holds) and with the addresses of the last file
 * fetched; anything else in its place is refused, so a copy planted there cannot send the app's
 * requests elsewhere.
 */
export function localConfigCopy(
  storage: () => Storage,
  log: (line: string) => void = console.warn,
): ConfigCopy {
  const refused = (why: string) => {
    log(`The kept copy of config.json was refused: ${why}.`);
    return null;
  };
  return {
    read: async () => {
      let kept: string | null;
      let addresses: string | null;
      try {
        kept = storage().getItem(CONFIG_COPY_KEY);
        addresses = storage().getItem(CONFIG_ADDRESSES_KEY);
      } catch {
        return null;
      }
      if (kept === null) return null;
      let copy: Partial<KeptCopy>;
      try {
        copy = JSON.parse(kept) as Partial<KeptCopy>;
      } catch {
        return refused('not written by the app');
      }
      if (typeof copy?.text !== 'string' || typeof copy.digest !== 'string')
        return refused('not written by the app');
      if ((await sha256(copy.text)) !== copy.digest) return refused('its digest does not match');
      if (addresses === null || addressesOf(copy.text) !== addresses)
        return refused('its addresses are not those of the last file fetched');
      return copy.text;
    },
    write: async (text) => {
      const addresses = addressesOf(text);
      if (addresses === undefined) return;
      try {
        const copy: KeptCopy = { text, digest: await sha256(text) };
        storage().setItem(CONFIG_ADDRESSES_KEY, addresses);
        storage().setItem(CONFIG_COPY_KEY, JSON.stringify(copy));
      } catch {
        // no copy: the next start without a connection shows the start-up error
      }
    },
  };
}
