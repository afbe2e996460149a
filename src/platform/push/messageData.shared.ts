/**
 * The messaging service adds keys of its own to a message's data ("from", "collapse_key",
 * "google.*", "gcm.*", the web SDK's "FCM_MSG"); they are not the sender's data, and counting
 * them would make an empty message look like one with data. Shared by the page and the service
 * worker.
 */
const SYSTEM_KEY = /^(from|collapse_key|google\.|gcm\.|FCM_MSG$)/

/** The sender's data fields of `raw`: text values only, the service's own keys left out. */
export function senderData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {}
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data
  for (const [key, value] of Object.entries(raw)) {
    if (SYSTEM_KEY.test(key)) continue
    if (typeof value === 'string') data[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value)
  }
  return data
}
