// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyApp } from '#/app/MyApp'
import { MediaCategoryPage } from '#/catalogue'
import { navigation } from '#/framework/Navigation'
import { freshRootEachTest } from '#/framework/navigationTestKit.node'
import { HomePage } from '#/home'
import { About } from '#/info'
import { FirebaseCloudMessaging } from '#/notifications'
import { flush } from '#/testing'
import { HOME_SHELL_ID } from './shellHandover'
import type { ShellTap } from './shellTaps.early'

freshRootEachTest()
beforeEach(() => {
  // The page's copy, and the first script holding a tap on its "Media" tile.
  document.body.insertAdjacentHTML('beforeend', `<div id="${HOME_SHELL_ID}"></div>`)
  const held: ShellTap = { tile: 0 }
  globalThis.velmoraEarlyStart = { takeDownloadWorker: () => undefined, takeShellTap: async () => held }
})
afterEach(() => {
  globalThis.velmoraEarlyStart = undefined
  document.body.replaceChildren()
})

/** Renders the root, and waits until the live home screen has taken over from the copy. */
async function startRoot(): Promise<void> {
  render(<MyApp />)
  await vi.waitFor(() => expect(document.getElementById(HOME_SHELL_ID)).toBeNull(), { timeout: 5000 })
  // The held tap is carried out in the promise chain after the copy goes.
  await act(() => flush())
}

describe('the hand-over from the first-paint copy', () => {
  it('carries out the tile the copy held once the live screen takes over', async () => {
    await startRoot()
    expect(navigation.stack.value.map((e) => e.screen)).toEqual([HomePage, MediaCategoryPage])
  })

  it('drops the held tile when the notification that started the app opened its screen', async () => {
    // What start-up does with a launch message before the root exists (an empty one opens the introduction).
    FirebaseCloudMessaging.openMediaByNotification({ data: {} })
    await startRoot()
    expect(navigation.stack.value.map((e) => e.screen)).toEqual([HomePage, About])
  })
})
