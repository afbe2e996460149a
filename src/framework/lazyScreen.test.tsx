// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, useFakePlatform } from '#/testing'
import { lazyScreen } from './lazyScreen'
import { onLog } from './log'
import { navigation } from './Navigation'
import { renderNavigator, startAtHome } from './navigationTestKit.node'

const Home = () => <h1>Home</h1>
const Detail = () => <h1>Detail</h1>

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
  // `startAtHome` attaches the stack to this test's own back gesture, so the fakes have to exist
  // first.
  startAtHome(env.p.systemBack, Home)
})
afterEach(() => {
  cleanup()
  env.stop()
})

describe('lazyScreen', () => {
  it('loads the code once, shows the screen when it arrives, and at once on a later opening', async () => {
    let loads = 0
    const LazyDetail = lazyScreen('Detail', async () => {
      loads++
      return Detail
    })
    renderNavigator()
    await act(() => void navigation.to(LazyDetail))
    expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy()
    await act(() => navigation.back())
    await act(() => void navigation.to(LazyDetail))
    // `getByRole` does not wait: the second mount must find the screen in its first state, taken
    // from `loaded`, with no empty render before it.
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeTruthy()
    expect(loads).toBe(1)
  })

  it('undoes the opening and logs when the code cannot load, and tries again at the next opening', async () => {
    const logs: string[] = []
    const unlog = onLog((line) => logs.push(line))
    let fail = true
    const LazyDetail = lazyScreen('Detail', async () => {
      if (fail) throw new Error('offline')
      return Detail
    })
    renderNavigator()
    await act(() => void navigation.to(LazyDetail))
    // The rejected load is handled after `to` has returned. The failure handler logs first and
    // then calls `navigation.back()`, so seeing the line means the opening is being undone too.
    await act(async () => {
      await settle(() => logs.includes('Detail could not load: offline'))
    })
    expect(navigation.top?.screen).toBe(Home)
    // The failure cleared `loading`, so mounting the same `LazyDetail` again calls the loader a
    // second time. Had the rejected promise been kept, this opening would fail as well.
    fail = false
    await act(() => void navigation.to(LazyDetail))
    expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy()
    unlog()
  })
})
