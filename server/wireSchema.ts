/**
 * A strict check of the wire documents for the service's tests: key order, and types by their written
 * form (an integer must be written without a fraction part or exponent, so the text is parsed with
 * lossless-json, which keeps each number's digits).
 */
import { isLosslessNumber, parse } from 'lossless-json'

/** The type of one key. */
export type WireType = 'integer' | 'text' | 'flag' | 'null' | { list: Shape }

/** One key of a table: `required` forbids null, `mayBeMissing` lets the key be left out. */
export interface WireField {
  key: string
  type: WireType
  required?: boolean
  mayBeMissing?: boolean
}

/** A JSON object's keys in their order. */
export type Shape = WireField[]

/** Parses JSON text keeping every number's written form. */
export function parseWire(text: string): unknown {
  return parse(text)
}

function typeErrors(value: unknown, type: WireType, where: string): string[] {
  if (type === 'integer')
    return isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? [] : [`${where}: not an integer`]
  if (type === 'text') return typeof value === 'string' ? [] : [`${where}: not a text`]
  if (type === 'flag') return typeof value === 'boolean' ? [] : [`${where}: not a flag`]
  if (type === 'null') return [`${where}: must be null`]
  if (!Array.isArray(value)) return [`${where}: not an array`]
  return value.flatMap((element, i) => shapeErrors(element, type.list, `${where}[${i}]`))
}

/** Every way the value differs from the shape; empty when it matches. */
export function shapeErrors(value: unknown, shape: Shape, where = '$'): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    return [`${where}: not an object`]
  }
  const keys = Object.keys(value)
  const expected = shape.filter((f) => !f.mayBeMissing || keys.includes(f.key)).map((f) => f.key)
  if (keys.join() !== expected.join()) return [`${where}: keys ${keys.join()} instead of ${expected.join()}`]
  const record = value as Record<string, unknown>
  return shape.flatMap((f) => {
    const v = record[f.key]
    if (v === undefined) return []
    if (v === null) return f.required ? [`${where}.${f.key}: null`] : []
    return typeErrors(v, f.type, `${where}.${f.key}`)
  })
}

const fields = (spec: [string, WireType][]): Shape => spec.map(([key, type]) => ({ key, type }))

/** `CategoryResponses`. */
export const CATEGORY_SHAPE = fields([
  ['id', 'integer'],
  ['mediaType', 'text'],
  ['ftp_folder_name', 'text'],
  ['showOrder', 'integer'],
  ['homePageOrder', 'integer'],
  ['parentId', 'integer'],
  ['enabled', 'flag'],
  ['countMedia', 'integer'],
  ['featured', 'flag'],
])

/** `ProgramResponses`. */
export const PROGRAM_SHAPE = fields([
  ['id', 'integer'],
  ['createdDate', 'integer'],
  ['description', 'text'],
  ['enabled', 'flag'],
  ['featured', 'flag'],
  ['nameInNative', 'text'],
  ['nameInRoman', 'text'],
  ['parentId', 'integer'],
  ['thumbnailUrl', 'text'],
])

/** `AppListMediaResponses`; the service leaves "audioUrl" out of a few items. */
export const MEDIA_SHAPE = fields([
  ['id', 'integer'],
  ['nameInNative', 'text'],
  ['nameInRoman', 'text'],
  ['shortUrl', 'text'],
  ['featured', 'flag'],
  ['thumbnailUrl', 'text'],
  ['mediaType', 'text'],
  ['duration', 'text'],
  ['fileType', 'text'],
  ['mediaUrl', 'text'],
  ['audioUrl', 'text'],
  ['fileSize', 'text'],
  ['mediaDetail', 'text'],
  ['youtubeUrl', 'text'],
  ['enabled', 'flag'],
  ['createdOn', 'integer'],
  ['recommendedMedia', 'flag'],
  ['language', 'text'],
  ['media_publish_date', 'null'],
]).map((f) => (f.key === 'audioUrl' ? { ...f, mayBeMissing: true } : f))

/** A catalogue document with its list key and record shape. */
export function catalogueShape(listKey: string, record: Shape): Shape {
  return [
    { key: 'status', type: 'integer' },
    { key: 'response', type: 'text' },
    { key: 'message', type: 'text' },
    { key: listKey, type: { list: record }, required: true },
  ]
}

/** `GalaryImageEnties` with its `CategoryImages`. */
export const GALLERY_SHAPE: Shape = [
  ...catalogueShape('categoryImages', [
    { key: 'id', type: 'integer', required: true },
    { key: 'title', type: 'text' },
    { key: 'imageUrl', type: 'text' },
    { key: 'modifiedDate', type: 'integer', required: true },
  ]),
  { key: 'totalImages', type: 'integer' },
  { key: 'noMoreImageAvailable', type: 'flag' },
]

const STREAMS = fields(
  ['Video_urdu', 'Audio_urdu', 'Video_bangla', 'Audio_bangla', 'Video_english', 'Audio_english'].map((k) => [
    k,
    'text',
  ]),
)
const PROGRAMMES = fields(
  ['Tilawat-e-Quran', 'alQuranKareemTranslation', 'FarzUloom', 'Tavril Muzakrah', 'Naat'].map((k) => [k, 'text']),
)

/** The radio configuration document. */
export const RADIO_SHAPE: Shape = [
  { key: 'Version', type: 'text' },
  { key: 'Android_Url', type: { list: STREAMS } },
  { key: 'IOS_Url', type: { list: STREAMS } },
  { key: 'Radio_url', type: { list: PROGRAMMES } },
]
