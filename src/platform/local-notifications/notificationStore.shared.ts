/**
 * Small JSON records that the page and the service worker both read: the daily reminder and the
 * messages a notification click hands to the app it starts. They live in Cache Storage, which both
 * contexts have, under keys of a host that is never fetched.
 */
const STORE = 'velmora-notifications'
const KEY_ORIGIN = 'https://velmora-store.invalid/'

let opened: Promise<Cache> | undefined

/** The store's cache, opened once per context: on a cold start the opening is much of each access's cost. */
export function openNotificationStore(): Promise<Cache> {
  opened ??= caches.open(STORE).catch((error: unknown) => {
    opened = undefined
    throw error
  })
  return opened
}

/** The record under `key`, or undefined when there is none or it cannot be read. */
export async function readRecord(key: string): Promise<unknown> {
  const cache = await openNotificationStore()
  const answer = await cache.match(KEY_ORIGIN + key)
  if (!answer) return undefined
  try {
    return await answer.json()
  } catch {
    return undefined
  }
}

export async function writeRecord(key: string, value: unknown): Promise<void> {
  const cache = await openNotificationStore()
  await cache.put(
    KEY_ORIGIN + key,
    new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }),
  )
}

export async function deleteRecord(key: string): Promise<void> {
  const cache = await openNotificationStore()
  await cache.delete(KEY_ORIGIN + key)
}

/** Reads the record under `key` and deletes it, so it is handed out once. */
export async function takeRecord(key: string): Promise<unknown> {
  const value = await readRecord(key)
  await deleteRecord(key)
  return value
}
