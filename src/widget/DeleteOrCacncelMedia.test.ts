/*
 * Runs the delete-or-cancel action against a fake platform's downloader and the shared navigation
 * stack. Each test starts from two screens, puts a dialog on top, runs the action and then checks
 * the downloader's calls and what is left on the stack. The download state is derived from the
 * task store, so a change in it shows that the store followed the downloader.
 */
import { computed } from '@preact/signals-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadTasks } from '#/data/downloads/DownloadTaskStore'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { DownloadTaskStatus } from '#/platform/downloader/Downloader'
import { useFakePlatform } from '#/testing'
import { DeleteOrCacncelMedia } from './DeleteOrCacncelMedia'

const URL_A = 'https://media.example/7.mp4'
const Home: ScreenKind = () => null
const Detail: ScreenKind = () => null

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
  navigation.reset()
  navigation.setRoutes([{ name: '/home', page: () => Home }])
  void navigation.toNamed('/home')
  // The second screen makes one "back" too many visible: the stack would end as one screen instead
  // of two.
  void navigation.to(Detail)
})
afterEach(() => {
  navigation.reset()
  env.stop()
})

/**
 * The confirmation dialog on top of the detail screen, and the detail controller as the action sees
 * it: its state, a view over the task store, as the controller's own is.
 */
function confirming() {
  const closed = navigation.showDialog(() => null)
  const task = downloadTasks().watch(URL_A)
  // Any task for the URL reads "known", whatever its status; only its absence reads "false".
  const downloadStatus = computed(() => (task.value === undefined ? 'false' : 'known'))
  return { closed, controller: { downloadStatus } }
}

const kinds = () => navigation.stack.value.map((e) => e.type)

describe('DeleteOrCacncelMedia', () => {
  it('cancels, then removes the task with its file, so the state reads "false", and only then closes the dialog', async () => {
    const task = env.p.downloader.addTask({ url: URL_A, progress: 40, status: DownloadTaskStatus.running })
    await downloadTasks().ready()
    const { closed, controller } = confirming()
    expect(controller.downloadStatus.value).toBe('known')
    const order: string[] = []
    // Bound before the spy replaces the method, so the mock can still reach the fake's own cancel
    // instead of calling itself.
    const cancel = env.p.downloader.cancel.bind(env.p.downloader)
    vi.spyOn(env.p.downloader, 'cancel').mockImplementation(async (id) => {
      order.push(`cancel ${id} (dialog ${navigation.isDialogOpen ? 'open' : 'closed'})`)
      await cancel(id)
    })
    await DeleteOrCacncelMedia(URL_A, controller)
    await closed
    expect(order).toEqual([`cancel ${task.taskId} (dialog open)`])
    expect(env.p.downloader.calls.of('remove')).toEqual([[task.taskId, true]])
    expect(env.p.downloader.tasks).toEqual([])
    expect(controller.downloadStatus.value).toBe('false')
    expect(kinds()).toEqual(['screen', 'screen'])
  })

  it('"Cancel" keeps a download that finished while the dialog was open, and says so', async () => {
    const task = env.p.downloader.addTask({ url: URL_A, progress: 90, status: DownloadTaskStatus.running })
    await downloadTasks().ready()
    const { closed, controller } = confirming()
    // The task goes from running at 90 to complete at 100 after the dialog opened, so the outcome
    // must come from the status at "Ok", not from the one at opening.
    Object.assign(task, { progress: 100, status: DownloadTaskStatus.complete })
    expect(await DeleteOrCacncelMedia(URL_A, controller, 'Cancel')).toBe('finished')
    await closed
    expect(env.p.downloader.calls.count('remove')).toBe(0)
    expect(env.p.downloader.tasks).toEqual([task])
    expect(kinds()).toEqual(['screen', 'screen'])
  })

  it('without a task only closes, and the state reads "false"', async () => {
    const { closed, controller } = confirming()
    await DeleteOrCacncelMedia(URL_A, controller)
    await closed
    expect(env.p.downloader.calls.count('cancel') + env.p.downloader.calls.count('remove')).toBe(0)
    expect(controller.downloadStatus.value).toBe('false')
    expect(kinds()).toEqual(['screen', 'screen'])
  })

  it('a second "Ok" while the first runs starts no second run', async () => {
    env.p.downloader.addTask({ url: URL_A, progress: 100 })
    const { controller } = confirming()
    // Both calls start before either is awaited, so the second finds the first's promise under the
    // same URL and returns it. One run means one removal and one "back".
    await Promise.all([DeleteOrCacncelMedia(URL_A, controller), DeleteOrCacncelMedia(URL_A, controller)])
    expect(env.p.downloader.calls.count('remove')).toBe(1)
    expect(kinds()).toEqual(['screen', 'screen'])
  })

  it('a dialog closed meanwhile (background tap) leaves the detail screen open', async () => {
    env.p.downloader.addTask({ url: URL_A, progress: 100 })
    await downloadTasks().ready()
    const { controller } = confirming()
    expect(controller.downloadStatus.value).toBe('known')
    const run = DeleteOrCacncelMedia(URL_A, controller)
    // The action has already noted the dialog as the top entry, since it runs synchronously up to
    // its first await. This closes that dialog mid-run; at the end the top is the detail screen,
    // no longer the noted entry, so the action does not go back again.
    navigation.back()
    await run
    expect(kinds()).toEqual(['screen', 'screen'])
    expect(controller.downloadStatus.value).toBe('false')
  })
})
