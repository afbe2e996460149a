/*
 * Runs the browser adapter against a scripted Notification API and a bare `EventTarget` in place
 * of the page. A state the browser has already decided must answer directly, while an undecided
 * one must leave a promise that settles only after a dispatched tap. The prompt counter shows that
 * neither path asks too early or twice.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionOutcome } from './Permissions'
import { type NotificationPermissionApi, WebPermissions } from './Permissions.web'

/** A Notification API whose prompt answers `answer`; `prompts` counts how often it was shown. */
function notificationApi(prior: NotificationPermission, answer: NotificationPermission) {
  const api = {
    permission: prior,
    prompts: 0,
    async requestPermission() {
      api.prompts++
      api.permission = answer
      return answer
    },
  } satisfies NotificationPermissionApi & { prompts: number }
  return api
}

describe('WebPermissions.requestNotification', () => {
  it.each<[NotificationPermission, PermissionOutcome]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('a decided state (%s) answers %s at once, with no prompt and nothing pending', async (prior, outcome) => {
    const api = notificationApi(prior, 'default')
    const permissions = new WebPermissions(api, new EventTarget())
    expect(await permissions.requestNotification()).toBe(outcome)
    expect(api.prompts).toBe(0)
    expect(permissions.pendingNotificationAnswer()).toBeUndefined()
  })

  // A refusal at the prompt arrives as 'denied', whereas a block held before the call gives
  // 'permanentlyDenied' in the table above.
  it.each<[NotificationPermission, PermissionOutcome]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // A dismissed prompt: a no for this time.
    ['default', 'denied'],
  ])(
    'undecided: no prompt at start-up; the first tap asks once and its answer (%s) arrives as %s',
    async (answer, outcome) => {
      const api = notificationApi('default', answer)
      const taps = new EventTarget()
      const permissions = new WebPermissions(api, taps)
      expect(await permissions.requestNotification()).toBeUndefined()
      expect(api.prompts).toBe(0)
      // The tap listeners are already in place here: `requestNotification` adds them
      // synchronously, before its own promise settles.
      const pending = permissions.pendingNotificationAnswer()!
      taps.dispatchEvent(new Event('pointerup'))
      // The 'pointerup' handler removes both listeners before it asks, so this second event finds
      // none and the count stays at 1.
      taps.dispatchEvent(new Event('keydown'))
      await expect(pending).resolves.toBe(outcome)
      expect(api.prompts).toBe(1)
    },
  )

  it('holds no status without a Notification API', async () => {
    const permissions = new WebPermissions(undefined, new EventTarget())
    expect(await permissions.requestNotification()).toBeUndefined()
    expect(permissions.pendingNotificationAnswer()).toBeUndefined()
  })
})
