import { onLog } from '#/framework/log'
import { installPlatform } from '#/platform/current'
import { createFakePlatform, type FakePlatform } from '#/platform/fake'
import { followDisplay } from '#/utils/displaySize'

/** Installs a fresh platform of fakes for one test and follows its display; answers it with the log lines written from now on. */
export function useFakePlatform(): { p: FakePlatform; logs: string[]; stop: () => void } {
  const p = createFakePlatform()
  installPlatform(p)
  const unfollow = followDisplay(p.display)
  const logs: string[] = []
  const unlog = onLog((line) => logs.push(line))
  return {
    p,
    logs,
    stop: () => {
      unfollow()
      unlog()
    },
  }
}

// Taken when this module loads, before any test fakes the timers: the turns below are real ones,
// so fake timers neither hold them up nor get advanced by them.
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now

/** How long `settle` waits, in real time, for its check to pass. */
const SETTLE_TIMEOUT_MS = 3000

/** One real turn of the event loop. */
function turn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}

/**
 * Lets every promise reaction already queued run, and the reactions those queue, however many
 * awaits they chain: they all run before the next turn of the event loop. Enough for work that
 * waits only on promises (the fakes answer that way); work that waits on a message, a timer or a
 * module load needs `settle` with the sign it is over.
 */
export function flush(): Promise<void> {
  return turn()
}

/**
 * Turns the event loop until `check` passes, and answers what it returned. A check passes when it
 * neither throws nor returns `false`, so it may be an `expect`. It is asked after each real turn,
 * so it holds however many awaits, messages or module loads the work takes on its way, and it
 * needs no count of them; only a check still failing after a few seconds of real time fails the
 * test, with the check's own error.
 */
export async function settle<T>(
  check: () => T | Promise<T>,
  { timeoutMs = SETTLE_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<Exclude<T, false>> {
  const deadline = realNow() + timeoutMs
  for (;;) {
    await turn()
    try {
      const value = await check()
      if (value !== false) return value as Exclude<T, false>
      if (realNow() > deadline) throw new Error('settle: the check still answers false')
    } catch (error) {
      if (realNow() > deadline) throw error
    }
  }
}
