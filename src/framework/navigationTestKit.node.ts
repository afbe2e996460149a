/** Test support for screens: the navigation stack with home at its bottom, the navigator shown, and rendering. */
import { act, cleanup, render } from '@testing-library/preact'
import { h } from 'preact'
import { afterEach, beforeEach } from 'vitest'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import { NavigatorView } from '#/framework/NavigatorView'
import type { FakePlatform } from '#/platform/fake'
import type { SystemBack } from '#/platform/system-back/SystemBack'
import { flush, useFakePlatform } from '#/testing'

/** The home screen of screen tests: a line that reads "home". */
export const Home: ScreenKind = () => h('p', null, 'home')

/**
 * Empties the stack and the controller registry, lets `systemBack` (the fakes') drive the back
 * gesture, and opens `home` as the only screen, as the app stands once started.
 */
export function startAtHome(systemBack: SystemBack, home: ScreenKind = Home): void {
  emptyNavigation(systemBack)
  navigation.setRoutes([{ name: '/home', page: () => home }])
  void navigation.toNamed('/home')
}

/** Shows the navigator, as the root does. */
export function renderNavigator(): void {
  render(h(NavigatorView, { navigation }))
}

/** Lets queued work run and the screens render what it changed. */
export function flushRendered(): Promise<void> {
  return act(() => flush())
}

/** Empties the stack and the controller registry, and lets `systemBack` drive the back gesture. */
export function emptyNavigation(systemBack: SystemBack): void {
  controllers.clear()
  navigation.reset()
  navigation.attach(systemBack)
}

/**
 * For each test of the calling file: fresh fakes and an empty navigation stack before it, as the
 * root finds them, and the rendered tree and the fakes taken down after it. Answers the running
 * test's fakes and log lines.
 */
export function freshRootEachTest(): { readonly p: FakePlatform; readonly logs: string[] } {
  let env: ReturnType<typeof useFakePlatform> | undefined
  beforeEach(() => {
    env = useFakePlatform()
    emptyNavigation(env.p.systemBack)
  })
  afterEach(() => {
    cleanup()
    env?.stop()
  })
  return {
    get p() {
      return env!.p
    },
    get logs() {
      return env!.logs
    },
  }
}
