/**
 * Scenario switches: the faults the demo service reproduces on purpose. Per-path switches are maps
 * from a path pattern to a value; a pattern is an exact path ("/TavrilChannel.json"), a prefix ending
 * in "*" ("/media/*") or "*" alone for every path. The most specific pattern wins.
 */

/** Ways to break a document's types while keeping it valid JSON. */
export const MALFORMED_KINDS = ['idAsString', 'statusFloat', 'nonObjectElement', 'publishDate'] as const
/** A wrongly typed document: "id" as a string, "status" as 200.0, a list element that is not an object, a non-null "media_publish_date". */
export type MalformedKind = (typeof MALFORMED_KINDS)[number]

/** Ways to encode a document's body. */
export const ENCODING_KINDS = ['latin1', 'charsetLatin1', 'charsetUtf8', 'invalidUtf8'] as const
/**
 * "latin1": ISO-8859-1 bytes and no Content-Type at all; "charsetLatin1": the same bytes as
 * "application/json; charset=iso-8859-1"; "charsetUtf8": UTF-8 as "application/json; charset=utf-8";
 * "invalidUtf8": "application/json" whose bytes are not valid UTF-8.
 */
export type EncodingKind = (typeof ENCODING_KINDS)[number]

/** Variants of the radio configuration document. */
export const RADIO_DOCUMENT_KINDS = [
  'iosAndRadioOnly',
  'audioUrduEmpty',
  'audioUrduNull',
  'androidUrlEmpty',
  'notObject',
] as const
/**
 * "iosAndRadioOnly": no "Android_Url"; "audioUrduEmpty" / "audioUrduNull": the first stream table's
 * "Audio_urdu" is "" / null; "androidUrlEmpty": an empty "Android_Url"; "notObject": the document
 * wrapped in an array. The fixture itself has two stream tables.
 */
export type RadioDocumentKind = (typeof RADIO_DOCUMENT_KINDS)[number]

/** Every switch of the demo service. */
export interface Scenarios {
  /** Milliseconds to wait before answering any request (the control endpoint excepted). */
  latencyMs: number
  /** Status code to answer with, body unchanged (404 and 500 keep a valid document). */
  status: Record<string, number>
  /** Answer a plain-text 404 "Not found" instead of the file: a picture or file that is gone. */
  missing: Record<string, boolean>
  /** Answer without CORS headers: a host that does not allow CORS. */
  noCors: Record<string, boolean>
  /** Close the connection after this many bytes of the body. */
  cutAfterBytes: Record<string, number>
  /** Send this many bytes of the body, then nothing more while the connection stays open. */
  stallAfterBytes: Record<string, number>
  /** Send the body no faster than this many bytes per second (a slow link), in small chunks. */
  bytesPerSecond: Record<string, number>
  /** Send a document with a wrongly typed field. */
  malformed: Record<string, MalformedKind>
  /** Send a document in another encoding or content type. */
  encoding: Record<string, EncodingKind>
  /** Send the category list with an empty "categoryResponses". */
  emptyCategories: boolean
  /** Refuse every request to the service's paths: the connection is closed at once, without an answer. */
  offline: boolean
  /** Pictures in the gallery document (at most 1000). */
  galleryCount: number
  /** Send a document padded with leading spaces to this many bytes (still valid JSON). */
  oversizeBytes: Record<string, number>
  /** Send a document gzip-encoded after spaces, inflating to this many bytes from about a thousandth on the wire. */
  gzipBombBytes: Record<string, number>
  /** Serve this variant of the radio configuration instead of the fixture; null for the fixture. */
  radioDocument: RadioDocumentKind | null
  /** Cut every live stream connection after this many seconds; 0 never. */
  liveDropAfterSeconds: number
  /** After a live stream was cut, refuse live stream connections for this many seconds. */
  liveRefuseSeconds: number
}

/** The service as it starts with no switch set. */
export function defaultScenarios(): Scenarios {
  return {
    latencyMs: 0,
    status: {},
    missing: {},
    noCors: {},
    cutAfterBytes: {},
    stallAfterBytes: {},
    bytesPerSecond: {},
    malformed: {},
    encoding: {},
    emptyCategories: false,
    offline: false,
    galleryCount: 60,
    oversizeBytes: {},
    gzipBombBytes: {},
    radioDocument: null,
    liveDropAfterSeconds: 0,
    liveRefuseSeconds: 0,
  }
}

const MAX_GALLERY = 1000
/** Far beyond any document, and still small enough to make on this machine. */
const MAX_OVERSIZE = 2 ** 32

function fail(message: string): never {
  throw new Error(message)
}

function count(value: unknown, key: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max) return value
  return fail(`${key} must be a whole number from 0 to ${max}`)
}

function flag(value: unknown, key: string): boolean {
  return typeof value === 'boolean' ? value : fail(`${key} must be true or false`)
}

function pathMap<T>(value: unknown, key: string, readValue: (v: unknown, where: string) => T): Record<string, T> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(`${key} must be an object`)
  const out: Record<string, T> = {}
  for (const [pattern, v] of Object.entries(value)) {
    if (pattern !== '*' && !pattern.startsWith('/')) fail(`${key}: "${pattern}" is neither "*" nor a path`)
    out[pattern] = readValue(v, `${key}["${pattern}"]`)
  }
  return out
}

function oneOf<T extends string>(kinds: readonly T[]) {
  return (v: unknown, where: string): T =>
    kinds.includes(v as T) ? (v as T) : fail(`${where} must be one of ${kinds.join(', ')}`)
}

/** Reads switches from a decoded JSON object; throws an Error that names the first bad value. */
export function parseScenarios(input: unknown): Partial<Scenarios> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) fail('scenarios must be a JSON object')
  const out: Partial<Scenarios> = {}
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'latencyMs':
        out.latencyMs = count(value, key, 600_000)
        break
      case 'galleryCount':
        out.galleryCount = count(value, key, MAX_GALLERY)
        break
      case 'liveDropAfterSeconds':
      case 'liveRefuseSeconds':
        out[key] = count(value, key, 3600)
        break
      case 'radioDocument':
        out.radioDocument = value === null ? null : oneOf(RADIO_DOCUMENT_KINDS)(value, key)
        break
      case 'emptyCategories':
      case 'offline':
        out[key] = flag(value, key)
        break
      case 'status':
        out.status = pathMap(value, key, (v, where) => {
          const code = count(v, where, 599)
          return code >= 200 ? code : fail(`${where} must be a status from 200 to 599`)
        })
        break
      case 'missing':
      case 'noCors':
        out[key] = pathMap(value, key, flag)
        break
      case 'cutAfterBytes':
      case 'stallAfterBytes':
        out[key] = pathMap(value, key, count)
        break
      case 'oversizeBytes':
      case 'gzipBombBytes':
        out[key] = pathMap(value, key, (v, where) => count(v, where, MAX_OVERSIZE))
        break
      case 'bytesPerSecond':
        out.bytesPerSecond = pathMap(value, key, (v, where) => {
          const rate = count(v, where)
          return rate > 0 ? rate : fail(`${where} must be at least 1`)
        })
        break
      case 'malformed':
        out.malformed = pathMap(value, key, oneOf(MALFORMED_KINDS))
        break
      case 'encoding':
        out.encoding = pathMap(value, key, oneOf(ENCODING_KINDS))
        break
      default:
        fail(`unknown switch "${key}"`)
    }
  }
  return out
}

/** Reads "pattern=value,pattern=value" as a JSON object of texts. */
function pairs(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of text.split(',')) {
    const at = pair.lastIndexOf('=')
    if (at <= 0) fail(`"${pair}" is not pattern=value`)
    out[pair.slice(0, at).trim()] = pair.slice(at + 1).trim()
  }
  return out
}

function numbers(text: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(pairs(text)).map(([k, v]) => [k, /^\d+$/.test(v) ? Number(v) : v]))
}

/** The environment variables read at start, with the switch each one sets. */
export const SCENARIO_ENV = {
  DEMO_SCENARIOS: 'all switches as one JSON object, applied first',
  DEMO_LATENCY_MS: 'latencyMs',
  DEMO_STATUS: 'status, as pattern=code,pattern=code',
  DEMO_MISSING: 'missing, as pattern=1,...',
  DEMO_NO_CORS: 'noCors, as pattern=1,...',
  DEMO_CUT_AFTER: 'cutAfterBytes, as pattern=bytes,...',
  DEMO_STALL_AFTER: 'stallAfterBytes, as pattern=bytes,...',
  DEMO_BYTES_PER_SECOND: 'bytesPerSecond, as pattern=bytes,...',
  DEMO_MALFORMED: 'malformed, as pattern=kind,...',
  DEMO_ENCODING: 'encoding, as pattern=kind,...',
  DEMO_EMPTY_CATEGORIES: 'emptyCategories (1 or true)',
  DEMO_OFFLINE: 'offline (1 or true)',
  DEMO_GALLERY_COUNT: 'galleryCount',
  DEMO_OVERSIZE: 'oversizeBytes, as pattern=bytes,...',
  DEMO_GZIP_BOMB: 'gzipBombBytes, as pattern=bytes,...',
  DEMO_RADIO_DOCUMENT: 'radioDocument (a variant name)',
  DEMO_LIVE_DROP_AFTER: 'liveDropAfterSeconds',
  DEMO_LIVE_REFUSE: 'liveRefuseSeconds',
} as const

/** Reads the DEMO_* variables; throws on a bad value so a mistyped switch is not silently ignored. */
export function scenariosFromEnv(env: Record<string, string | undefined>): Partial<Scenarios> {
  const raw: Record<string, unknown> = env.DEMO_SCENARIOS ? JSON.parse(env.DEMO_SCENARIOS) : {}
  const truth = (v: string) => v === '1' || v.toLowerCase() === 'true'
  const flags = (v: string) => Object.fromEntries(Object.entries(pairs(v)).map(([k, x]) => [k, truth(x)]))
  const readers: [string, string, (v: string) => unknown][] = [
    ['DEMO_LATENCY_MS', 'latencyMs', Number],
    ['DEMO_STATUS', 'status', numbers],
    ['DEMO_MISSING', 'missing', flags],
    ['DEMO_NO_CORS', 'noCors', flags],
    ['DEMO_CUT_AFTER', 'cutAfterBytes', numbers],
    ['DEMO_STALL_AFTER', 'stallAfterBytes', numbers],
    ['DEMO_BYTES_PER_SECOND', 'bytesPerSecond', numbers],
    ['DEMO_MALFORMED', 'malformed', pairs],
    ['DEMO_ENCODING', 'encoding', pairs],
    ['DEMO_EMPTY_CATEGORIES', 'emptyCategories', truth],
    ['DEMO_OFFLINE', 'offline', truth],
    ['DEMO_GALLERY_COUNT', 'galleryCount', Number],
    ['DEMO_OVERSIZE', 'oversizeBytes', numbers],
    ['DEMO_GZIP_BOMB', 'gzipBombBytes', numbers],
    ['DEMO_RADIO_DOCUMENT', 'radioDocument', String],
    ['DEMO_LIVE_DROP_AFTER', 'liveDropAfterSeconds', Number],
    ['DEMO_LIVE_REFUSE', 'liveRefuseSeconds', Number],
  ]
  for (const [name, key, read] of readers) {
    const value = env[name]?.trim()
    if (value) raw[key] = read(value)
  }
  return parseScenarios(raw)
}

/** The value of the most specific pattern that matches the path: exact, then the longest prefix, then "*". */
export function ruleFor<T>(rules: Record<string, T>, path: string): T | undefined {
  if (Object.hasOwn(rules, path)) return rules[path]
  let best: string | undefined
  for (const pattern of Object.keys(rules)) {
    if (!pattern.endsWith('*')) continue
    const prefix = pattern.slice(0, -1)
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length - 1)) best = pattern
  }
  return best === undefined ? undefined : rules[best]
}
