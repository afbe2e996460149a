type LogListener = (line: string) => void

const listeners = new Set<LogListener>()

/** Writes one plain line to the debug log. There are no levels and no log file. */
export function log(line: string): void {
  console.log(line)
  for (const listener of listeners) listener(line)
}

/** Follows every line written from now on (tests read the log through it); returns the unsubscribe. */
export function onLog(listener: LogListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
