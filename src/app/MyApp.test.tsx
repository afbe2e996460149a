// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact'
import { describe, expect, it, vi } from 'vitest'
import { MediaViewModel } from '#/catalogue'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { freshRootEachTest } from '#/framework/navigationTestKit.node'
import { ImageViewModel } from '#/gallery'
import { HomePage, HomeViewModel } from '#/home'
import { About, FolowMeViewModel } from '#/info'
import { MyApp } from './MyApp'

/**
 * The call counts read through env.p must start from zero in each test, because the tests below
 * expect exact totals such as 2 and 1.
 */
const env = freshRootEachTest()

describe('MyApp', () => {
  it('registers the gallery then the catalogue controller, and opens /home with one home controller', () => {
    const order: string[] = []
    vi.spyOn(ImageViewModel.prototype, 'onInit').mockImplementation(() => void order.push('ImageViewModel'))
    vi.spyOn(MediaViewModel.prototype, 'onInit').mockImplementation(() => void order.push('MediaViewModel'))
    const homeInit = vi.spyOn(HomeViewModel.prototype, 'onInit')
    render(<MyApp />)
    expect(order).toEqual(['ImageViewModel', 'MediaViewModel'])
    expect(document.title).toBe('Velmora')
    expect(navigation.stack.value.map((e) => [e.name, e.screen])).toEqual([['/home', HomePage]])
    // The pattern is not anchored, so any further button whose name contains one of these words
    // would raise the count above three.
    expect(screen.getAllByRole('button', { name: /Media|Introduction|Follow Me/ })).toHaveLength(3)
    expect(homeInit).toHaveBeenCalledOnce()
  })

  it('keeps one home controller, and one push start from it, across many sub-screen visits', async () => {
    render(<MyApp />)
    const home = controllers.find(HomeViewModel)
    // The first round loads the screen's chunk and the later ones find it loaded, so both ways of
    // opening the screen are covered.
    for (let i = 0; i < 3; i++) {
      await act(() => {
        fireEvent.click(screen.getByRole('button', { name: 'Introduction' }))
      })
      expect(navigation.top?.screen).toBe(About)
      // The screen's code is a chunk of its own, loaded at the first visit.
      fireEvent.click(await screen.findByRole('button', { name: 'Back' }))
      // The empty act lets the renders and effects queued by the Back click finish before the
      // stack is read.
      await act(() => {})
      expect(navigation.top?.screen).toBe(HomePage)
    }
    // Compares identity with the controller found before the first visit, so one that was removed
    // and made again would fail.
    expect(controllers.find(HomeViewModel)).toBe(home)
    // One start of the push handling from the gallery controller and one from the home controller.
    expect(env.p.push.calls.count('getInitialMessage')).toBe(2)
  })

  it('gives the social links screen its own controller, removed when the screen closes', async () => {
    render(<MyApp />)
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Follow Me' }))
    })
    expect(await screen.findByRole('heading', { name: 'Follow Me' })).toBeTruthy()
    expect(controllers.isRegistered(FolowMeViewModel)).toBe(true)
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Instagram' }))
    })
    expect(env.p.urlLauncher.calls.count('launchExternal')).toBe(1)
    await act(() => navigation.back())
    // The controller may be removed after the navigation itself has resolved, so this polls
    // instead of checking once.
    await vi.waitFor(() => expect(controllers.isRegistered(FolowMeViewModel)).toBe(false))
    expect(navigation.top?.screen).toBe(HomePage)
    // A length of one shows that going back uncovered the original home entry and did not push a
    // second one.
    expect(navigation.stack.value).toHaveLength(1)
  })
})
