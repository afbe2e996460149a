/** Where a scrolling list stands, in pixels, as its view reports it. */
export interface ScrollPosition {
  /** The scroll offset. */
  readonly pixels: number
  /** The smallest offset: the top. */
  readonly minScrollExtent: number
  /** The largest offset the content allows: the bottom. */
  readonly maxScrollExtent: number
}

/**
 * The scroll position of one list view, shared between the view that scrolls and the controller that
 * pages. The view calls `scrolled` from its scroll events; listeners run when the offset changed.
 */
export class ScrollController {
  #position: ScrollPosition | undefined
  readonly #listeners = new Set<() => void>()

  /** The last reported position; all zero before the first report. */
  get position(): ScrollPosition & { readonly outOfRange: boolean } {
    const p = this.#position ?? { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0 }
    return { ...p, outOfRange: p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent }
  }

  /** The last reported offset, which a view opened again scrolls back to. */
  get offset(): number {
    return this.#position?.pixels ?? 0
  }

  /** Runs `listener` on every change of the offset; returns the removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** A scroll event of the view. A report with the same offset as the one before it (a resize, a repeat) notifies nobody. */
  scrolled(position: ScrollPosition): void {
    const moved = this.#position === undefined || this.#position.pixels !== position.pixels
    this.#position = { ...position }
    if (!moved) return
    for (const listener of [...this.#listeners]) listener()
  }
}
