// Storage permission on the web: a folder the user picks once (its handle kept in IndexedDB), whose
// read-write permission stands for the phone's storage permission.
import type { StoragePermission } from '../downloader';
import { errorRecord, type DirHandle, type DirectoryPicker } from './fsAccess';

/** Where downloads go: the root that holds the "Melorin" folder, or null while access is not granted. */
export type FolderSource = () => Promise<DirHandle | null>;

export interface FolderAccess {
  storage: StoragePermission;
  folder: FolderSource;
}

export interface HandleStore {
  load(): Promise<DirHandle | null>;
  save(handle: DirHandle): Promise<void>;
}

const DB = 'melorin-downloads';
const STORE = 'handles';
const KEY = 'root';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

/** The picked folder's handle, kept across runs in IndexedDB. */
export function indexedDbHandleStore(idb: IDBFactory = indexedDB): HandleStore {
  const open = () => {
    const r = idb.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    return request(r);
  };
  return {
    async load() {
      const db = await open();
      try {
        return ((await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as DirHandle) ?? null;
      } finally {
        db.close();
      }
    },
    async save(handle) {
      const db = await open();
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(handle, KEY));
      } finally {
        db.close();
      }
    },
  };
}

const MODE = { mode: 'readwrite' } as const;

/** A folder picked once with the directory picker; its permission is queried, then requested. */
export function pickedFolderAccess(pick: DirectoryPicker, store: HandleStore): FolderAccess {
  let known: DirHandle | null = null;
  const handle = async () => (known ??= await store.load());
  const state = async (h: DirHandle) => (h.queryPermission ? h.queryPermission(MODE) : 'granted');
  return {
    storage: {
      async hasPermission() {
        try {
          const h = await handle();
          return { ok: true, value: !!h && (await state(h)) === 'granted' };
        } catch (e) {
          return { ok: false, error: errorRecord(e) };
        }
      },
      async requestPermission() {
        try {
          const h = await handle();
          if (h) {
            // The user's answer stands: a refusal ends here, with no picker as a second request.
            const asked = h.requestPermission ? await h.requestPermission(MODE) : 'granted';
            return { ok: true, value: asked };
          }
          // No folder yet: let the user pick one.
          const picked = await pick({ id: 'melorin-downloads', mode: 'readwrite', startIn: 'music' });
          known = picked;
          await store.save(picked).catch(() => undefined);
          return { ok: true, value: 'granted' };
        } catch (e) {
          // Closing the picker is a refusal, not a failure.
          if ((e as { name?: string })?.name === 'AbortError') return { ok: true, value: 'denied' };
          return { ok: false, error: errorRecord(e) };
        }
      },
    },
    async folder() {
      const h = await handle();
      return h && (await state(h)) === 'granted' ? h : null;
    },
  };
}

/** The origin-private file system: always writable, invisible to the user (for tests and demos). */
export function privateFolderAccess(storage: StorageManager = navigator.storage): FolderAccess {
  return {
    storage: {
      hasPermission: async () => ({ ok: true, value: true }),
      requestPermission: async () => ({ ok: true, value: 'granted' }),
    },
    folder: async () => (await storage.getDirectory()) as unknown as DirHandle,
  };
}

/** Where the browser has no folder access, downloads are plain browser downloads: nothing to ask. */
export const browserDownloadsPermission: StoragePermission = {
  hasPermission: async () => ({ ok: true, value: true }),
  requestPermission: async () => ({ ok: true, value: 'granted' }),
};
