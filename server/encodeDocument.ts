/**
 * Turns a document into the bytes and content type of its answer. Documents are written as JSON text
 * in their own key order; the malformed kinds are made on purpose here, some of them as text because
 * JSON.stringify cannot write a number such as 200.0.
 */
import type { EncodingKind, MalformedKind } from './scenarios'

/** A JSON object whose keys are already in wire order. */
export type JsonObject = Record<string, unknown>

/** The bytes of an answer and its Content-Type (null: no such header). */
export interface EncodedDocument {
  body: Buffer
  contentType: string | null
}

function breakTypes(doc: JsonObject, listKey: string | null, kind: MalformedKind): JsonObject {
  const list = listKey === null ? undefined : doc[listKey]
  if (!Array.isArray(list)) return doc
  const records = list.map((r) => (r !== null && typeof r === 'object' ? { ...(r as JsonObject) } : r))
  const first = records.find((r): r is JsonObject => r !== null && typeof r === 'object')
  if (kind === 'nonObjectElement') records.unshift('not an object')
  else if (kind === 'idAsString' && first && typeof first.id === 'number') first.id = String(first.id)
  else if (kind === 'publishDate' && first && 'media_publish_date' in first) first.media_publish_date = '2024-03-01'
  return { ...doc, [listKey!]: records }
}

/** Escapes every character above U+00FF so the text can be written as ISO-8859-1 and still decode to the same JSON. */
function latin1Safe(text: string): string {
  return text.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** Inserts two bytes that can never occur in UTF-8 at the start of the document's first text value. */
function withInvalidUtf8(text: string): Buffer {
  const at = text.indexOf('":"')
  if (at < 0) return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text)])
  const cut = at + 3
  return Buffer.concat([Buffer.from(text.slice(0, cut)), Buffer.from([0xff, 0xfe]), Buffer.from(text.slice(cut))])
}

/** Encodes a document, optionally broken or re-encoded as a scenario asks. */
export function encodeDocument(
  doc: JsonObject,
  listKey: string | null,
  malformed?: MalformedKind,
  encoding?: EncodingKind,
): EncodedDocument {
  let text = JSON.stringify(malformed ? breakTypes(doc, listKey, malformed) : doc)
  if (malformed === 'statusFloat') text = text.replace(/^\{"status":(-?\d+)([,}])/, '{"status":$1.0$2')
  switch (encoding) {
    case 'latin1':
      return { body: Buffer.from(latin1Safe(text), 'latin1'), contentType: null }
    case 'charsetLatin1':
      return { body: Buffer.from(latin1Safe(text), 'latin1'), contentType: 'application/json; charset=iso-8859-1' }
    case 'charsetUtf8':
      return { body: Buffer.from(text), contentType: 'application/json; charset=utf-8' }
    case 'invalidUtf8':
      return { body: withInvalidUtf8(text), contentType: 'application/json' }
    default:
      return { body: Buffer.from(text), contentType: 'application/json' }
  }
}
