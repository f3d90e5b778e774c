// Test support: writes into the run archive's database as a damaged profile, or anything running
// in the page, could.
import { RUN_DATABASE } from './indexeddb';

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) request.oncomplete = () => resolve();
    else request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** Puts a header and adds chunks as given, unchecked; the database must exist already. */
export async function plant(factory: IDBFactory, header: object, chunks: object[] = []) {
  const request = factory.open(RUN_DATABASE, 1);
  await done(request);
  const db = request.result;
  const tx = db.transaction(['runs', 'chunks'], 'readwrite');
  tx.objectStore('runs').put(header);
  for (const chunk of chunks) tx.objectStore('chunks').add(chunk);
  await done(tx);
  return {
    async chunkCount(): Promise<number> {
      const counting = db.transaction('chunks').objectStore('chunks').count();
      await done(counting);
      return counting.result;
    },
    close: () => db.close(),
  };
}
