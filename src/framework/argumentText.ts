/** A screen argument read as text: a missing one (undefined or null) reads as the empty text, anything else as `String` writes it. */
export function argumentText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
