/*
 * Checks that a tap on a finished download's notice brings up the downloads screen, whether the
 * root already exists or comes later. Each test subscribes through the fake downloader, fires the
 * tap, lets queued work run with `flush` and compares the screens on the navigation stack. That
 * stack and the controllers are module-wide state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Download } from '#/downloads'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { About } from '#/info'
import type { FakePlatform } from '#/platform/fake'
import { flush, useFakePlatform } from '#/testing'
import { openDownloadsOnNoticeTap } from './openDownloadsOnNoticeTap'

const Home: ScreenKind = () => null

let p: FakePlatform
let logs: string[]
let stop: () => void
beforeEach(() => {
  ;({ p, logs, stop } = useFakePlatform())
  navigation.reset()
  controllers.clear()
})
afterEach(() => stop())

function createRoot(): void {
  navigation.setRoutes([{ name: '/home', page: () => Home }])
  void navigation.toNamed('/home')
}

const screens = () => navigation.stack.value.map((e) => e.screen)

describe('a tap on the notice of a finished download', () => {
  it.each<[string, ScreenKind[], ScreenKind[]]>([
    ['on the home screen', [], [Home, Download]],
    ['above another screen', [About], [Home, About, Download]],
    ['with the downloads screen on top, which stays the only one', [Download], [Home, Download]],
  ])('opens the downloads screen %s', async (_, above, expected) => {
    createRoot()
    for (const screen of above) void navigation.to(screen)
    openDownloadsOnNoticeTap(p.downloader)
    p.downloader.tapNotice()
    await flush()
    expect(screens()).toEqual(expected)
    expect(logs).toContain('Download notice tapped')
  })

  it('that started the app opens the downloads screen once the root exists', async () => {
    openDownloadsOnNoticeTap(p.downloader)
    p.downloader.tapNotice()
    await flush()
    expect(navigation.stack.value).toEqual([])
    // The first screen on the stack wakes the waiting request, which runs in a microtask, so the
    // stack is read only after a second `flush`.
    createRoot()
    await flush()
    expect(screens()).toEqual([Home, Download])
  })
})
