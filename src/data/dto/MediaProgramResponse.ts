import { ENVELOPE, type EnvelopeFields } from './envelope'
import { ProgramResponses } from './ProgramResponses'
import { type JsonObject, pickFields, readFields, readList, requireObject, writeFields } from './wireJson'

/** The fields of the program list; `programResponses` is absent when the server sent no list, which is not an empty list. */
export type MediaProgramResponseFields = EnvelopeFields & { readonly programResponses?: readonly ProgramResponses[] }

/** The program list of the catalogue, in the order the server sent it. Read-only once made. */
export class MediaProgramResponse {
  readonly status?: number
  readonly response?: string
  readonly message?: string
  readonly programResponses?: readonly ProgramResponses[]

  constructor(fields: MediaProgramResponseFields = {}) {
    Object.assign(this, pickFields(ENVELOPE, fields))
    if (fields.programResponses) this.programResponses = fields.programResponses
  }

  /** Reads the whole document from a decoded JSON object, or throws a WireFormatError: there is no partial result. */
  static fromJson(json: JsonObject): MediaProgramResponse {
    const doc = requireObject(json, 'MediaProgramResponse')
    return new MediaProgramResponse({
      ...readFields(ENVELOPE, doc, 'MediaProgramResponse'),
      programResponses: readList(doc, 'programResponses', ProgramResponses.fromJson),
    })
  }

  /** The envelope (null when absent), then the list key only when the list is present. */
  toJson(): JsonObject {
    const json = writeFields(ENVELOPE, this)
    if (this.programResponses) json.programResponses = this.programResponses.map((record) => record.toJson())
    return json
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
