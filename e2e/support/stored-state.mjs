// What the app keeps in the browser, as the browser tests, the benchmarks and the guide's
// pictures seed and read it: web storage under the app's keys, and the file plugin's database
// of photo copies. A change of either layout is made here alone.

/** The prefix the storage plugin puts before every key in web storage. */
export const WEB_PREFIX = 'CapacitorStorage.';
/** The prefix of the persisted store slices (`profile`, `settings`, `surveys.pending`…). */
export const STATE_PREFIX = `${WEB_PREFIX}flowmark.state.`;
/** The signed-in session; kept by the platform client, outside the storage plugin. */
export const SESSION_KEY = 'tarvo.session';

/**
 * The stored session of a user who signed in in an earlier session; `known` is what it holds of
 * the user beyond the id and the address.
 * @param {{ id: number, email: string, token: string }} user
 * @param {Record<string, unknown>} [known]
 */
export const storedSession = (user, known = { username: null }) => ({
  token: { token: user.token, userId: user.id },
  user: { id: user.id, email: user.email, ...known },
});

/**
 * The web-storage key of a persisted slice, e.g. `stateKey('settings')`.
 * @param {string} name
 */
export const stateKey = (name) => STATE_PREFIX + name;

/**
 * The web-storage key of a value kept through the storage plugin, e.g. `webKey('tarvo.authmodule')`.
 * @param {string} name
 */
export const webKey = (name) => WEB_PREFIX + name;

/** The file plugin's browser storage: one database, one store of entries by path. */
const FILES = { database: 'Disc', store: 'FileStorage', folder: '/DATA' };

/**
 * Where the record form puts a photo copy in the browser's file storage.
 * @param {string} name
 */
export const storedPhotoAddress = (name) => `${FILES.folder}/${name}`;

/**
 * Web-storage items from values by slice name (`profile`, `surveys.pending`…); keys of the
 * platform client (`tarvo.…`) stay as they are.
 * @param {Record<string, unknown>} values
 * @returns {Record<string, string>}
 */
export function storedItems(values) {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key.startsWith('tarvo.') ? key : stateKey(key),
      JSON.stringify(value),
    ]),
  );
}

/**
 * The stored profile of a volunteer past the first start: the terms agreed, the sign-in offer
 * answered; `changes` as this case needs them.
 * @param {Record<string, unknown>} [changes]
 */
export function agreedProfile(changes = {}) {
  return {
    agreed_health_safety: true,
    agreed_data_privacy: true,
    agreed_contact_consent: false,
    disable_tier_2_questions: true,
    tier_2_questions_toggle_touched: false,
    visit_portal_show: false,
    isDppSent: true,
    signed_in: false,
    ...changes,
  };
}

/**
 * @typedef {Pick<import('@playwright/test').Page, 'evaluate' | 'evaluateHandle'>} InPage
 * @typedef {{ name: string, content: string }} SeededFile  a photo copy, its bytes in base64
 */

/**
 * Writes `items` to web storage (after clearing it, with `clear`) and `files` to the file
 * plugin's storage, in the page's current document.
 * @param {InPage} page
 * @param {Record<string, string>} items
 * @param {{ files?: SeededFile[], clear?: boolean }} [options]
 */
export function writeStoredState(page, items, { files = [], clear = false } = {}) {
  return page.evaluate(
    ({ items, files, clear, layout }) =>
      new Promise((resolve, reject) => {
        if (clear) localStorage.clear();
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        if (files.length === 0) return resolve(undefined);
        const open = indexedDB.open(layout.database, 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore(layout.store, { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(layout.store, 'readwrite');
          const store = tx.objectStore(layout.store);
          const now = Date.now();
          const times = { ctime: now, mtime: now };
          store.put({ path: layout.folder, folder: '', type: 'directory', size: 0, ...times });
          for (const { name, content } of files) {
            store.put({
              path: `${layout.folder}/${name}`,
              folder: layout.folder,
              type: 'file',
              size: content.length,
              ...times,
              content,
            });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { items, files, clear, layout: FILES },
  );
}

/**
 * Writes `items` to web storage before the app's scripts on the first load of each tab only: a
 * reload must find what the app itself saved.
 * @param {Pick<import('@playwright/test').Page, 'addInitScript'>} page
 * @param {Record<string, string>} items
 */
export function seedOnFirstLoad(page, items) {
  return page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(items));
}

/**
 * A stored record list of the `surveys` slice, head first, read the way the persistence layer
 * writes it: a plain list, or a manifest of chunks.
 * @param {InPage} page
 * @param {'pending' | 'submitted' | 'submitted_anon'} list
 * @returns {Promise<Record<string, unknown>[]>}
 */
export function storedList(page, list) {
  return page.evaluate(
    (key) => {
      const raw = localStorage.getItem(key);
      if (!raw) return [];
      /** @type {{ chunks?: unknown[] } | Record<string, unknown>[]} */
      const manifest = JSON.parse(raw);
      if (Array.isArray(manifest)) return manifest;
      return (manifest.chunks ?? []).flatMap((id) =>
        JSON.parse(localStorage.getItem(`${key}#${id}`) ?? '[]'),
      );
    },
    stateKey(`surveys.${list}`),
  );
}

/**
 * @typedef {{ name: string, directory: boolean, content?: string | Blob }} StoredFile
 */

/**
 * Every entry of the file plugin's storage, left in the page; none when the app made none.
 * @param {InPage} page
 * @returns {Promise<import('@playwright/test').JSHandle<StoredFile[]>>}
 */
export function storedFiles(page) {
  return page.evaluateHandle(async (layout) => {
    // Opening a database that is not there would make an empty one the app cannot use.
    if (!(await indexedDB.databases()).some((db) => db.name === layout.database)) return [];
    return new Promise((resolve, reject) => {
      const open = indexedDB.open(layout.database);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(layout.store)) return resolve([]);
        const all = db.transaction(layout.store).objectStore(layout.store).getAll();
        all.onerror = () => reject(all.error);
        all.onsuccess = () => {
          /** @type {{ path: string, type?: string, content?: string | Blob }[]} */
          const entries = all.result;
          resolve(
            entries.map((e) => ({
              name: e.path.slice(e.path.lastIndexOf('/') + 1),
              directory: e.type === 'directory',
              content: e.content,
            })),
          );
        };
      };
    });
  }, FILES);
}

/**
 * The photo copies in the browser's file storage, by name, with their sizes.
 * @param {InPage} page
 * @returns {Promise<{ name: string, size: number }[]>}
 */
export async function storedPhotoFiles(page) {
  const files = await storedFiles(page);
  try {
    return await files.evaluate((all) =>
      all
        .filter((f) => !f.directory && f.name.endsWith('.image'))
        .map((f) => ({
          name: f.name,
          size: !f.content ? 0 : typeof f.content === 'string' ? f.content.length : f.content.size,
        }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    );
  } finally {
    await files.dispose();
  }
}

/**
 * The stored copy `name` of a photo as the page holds it, for a look at it there.
 * @param {InPage} page
 * @param {string} name
 * @returns {Promise<import('@playwright/test').JSHandle<Blob>>}
 */
export async function storedPhoto(page, name) {
  const files = await storedFiles(page);
  try {
    return await files.evaluateHandle((all, fileName) => {
      const file = all.find((f) => !f.directory && f.name === fileName);
      if (!(file?.content instanceof Blob)) throw new Error(`No stored photo ${fileName}`);
      return file.content;
    }, name);
  } finally {
    await files.dispose();
  }
}

/**
 * The bytes of the stored copy `name` of a photo.
 * @param {InPage} page
 * @param {string} name
 */
export async function storedPhotoBytes(page, name) {
  const photo = await storedPhoto(page, name);
  try {
    const base64 = await photo.evaluate(async (blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await photo.dispose();
  }
}
