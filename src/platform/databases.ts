// The phone's databases (IndexedDB) as a whole: what the app keeps on the phone is deleted at logout.

/** Deletes the database `name`; done also where there is none, or none can be deleted. */
export function deleteDatabase(name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve();
      return;
    }
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = () => resolve();
  });
}
