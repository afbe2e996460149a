import type { FieldsOf } from './wireJson'

/** The keys every catalogue document opens with, in wire order; the app keeps them as they came. */
export const ENVELOPE = { status: 'integer', response: 'text', message: 'text' } as const

/** The envelope fields of a catalogue document; every one may be absent. */
export type EnvelopeFields = FieldsOf<typeof ENVELOPE>
