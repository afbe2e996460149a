import { navigation } from '#/framework/Navigation'

let pending: (() => void) | undefined
let watching = false

/**
 * Runs `open` now when the application root's navigation exists, else once it does. A screen asked
 * for before the root exists (the launch message's) waits here; a later request replaces an
 * earlier one, so one launch opens one screen.
 */
export function openWhenRootExists(open: () => void): void {
  if (navigation.stack.value.length > 0) {
    open()
    return
  }
  pending = open
  if (watching) return
  watching = true
  const stop = navigation.stack.subscribe((stack) => {
    if (stack.length === 0) return
    // Opened after the root's own first screen is in place, outside the signal's notification.
    queueMicrotask(() => {
      stop()
      watching = false
      const run = pending
      pending = undefined
      run?.()
    })
  })
}
