// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { imageSerVerDataBase } from '#/data/gallery/imageSerVerDataBase'
import type { ServerDataBase } from '#/data/media/ServerDataBase'
import { ResponseMapper } from '#/data/ResponseMapper'
import { audioSpeed, forgetLoadedSpeed } from '#/detail/audioSpeed'
import { navigation } from '#/framework/Navigation'
import { flushRendered, renderNavigator, startAtHome } from '#/framework/navigationTestKit.node'
import { settle, useFakePlatform } from '#/testing'
import { Settings } from './index'

/** The settings as the "app_setting" table holds them, by key. */
let stored: Map<string, string>
let mapper: ResponseMapper

// The screen's rows read the run's one store: here, this test's.
vi.mock('#/data/ResponseMapper', async (original) => ({
  ...(await original<typeof import('#/data/ResponseMapper')>()),
  responseMapper: () => mapper,
}))

let env: ReturnType<typeof useFakePlatform>

beforeAll(async () => {
  await import('./Settings')
})

beforeEach(() => {
  env = useFakePlatform()
  stored = new Map()
  const unopened = { database: () => new Promise<never>(() => {}) }
  mapper = new ResponseMapper({
    mediaDatabase: unopened as unknown as ServerDataBase,
    imageDatabase: unopened as unknown as imageSerVerDataBase,
  })
  vi.spyOn(mapper.appSettings, 'get').mockImplementation(async (key) => stored.get(key))
  vi.spyOn(mapper.appSettings, 'set').mockImplementation(async (key, value) => void stored.set(key, value))
  forgetLoadedSpeed()
  startAtHome(env.p.systemBack)
  renderNavigator()
})
afterEach(() => {
  cleanup()
  navigation.reset()
  forgetLoadedSpeed()
  env.stop()
})

async function openSettings(): Promise<void> {
  await act(() => {
    void navigation.to(Settings)
  })
  // The screen's code has arrived, and the stored values have been read and shown.
  await settle(async () => {
    await flushRendered()
    screen.getByRole('heading', { level: 1, name: 'Settings' })
    const read = vi.mocked(mapper.appSettings.get).mock.calls.map(([key]) => key)
    expect(read).toEqual(expect.arrayContaining(['audio_speed', 'play_next_lecture']))
  })
  await flushRendered()
}

const playNext = () => screen.getByRole('switch', { name: 'Play the next lecture' }) as HTMLInputElement
const speed = () => screen.getByRole('combobox', { name: 'Audio speed' }) as HTMLSelectElement

describe('the Settings screen', () => {
  it('holds "Play the next lecture", on unless turned off, and keeps the choice', async () => {
    await openSettings()
    const playback = screen.getByRole('region', { name: 'Playback' })
    expect(within(playback).getByRole('switch', { name: 'Play the next lecture' })).toBe(playNext())
    expect(playNext().checked).toBe(true)
    expect(playNext().getAttribute('aria-describedby')).toBeTruthy()

    await act(() => {
      fireEvent.click(playNext())
    })
    expect(playNext().checked).toBe(false)
    expect(stored.get('play_next_lecture')).toBe('false')
  })

  it('shows a stored "off" as off, and the remembered audio speed, which it changes for the whole app', async () => {
    stored.set('play_next_lecture', 'false')
    stored.set('audio_speed', '1.5')
    await openSettings()
    expect(playNext().checked).toBe(false)
    expect(speed().value).toBe('1.5')

    await act(() => {
      fireEvent.change(speed(), { target: { value: '2' } })
    })
    await act(() => settle(() => expect(stored.get('audio_speed')).toBe('2')))
    expect(audioSpeed.value).toBe(2)
  })

  it("holds the downloads' section under Playback, with their stored choices, and keeps a new one", async () => {
    stored.set('download_wifi_only', 'true')
    await openSettings()
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Playback', 'Downloads'])
    const downloads = within(screen.getByRole('region', { name: 'Downloads' }))
    const wifiOnly = downloads.getByRole('switch', { name: 'Download over Wi-Fi only' }) as HTMLInputElement
    const removeAfter = downloads.getByRole('combobox', { name: 'Remove heard lectures after' }) as HTMLSelectElement
    await act(() => settle(() => expect(wifiOnly.checked).toBe(true)))
    expect(removeAfter.value).toBe('0')

    await act(() => {
      fireEvent.change(removeAfter, { target: { value: '30' } })
    })
    await act(() => settle(() => expect(stored.get('remove_heard_after_days')).toBe('30')))
  })
})
