import { errorText } from '#/utils/errorText'

/** The part of the browser's StorageManager asked here. */
export interface PersistableStorage {
  persist?: () => Promise<boolean>
}

/**
 * Asks the browser to keep this origin's storage (downloaded files, the task table, the
 * databases) under storage pressure instead of evicting it, and logs its answer. Best effort:
 * a browser without the question, or one that fails it, leaves storage as it was.
 */
export async function keepOfflineLibrary(storage: PersistableStorage | undefined, log: (line: string) => void) {
  if (typeof storage?.persist !== 'function') {
    log('Persistent storage: not supported')
    return
  }
  try {
    log(`Persistent storage: ${(await storage.persist()) ? 'granted' : 'not granted'}`)
  } catch (error) {
    log(`Persistent storage: not asked (${errorText(error)})`)
  }
}
