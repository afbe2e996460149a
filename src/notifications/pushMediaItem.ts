import { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'

/** The text fields a push message carries under the item field of the same name. */
const TEXT_KEYS = [
  'nameInNative',
  'nameInRoman',
  'shortUrl',
  'thumbnailUrl',
  'mediaType',
  'duration',
  'fileType',
  'mediaUrl',
  'audioUrl',
  'fileSize',
  'mediaDetail',
] as const

/** Decimal digits whose number JavaScript holds exactly; anything else is not a media id. */
export function parseMediaId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : undefined
}

/**
 * The media item a push message describes. A message carries no "featured", "youtubeUrl",
 * "enabled", "createdOn", "recommendedMedia" or "language": those get fixed values. `id` is the
 * item's id, already read from the message by the caller's own rule.
 */
export function pushMediaItem(data: Record<string, unknown>, id: number | undefined): AppListMediaResponses {
  const fields: Record<string, unknown> = {
    featured: true,
    youtubeUrl: '',
    enabled: true,
    createdOn: 0,
    recommendedMedia: true,
    language: '',
  }
  if (id !== undefined) fields.id = id
  for (const key of TEXT_KEYS) {
    const value = data[key]
    if (typeof value === 'string') fields[key] = value
  }
  return new AppListMediaResponses(fields)
}

/**
 * The data map held in a notification's payload: a JSON object, or nothing when the payload is
 * empty, not JSON, or not an object (the JSON null included).
 */
export function payloadData(payload: string): Record<string, unknown> | undefined {
  if (payload === '') return undefined
  let decoded: unknown
  try {
    decoded = JSON.parse(payload)
  } catch {
    return undefined
  }
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)
    : undefined
}
