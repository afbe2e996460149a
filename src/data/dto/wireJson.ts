/**
 * Strict reading of the catalogue server's JSON. Numbers keep their written form (JSON.parse would
 * turn 200.0 into 200), every field is checked against its declared kind, and the first wrong value
 * fails the whole read: no value is converted, trimmed or defaulted.
 */
import { isLosslessNumber, parse } from 'lossless-json'

/** A decoded JSON object. Numbers read from the wire are LosslessNumbers; numbers made in the app are plain. */
export type JsonObject = Record<string, unknown>

/** The JSON kinds a field can be declared with; 'null' is a field that must be missing or null. */
export type FieldKind = 'integer' | 'text' | 'flag' | 'null'

/** A record's keys, in wire order, with their kinds. */
export type FieldTable = Readonly<Record<string, FieldKind>>

type ValueOf<K extends FieldKind> = K extends 'integer'
  ? number
  : K extends 'text'
    ? string
    : K extends 'flag'
      ? boolean
      : never

/** The typed fields of a table; every field may be absent. */
export type FieldsOf<T extends FieldTable> = { readonly [F in keyof T]?: ValueOf<T[F]> }

/** A document or record that does not match its wire format. */
export class WireFormatError extends Error {
  override readonly name = 'WireFormatError'
}

/** Decodes JSON text keeping each number's written form; a repeated key keeps its last value, as JSON.parse does. */
export function parseWireJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
}

/** Decodes JSON text that must hold an object at its top. */
export function decodeJsonObject(text: string): JsonObject {
  return requireObject(parseWireJson(text), 'document')
}

/** `value` as a JSON object, or a WireFormatError naming `where`. */
export function requireObject(value: unknown, where: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    throw new WireFormatError(`${where}: expected an object, got ${describe(value)}`)
  }
  return value as JsonObject
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${value.value}`
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`
  return value === null ? 'null' : `${typeof value} ${String(value)}`
}

/** Whole numbers only, written without fraction or exponent, and small enough to be kept exactly. */
function readInteger(value: unknown, where: string): number {
  if (isLosslessNumber(value)) {
    const n = Number(value.value)
    if (/^-?\d+$/.test(value.value) && Number.isSafeInteger(n)) return n
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value
  }
  throw new WireFormatError(`${where}: expected an integer, got ${describe(value)}`)
}

function readValue(kind: FieldKind, value: unknown, where: string): unknown {
  switch (kind) {
    case 'integer':
      return readInteger(value, where)
    case 'text':
      if (typeof value === 'string') return value
      break
    case 'flag':
      if (typeof value === 'boolean') return value
      break
    case 'null':
      break
  }
  throw new WireFormatError(`${where}: expected ${kind === 'null' ? 'null' : `a ${kind}`}, got ${describe(value)}`)
}

/** The value of `key`, or undefined when the key is missing or null. */
function member(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined
  return value === null ? undefined : value
}

/** Reads every key of `table` from `json`; keys the table does not list are ignored. */
export function readFields<T extends FieldTable>(table: T, json: JsonObject, where: string): FieldsOf<T> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(table)) {
    const value = member(json, key)
    if (value !== undefined) out[key] = readValue(kind, value, `${where}.${key}`)
  }
  return out as FieldsOf<T>
}

/** The fields of `table` taken from `fields`, dropping anything else it holds. */
export function pickFields<T extends FieldTable>(table: T, fields: FieldsOf<T>): FieldsOf<T> {
  const source = fields as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(table)) if (source[key] !== undefined) out[key] = source[key]
  return out as FieldsOf<T>
}

/** Every key of `table`, in table order, with null for an absent field (and always for a 'null' field). */
export function writeFields<T extends FieldTable>(table: T, fields: FieldsOf<T>): JsonObject {
  const source = fields as Record<string, unknown>
  const out: JsonObject = {}
  for (const [key, kind] of Object.entries(table)) out[key] = kind === 'null' ? null : (source[key] ?? null)
  return out
}

/**
 * The list under `key`: undefined when the key is missing or null (no list, which is not an empty list),
 * else every element read in order; each must be an object.
 */
export function readList<R>(
  json: JsonObject,
  key: string,
  readRecord: (element: JsonObject, where: string) => R,
): readonly R[] | undefined {
  const value = member(json, key)
  if (value === undefined) return undefined
  if (!Array.isArray(value)) throw new WireFormatError(`${key}: expected an array, got ${describe(value)}`)
  return value.map((element, i) => {
    const where = `${key}[${i}]`
    return readRecord(requireObject(element, where), where)
  })
}
