import { type FieldsOf, type JsonObject, pickFields, readFields, requireObject, writeFields } from './wireJson'

/** The keys of one program, in wire order. */
const PROGRAM = {
  id: 'integer',
  createdDate: 'integer',
  description: 'text',
  enabled: 'flag',
  featured: 'flag',
  nameInNative: 'text',
  nameInRoman: 'text',
  parentId: 'integer',
  thumbnailUrl: 'text',
} as const

/** The fields of a program; every one may be absent. */
export type ProgramFields = FieldsOf<typeof PROGRAM>

/** One program (a series) of the catalogue; "nameInRoman" is its display label. Read-only once made. */
export class ProgramResponses implements ProgramFields {
  readonly id?: number
  readonly createdDate?: number
  readonly description?: string
  readonly enabled?: boolean
  readonly featured?: boolean
  readonly nameInNative?: string
  readonly nameInRoman?: string
  readonly parentId?: number
  readonly thumbnailUrl?: string

  constructor(fields: ProgramFields = {}) {
    Object.assign(this, pickFields(PROGRAM, fields))
  }

  /** Reads a program from a decoded JSON object; a wrongly typed value throws a WireFormatError. */
  static fromJson(json: JsonObject, where = 'ProgramResponses'): ProgramResponses {
    return new ProgramResponses(readFields(PROGRAM, requireObject(json, where), where))
  }

  /** Every key in wire order, null for an absent field. */
  toJson(): JsonObject {
    return writeFields(PROGRAM, this)
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
