import { describe, expect, it, vi } from 'vitest'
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
  it.each<[NotificationPermission, NotificationPermission, PermissionOutcome, number]>([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'permanentlyDenied', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'denied', 1],
  ])('prior %s, prompt answers %s → %s (%i prompts)', async (prior, answer, outcome, prompts) => {
    const api = notificationApi(prior, answer)
    expect(await new WebPermissions(api).requestNotification()).toBe(outcome)
    expect(api.prompts).toBe(prompts)
  })

  it('holds no status without a Notification API', async () => {
    expect(await new WebPermissions(undefined).requestNotification()).toBeUndefined()
  })

  it('holds no status when the prompt stays unanswered, so start-up goes on', async () => {
    vi.useFakeTimers()
    const api = {
      permission: 'default' as NotificationPermission,
      requestPermission: () => new Promise<never>(() => {}),
    }
    const outcome = new WebPermissions(api, 1500).requestNotification()
    await vi.advanceTimersByTimeAsync(1500)
    await expect(outcome).resolves.toBeUndefined()
    vi.useRealTimers()
  })
})
