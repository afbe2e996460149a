import type { SendPort } from './PortRegistry'

type Listener = (message: unknown) => void

/**
 * A receiving port with one listener. Messages are copied when sent (the sender shares no memory
 * with the receiver) and delivered later, never inside `send`, in sending order; messages sent before
 * `listen` wait for it. After `close` messages are dropped.
 */
export class ReceivePort {
  /** The end to register by name or hand to another flow of control. */
  readonly sendPort: SendPort
  private listener: Listener | undefined
  private readonly waiting: unknown[] = []
  private closed = false

  constructor() {
    this.sendPort = { send: (message) => this.accept(structuredClone(message)) }
  }

  /** Starts delivery to the listener; a port has one listener for its whole life. */
  listen(listener: Listener): void {
    if (this.listener) throw new Error('ReceivePort already has a listener')
    this.listener = listener
    for (const message of this.waiting.splice(0)) this.deliver(message)
  }

  /** Stops delivery; messages still queued and sent later are dropped. */
  close(): void {
    this.closed = true
    this.waiting.length = 0
  }

  get isClosed(): boolean {
    return this.closed
  }

  private accept(message: unknown): void {
    if (this.closed) return
    if (this.listener) this.deliver(message)
    else this.waiting.push(message)
  }

  private deliver(message: unknown): void {
    // Never inside the sender's call, as for a message from another thread; microtasks keep the order.
    queueMicrotask(() => {
      if (!this.closed) this.listener?.(message)
    })
  }
}
