import type { FieldsOf } from './wireJson'
import { wireRecord } from './wireRecord'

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
export const ProgramResponses = wireRecord('ProgramResponses', PROGRAM)

/** A program of the catalogue. */
export type ProgramResponses = InstanceType<typeof ProgramResponses>
