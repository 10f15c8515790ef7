// The worker's copy of the first-run gate, as the page last told it (startMessages.ts), kept in
// IndexedDB across the worker's restarts. Missing, unreadable or slow to read, it counts as not
// passed: the worker then sends nothing ahead and the page's own calls go as on any start.

const DATABASE = 'lanxiu-start'
const STORE = 'hints'
const GATE = 'gatePassed'
/** A read longer than this is not waited for: the page's own path is only a little slower. */
const READ_WAIT_MS = 100

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = idb.open(DATABASE, 1)
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE)
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error ?? new Error('the start hints could not be opened'))
    opening.onblocked = () => reject(new Error('the start hints are blocked'))
  })
}

async function inStore(idb: IDBFactory, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const database = await openDatabase(idb)
  try {
    return await new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode)
      const request = work(transaction.objectStore(STORE))
      transaction.oncomplete = () => resolve(request.result)
      transaction.onerror = () => reject(transaction.error ?? new Error('the start hint could not be kept'))
      transaction.onabort = () => reject(transaction.error ?? new Error('the start hint could not be kept'))
    })
  } finally {
    database.close()
  }
}

export async function readGateHint(idb: IDBFactory | undefined): Promise<boolean> {
  if (idb === undefined) return false
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), READ_WAIT_MS))
  const read = inStore(idb, 'readonly', (store) => store.get(GATE)).then(
    (value) => value === true,
    () => false,
  )
  return Promise.race([read, late])
}

export async function writeGateHint(idb: IDBFactory | undefined, passed: boolean): Promise<void> {
  if (idb === undefined) return
  await inStore(idb, 'readwrite', (store) => store.put(passed, GATE))
}
