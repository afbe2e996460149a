/**
 * A repeating animation value: from `lowerBound` to `upperBound` in `durationMs`, then again from
 * `lowerBound`, for as long as it runs. Views draw it with a CSS animation of the same period and
 * phase (`phaseMs`), so no view is rebuilt per frame; `value` answers the same curve on demand.
 */
export class PulseAnimation {
  #startedAt: number | undefined

  constructor(
    readonly lowerBound: number,
    readonly upperBound: number,
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts the repeat from the lower bound. */
  repeat(): void {
    this.#startedAt = this.now()
  }

  get isAnimating(): boolean {
    return this.#startedAt !== undefined
  }

  /** How far into the current period the animation is, in milliseconds. */
  phaseMs(): number {
    if (this.#startedAt === undefined) return 0
    return (this.now() - this.#startedAt) % this.durationMs
  }

  /** The value now: the lower bound while stopped. */
  get value(): number {
    return this.lowerBound + ((this.upperBound - this.lowerBound) * this.phaseMs()) / this.durationMs
  }

  dispose(): void {
    this.#startedAt = undefined
  }
}
