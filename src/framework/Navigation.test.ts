/*
 * Drives a `Navigation` through its public calls and checks the resulting stack, the promises it
 * hands out, its reports to the platform and the controllers it closes. The tests share a fresh
 * registry and a navigation attached to a hand-made system back, with `/home` already opened as
 * the bottom entry. The last two build a second, unattached navigation, because they start from an
 * empty stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemBack } from '#/platform/system-back/SystemBack'
import { Controller } from './Controller'
import { ControllerRegistry } from './ControllerRegistry'
import { Navigation, RouteMiddleware, type ScreenKind } from './Navigation'

const Home: ScreenKind = () => null
const List: ScreenKind = () => null
const Detail: ScreenKind = () => null

/**
 * Holds the handler given to `onBack`, so that `press` plays the platform's own gesture; once the
 * returned removal has run, `press` does nothing.
 */
function backSpy() {
  let handler: (() => void) | undefined
  const sb = {
    onBack: (h: () => void) => {
      handler = h
      return () => {
        handler = undefined
      }
    },
    entryOpened: vi.fn(),
    entryClosed: vi.fn(),
    exitApp: vi.fn(),
  } satisfies SystemBack
  return { sb, press: () => handler?.() }
}

describe('Navigation', () => {
  let registry: ControllerRegistry
  let nav: Navigation
  let back: ReturnType<typeof backSpy>

  beforeEach(() => {
    registry = new ControllerRegistry()
    nav = new Navigation(registry)
    back = backSpy()
    nav.attach(back.sb)
    nav.setRoutes([{ name: '/home', page: () => Home }])
    nav.toNamed('/home')
  })

  const kinds = () => nav.stack.value.map((e) => e.screen ?? 'dialog')

  it('skips opening a screen of the same kind as the top one', () => {
    nav.to(List, ['a'])
    nav.to(List, ['b'])
    expect(kinds()).toEqual([Home, List])
    expect(nav.arguments).toEqual(['a'])
    // Only the top entry is compared: with Detail in between, List opens a second time and the
    // stack has four entries.
    nav.to(Detail)
    nav.to(List, ['c'])
    expect(kinds()).toEqual([Home, List, Detail, List])
  })

  it('back closes the top dialog first, then the screen, and settles both', async () => {
    // Kept, not awaited: the promise settles only when the entry is closed, so awaiting it here
    // would hang.
    const screenDone = nav.to(List)
    const dialogDone = nav.showDialog(() => 'dialog')
    expect(nav.isDialogOpen).toBe(true)
    // The lookup passes over the dialog to List, which was opened without arguments.
    expect(nav.arguments).toBeUndefined()
    nav.back('picked')
    await expect(dialogDone).resolves.toBe('picked')
    expect(kinds()).toEqual([Home, List])
    nav.back()
    await expect(screenDone).resolves.toBeUndefined()
    expect(kinds()).toEqual([Home])
  })

  it('back from the first screen above home returns home; back on home leaves the app only for the system gesture', () => {
    nav.to(List)
    back.press()
    expect(kinds()).toEqual([Home])
    nav.back()
    expect(back.sb.exitApp).not.toHaveBeenCalled()
    back.press()
    expect(back.sb.exitApp).toHaveBeenCalledOnce()
    expect(kinds()).toEqual([Home])
  })

  it('tells the platform of every entry, but not of a close the platform itself made', () => {
    nav.to(List)
    nav.showDialog(() => null)
    // Two, not three: home went onto an empty stack, and a bottom entry is not reported.
    expect(back.sb.entryOpened).toHaveBeenCalledTimes(2)
    back.press()
    expect(back.sb.entryClosed).not.toHaveBeenCalled()
    // The press took the dialog, so this call closes List, and as the app's own close it is
    // reported.
    nav.back()
    expect(back.sb.entryClosed).toHaveBeenCalledOnce()
  })

  it("offers the user's back gestures to the latest interceptor, which keeps the entry open, until it is removed", () => {
    void nav.to(List)
    let taking = true
    const remove = nav.interceptBack(() => taking)
    back.press()
    expect(nav.top?.screen).toBe(List)
    // The platform counted the gesture as a close: the entry is reported open again.
    expect(back.sb.entryOpened).toHaveBeenCalledTimes(2)
    taking = false
    back.press()
    expect(nav.top?.screen).toBe(Home)
    void nav.to(List)
    // The handler would take a gesture again, yet the app's own `back` does not ask it and List
    // closes.
    taking = true
    nav.back()
    expect(nav.top?.screen).toBe(Home)
    void nav.to(List)
    // `taking` is still true, so only the removal lets the next press close List.
    remove()
    back.press()
    expect(nav.top?.screen).toBe(Home)
  })

  it('closes the controllers of a removed screen and keeps the root ones', async () => {
    const closed = vi.fn()
    class ScreenVm extends Controller {
      override onClose() {
        closed()
      }
    }
    class RootVm extends Controller {}
    registry.put(new RootVm())
    nav.to(List)
    registry.put(new ScreenVm(), { routeId: nav.top!.id })
    nav.showDialog(() => null)
    // Closes the dialog alone; controllers are closed only for a removed screen, so List's stays
    // registered.
    nav.back()
    expect(registry.isRegistered(ScreenVm)).toBe(true)
    nav.back()
    // `back` does not wait for the controllers to close, hence the polling.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce())
    expect(registry.isRegistered(ScreenVm)).toBe(false)
    expect(registry.isRegistered(RootVm)).toBe(true)
  })

  it('runs middlewares of a named route and follows a redirect', () => {
    class ToList extends RouteMiddleware {
      override redirect() {
        return '/list'
      }
    }
    const n = new Navigation(registry)
    n.setRoutes([
      { name: '/home', page: () => Home, middlewares: [new ToList()] },
      { name: '/list', page: () => List },
    ])
    n.toNamed('/home')
    // The entry carries the name of the route reached, not the one asked for.
    expect(n.stack.value.map((e) => [e.screen, e.name])).toEqual([[List, '/list']])
  })

  it('cannot open a screen before the root exists', async () => {
    const n = new Navigation(registry)
    // `to` refuses an empty stack with a promise already resolved, so this await ends at once.
    await expect(n.to(List)).resolves.toBeUndefined()
    expect(n.stack.value).toEqual([])
  })
})
