// What Analytics leaves in the browser, removed on a refusal: Firebase's installation id and the
// Google tag's cookies. Loaded only then (firebase.ts), so the page's first scripts stay as small.
/** Where Firebase keeps the installation id that Analytics reports under (firebase/installations). */
export const INSTALLATIONS_DATABASE = 'firebase-installations-database';
const INSTALLATIONS_STORE = 'firebase-installations-store';

/**
 * Empties Firebase's store of installation ids in this browser. It works beside the SDK's own open
 * connection, and creates no database where there is none.
 */
export function clearInstallationsStore(idb: IDBFactory | undefined = globalThis.indexedDB): Promise<void> {
  if (!idb) return Promise.resolve();
  return new Promise<void>((done, fail) => {
    const request = idb.open(INSTALLATIONS_DATABASE);
    // No such database: the one being made is given up.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') done();
      else fail(request.error);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(INSTALLATIONS_STORE)) {
        db.close();
        done();
        return;
      }
      const transaction = db.transaction(INSTALLATIONS_STORE, 'readwrite');
      transaction.objectStore(INSTALLATIONS_STORE).clear();
      transaction.oncomplete = () => {
        db.close();
        done();
      };
      transaction.onerror = () => {
        db.close();
        fail(transaction.error);
      };
    };
  });
}

/** The Google tag's cookies (`_ga`, `_ga_<id>`, `_gid`, `_gat…`), on this host and the domains above it. */
export function clearAnalyticsCookies(doc: Pick<Document, 'cookie'> & { location?: { hostname: string } } = document): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter((name) => /^_g(a|id|at)(_|$)/.test(name));
  const host = doc.location?.hostname ?? '';
  const parts = host.split('.');
  const domains = [''].concat(parts.map((_part, i) => `; domain=.${parts.slice(i).join('.')}`).filter(() => host !== ''));
  for (const name of names) for (const domain of domains) doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/${domain}`;
}

/**
 * Where the SDK runs, the installation of the default app deleted through it (on Google's side too),
 * then both of the above.
 */
export async function forgetStoredIdentifiers(
  sdk?: Pick<typeof import('./firebase_sdk'), 'deleteInstallations' | 'getInstallations'>,
  firebaseApp?: Promise<import('firebase/app').FirebaseApp>,
): Promise<void> {
  try {
    if (sdk && firebaseApp) await sdk.deleteInstallations(sdk.getInstallations(await firebaseApp));
  } catch {
    // Offline, or Google refused: what is kept here goes all the same.
  }
  clearAnalyticsCookies();
  await clearInstallationsStore();
}
