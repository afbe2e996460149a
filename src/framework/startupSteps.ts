/**
 * The start-up steps that go on after the application root shows (the download manager, the
 * notifications): a screen the listener opens does not wait for steps it does not use, and what
 * does use one waits for that step. A step counts as over unless a start-up is running it, so code
 * that runs without a start-up (a test, a screen alone) is never held.
 */
export type StartupStep = 'downloads' | 'notifications'

const running = new Map<StartupStep, { over: Promise<void>; end: () => void }>()

export const startupSteps = {
  /** `step` is under way from now until `end(step)`. */
  begin(step: StartupStep): void {
    if (running.has(step)) return
    let end!: () => void
    const over = new Promise<void>((resolve) => (end = resolve))
    running.set(step, { over, end })
  },

  /** `step` is over (done, or given up): whatever waits for it goes on. */
  end(step: StartupStep): void {
    running.get(step)?.end()
    running.delete(step)
  },

  /** Whether `step` is under way. */
  running(step: StartupStep): boolean {
    return running.has(step)
  },

  /** Resolves once `step` is over; at once when it is not under way. */
  over(step: StartupStep): Promise<void> {
    return running.get(step)?.over ?? Promise.resolve()
  },

  /** Runs `work` now when `step` is not under way, else once it is over. */
  after(step: StartupStep, work: () => void): void {
    const r = running.get(step)
    if (r) void r.over.then(work)
    else work()
  },
}
