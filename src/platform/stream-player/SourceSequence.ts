import type { AudioSource, LoopMode, SequenceState } from './StreamPlayer'

/**
 * The bookkeeping of a stream player's sequence, shared by every adapter: the sources, the play
 * order that shuffle draws, the current index and the loop mode. It plays nothing itself.
 */
export class SourceSequence {
  sources: AudioSource[] = []
  /** Source indices in play order; kept for every source even while shuffle is off. */
  order: number[] = []
  currentIndex: number | undefined
  loopMode: LoopMode = 'off'
  shuffleModeEnabled = false

  constructor(private readonly random: () => number = Math.random) {}

  replace(sources: readonly AudioSource[]): void {
    this.sources = [...sources]
    this.order = this.sources.map((_, i) => i)
    if (this.shuffleModeEnabled) this.shuffle()
    this.currentIndex = this.sources.length > 0 ? 0 : undefined
  }

  add(source: AudioSource): void {
    this.sources.push(source)
    this.order.push(this.sources.length - 1)
    this.currentIndex ??= 0
  }

  /** Removes the source at `index`; answers whether it was the current one. */
  removeAt(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) return false
    const wasCurrent = index === this.currentIndex
    this.sources.splice(index, 1)
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i))
    if (this.sources.length === 0) this.currentIndex = undefined
    else if (this.currentIndex !== undefined && this.currentIndex > index) this.currentIndex--
    else if (this.currentIndex !== undefined && this.currentIndex >= this.sources.length)
      this.currentIndex = this.sources.length - 1
    return wasCurrent
  }

  /** Draws a new play order (Fisher–Yates) with the current source first, as shuffling a queue does. */
  shuffle(): void {
    const order = this.sources.map((_, i) => i)
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1))
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    if (this.currentIndex !== undefined) {
      const at = order.indexOf(this.currentIndex)
      ;[order[0], order[at]] = [order[at]!, order[0]!]
    }
    this.order = order
  }

  /** The play order in force: shuffled, or the sequence's own. */
  #playOrder(): number[] {
    return this.shuffleModeEnabled ? this.order : this.sources.map((_, i) => i)
  }

  /** The source index after the current one in play order; with loop all the order wraps. */
  next(): number | undefined {
    return this.#step(1)
  }

  previous(): number | undefined {
    return this.#step(-1)
  }

  #step(by: 1 | -1): number | undefined {
    if (this.currentIndex === undefined) return undefined
    const order = this.#playOrder()
    const at = order.indexOf(this.currentIndex) + by
    if (at >= 0 && at < order.length) return order[at]
    if (this.loopMode === 'all' && order.length > 0) return order[(at + order.length) % order.length]
    return undefined
  }

  get current(): AudioSource | undefined {
    return this.currentIndex === undefined ? undefined : this.sources[this.currentIndex]
  }

  state(): SequenceState {
    return {
      sequence: [...this.sources],
      effectiveSequence: this.#playOrder().map((i) => this.sources[i]!),
      shuffleModeEnabled: this.shuffleModeEnabled,
      shuffleIndices: [...this.order],
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
    }
  }
}
