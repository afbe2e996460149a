/** What a worker fires that its client listens to. */
const KINDS = ['message', 'messageerror', 'error'] as const

/** The part of a worker the holder needs: a `Worker`, or a stand-in in tests. */
export interface EventfulWorker {
  addEventListener(type: string, listener: (event: Event) => void): void
  removeEventListener(type: string, listener: (event: Event) => void): void
  dispatchEvent(event: Event): boolean
}

/** A fresh copy of a held event: an event that was dispatched once cannot be dispatched again. */
function copyOf(event: Event): Event {
  if (event instanceof MessageEvent) return new MessageEvent(event.type, { data: event.data })
  if (typeof ErrorEvent !== 'undefined' && event instanceof ErrorEvent) {
    return new ErrorEvent(event.type, { message: event.message, filename: event.filename, lineno: event.lineno })
  }
  return new Event(event.type)
}

/**
 * A worker the page starts before the code that talks to it has arrived, so the worker boots while
 * the page's main code is still loading. What the worker fires before its client takes it is held
 * and fired again for the client's listeners, so a failure to load is not lost in the gap.
 */
export class EarlyWorker<W extends EventfulWorker = Worker> {
  #worker: W | undefined
  #held: Event[] = []
  #hold = (event: Event) => void this.#held.push(event)
  #taken = false

  constructor(private readonly create: () => W) {}

  /** Starts the worker if it is not running yet. */
  start(): void {
    if (this.#worker) return
    const worker = this.create()
    for (const kind of KINDS) worker.addEventListener(kind, this.#hold)
    this.#worker = worker
  }

  /**
   * The worker for its one client, started now if it was not; undefined once a client has it. The
   * client attaches its listeners in the same turn; what the worker fired before then reaches them
   * right after.
   */
  take(): W | undefined {
    if (this.#taken) return undefined
    this.#taken = true
    this.start()
    const worker = this.#worker!
    for (const kind of KINDS) worker.removeEventListener(kind, this.#hold)
    const held = this.#held
    this.#held = []
    if (held.length > 0)
      queueMicrotask(() => {
        for (const event of held) worker.dispatchEvent(copyOf(event))
      })
    return worker
  }
}
