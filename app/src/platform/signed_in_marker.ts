/**
 * Whether a pollster was signed in when the app last knew it, readable
 * synchronously before anything else of the app has loaded (the page's first
 * script reads it too), so a start can fetch the dashboard's code and start
 * the database worker at once instead of waiting for the store to say so.
 *
 * It is a hint, never the session: the stored user decides which screen
 * opens, and the marker only follows it. It holds a flag and nothing else
 * (no token, no e-mail). Set at a login and whenever a start finds a stored
 * pollster; cleared at a logout, when the session is refused, and whenever a
 * start finds nobody stored.
 */
export const SIGNED_IN_MARKER_KEY = 'velto.signedIn';
const SET = '1';

/** The part of `localStorage` the marker needs, so Node tests can hand in a map. */
export interface MarkerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SignedInMarker {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

/** A map in memory, for runtimes without `localStorage` (Node). */
function memoryStorage(): MarkerStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function pageStorage(): MarkerStorage {
  try {
    return globalThis.localStorage ?? memoryStorage();
  } catch {
    // A browser that refuses storage to this page (some privacy modes) throws on reading the property.
    return memoryStorage();
  }
}

/** The marker kept in `storage`; a storage that fails makes it read as unset, which only costs speed. */
export function createSignedInMarker(storage: MarkerStorage = pageStorage()): SignedInMarker {
  return {
    isSet() {
      try {
        return storage.getItem(SIGNED_IN_MARKER_KEY) === SET;
      } catch {
        return false;
      }
    },
    set() {
      try {
        storage.setItem(SIGNED_IN_MARKER_KEY, SET);
      } catch {
        // Full or refused storage: the next start is only slower.
      }
    },
    clear() {
      try {
        storage.removeItem(SIGNED_IN_MARKER_KEY);
      } catch {
        // As above.
      }
    },
  };
}

/** The marker of this page. */
export const signedInMarker: SignedInMarker = createSignedInMarker();
