// IndexedDB's callbacks as promises.

/** The result of an IndexedDB request, as a promise. */
export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens database `name` (version 1); `create` makes its stores the first time. */
export function openDatabase(factory: IDBFactory, name: string, create: (db: IDBDatabase) => void, blocked: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, 1);
    r.onupgradeneeded = () => create(r.result);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error(blocked));
  });
}
