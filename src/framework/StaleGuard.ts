/** A request's claim to belong to the newest round: `isCurrent` turns false once a newer round starts. */
export interface Ticket {
  readonly isCurrent: boolean
}

/**
 * Drops answers that come back too late. Each round of requests (a new list, a new play, a new
 * preparation) takes a ticket with `renew`; an answer whose ticket is no longer current belongs to
 * a round that was replaced, and its caller lets it go.
 */
export class StaleGuard {
  #round = 0
  #ticket: Ticket = this.#ticketOf(0)

  /** Starts a new round and answers its ticket; every ticket handed out before is stale from now on. */
  renew(): Ticket {
    this.#round++
    this.#ticket = this.#ticketOf(this.#round)
    return this.#ticket
  }

  /** The ticket of the round under way, for a further request of it (the next page of the same list). */
  current(): Ticket {
    return this.#ticket
  }

  #ticketOf(round: number): Ticket {
    const guard = () => this.#round
    return {
      get isCurrent() {
        return guard() === round
      },
    }
  }
}
