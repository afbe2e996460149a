// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeAction, navigation, type ScreenKind } from '#/framework/Navigation'
import { Home, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { useFakePlatform } from '#/testing'
import { cancelButton } from './cancelButton'
import { getCustomDilaog } from './getCustomDilaog'
import { setAppbar } from './setAppbar'

/**
 * Assigned anew before each test, so the hooks and tests must read it when they run, not capture
 * it earlier.
 */
let env: ReturnType<typeof useFakePlatform>
/**
 * Its empty title gives the page an empty heading, and the tests compare this function by identity
 * to tell which screen is on top.
 */
const Detail: ScreenKind = () => setAppbar('')

beforeEach(() => {
  env = useFakePlatform()
  // Home goes in first and Detail above it, so closing Detail has a screen to return to.
  startAtHome(env.p.systemBack)
  navigation.to(Detail)
  renderNavigator()
})
afterEach(() => {
  cleanup()
  env.stop()
})

const status = { downloadStatus: 'true' }

describe('getCustomDilaog', () => {
  it('shows the title and message; "Cancel" closes it and runs nothing', async () => {
    const onOk = vi.fn(async () => {})
    let closed = false
    await act(() => {
      // The promise settles only when the dialog closes, so it is not awaited here: nothing could
      // press "Cancel" while the test waited for it.
      void getCustomDilaog('https://m/v.mp4', 'Delete', 'Do you want to Delete', status, onOk).then(() => {
        closed = true
      })
    })
    expect(screen.getByRole('heading', { name: 'Delete' })).toBeTruthy()
    expect(screen.getByText('Do you want to Delete')).toBeTruthy()
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    })
    // The flag is set in a promise callback, which may run after the click has been handled, hence
    // the polling.
    await vi.waitFor(() => expect(closed).toBe(true))
    expect(onOk).not.toHaveBeenCalled()
    expect(navigation.top?.screen).toBe(Detail)
  })

  it('"Ok" hands over the URL and controller and stays open until that work closes it', async () => {
    let finish!: () => void
    // The work stays pending until the test calls `finish`, which is assigned only once "Ok" has
    // started it.
    const onOk = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            closeAction()
            resolve()
          }
        }),
    )
    await act(() => {
      void getCustomDilaog('https://m/a.mp3', 'Cancel', 'Do you want to Cancel', status, onOk)
    })
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
      // The second press comes while the first work is pending, so the dialog's `working` flag
      // drops it and `onOk` runs once.
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
    })
    expect(onOk).toHaveBeenCalledOnce()
    expect(onOk).toHaveBeenCalledWith('https://m/a.mp3', status)
    expect(navigation.isDialogOpen).toBe(true)
    await act(() => finish())
    expect(navigation.isDialogOpen).toBe(false)
    expect(navigation.top?.screen).toBe(Detail)
  })

  it('closes on a tap on the dimmed background and on back, changing nothing', async () => {
    const onOk = vi.fn(async () => {})
    await act(() => void getCustomDilaog('u', 'Delete', 'm', status, onOk))
    await act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'))
    })
    expect(navigation.isDialogOpen).toBe(false)
    await act(() => void getCustomDilaog('u', 'Delete', 'm', status, onOk))
    await act(() => env.p.systemBack.back())
    expect(navigation.isDialogOpen).toBe(false)
    // Back took away the dialog alone; had it also closed the screen, Home would be on top.
    expect(navigation.top?.screen).toBe(Detail)
    expect(onOk).not.toHaveBeenCalled()
  })
})

describe('setAppbar and cancelButton', () => {
  it('an empty title leaves only the back button, which returns to the screen below', async () => {
    // `getByRole` throws unless exactly one heading matches, so this also shows that no other
    // heading is present.
    expect(screen.getByRole('heading').textContent).toBe('')
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    })
    expect(navigation.top?.screen).toBe(Home)
  })

  it('is one shared button', () => {
    // `toBe` compares identity, so an equal button built anew on the second call would fail.
    expect(cancelButton()).toBe(cancelButton())
  })
})
