/** The text of an error for a log line: its message, or the value itself for anything thrown that is not an `Error`. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
