/** The text of an error for a log line: its message, or the value itself for anything thrown that is not an `Error`. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Like `errorText`, but an `Error` gives its stack where the engine records one: for failures nobody can retry. */
export function errorStackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error)
}
