// @vitest-environment happy-dom
// Rendered alone, outside the navigator whose import lets views follow the signals they read.
import '@preact/signals'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_WIFI_ONLY, REMOVE_HEARD_AFTER } from '#/data/downloads/downloadSettings'
import type { imageSerVerDataBase } from '#/data/gallery/imageSerVerDataBase'
import type { ServerDataBase } from '#/data/media/ServerDataBase'
import { ResponseMapper } from '#/data/ResponseMapper'
import { settle, useFakePlatform } from '#/testing'
import { CANNOT_TELL_LINK, DownloadSettingsSection } from './DownloadSettingsSection'

/** The settings as the "app_setting" table holds them, by key (the statements have tests of their own). */
let stored: Map<string, string>
let mapper: ResponseMapper

// The section's rows read the run's one store: here, this test's.
vi.mock('#/data/ResponseMapper', async (original) => ({
  ...(await original<typeof import('#/data/ResponseMapper')>()),
  responseMapper: () => mapper,
}))

/** A new run's store over the same table. */
function newRun(): void {
  const unopened = { database: () => new Promise<never>(() => {}) }
  mapper = new ResponseMapper({
    mediaDatabase: unopened as unknown as ServerDataBase,
    imageDatabase: unopened as unknown as imageSerVerDataBase,
  })
  vi.spyOn(mapper.appSettings, 'get').mockImplementation(async (key) => stored.get(key))
  vi.spyOn(mapper.appSettings, 'set').mockImplementation(async (key, value) => void stored.set(key, value))
}

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
  stored = new Map()
  newRun()
})
afterEach(() => {
  cleanup()
  env.stop()
})

const wifiSwitch = () => screen.getByRole('switch', { name: 'Download over Wi-Fi only' }) as HTMLInputElement
const removeAfter = () => screen.getByRole('combobox', { name: 'Remove heard lectures after' }) as HTMLSelectElement

/** Renders the section and waits until both remembered choices have been read. */
async function shown(): Promise<void> {
  render(<DownloadSettingsSection />)
  await act(() =>
    settle(() => {
      const read = vi.mocked(mapper.appSettings.get).mock.calls.map(([key]) => key)
      expect(read).toEqual(expect.arrayContaining([DOWNLOAD_WIFI_ONLY.key, REMOVE_HEARD_AFTER.key]))
    }),
  )
}

describe('the downloads’ section of the settings', () => {
  it('shows the defaults, keeps each choice in the app’s settings, and shows the kept ones in the next run', async () => {
    await shown()
    expect(screen.getByRole('region', { name: 'Downloads' })).toBeTruthy()
    expect(wifiSwitch().checked).toBe(false)
    expect([...removeAfter().options].map((o) => o.textContent)).toEqual(['Off', '1 day', '7 days', '30 days'])
    expect(removeAfter().value).toBe('0')

    await act(() => {
      fireEvent.click(wifiSwitch())
      fireEvent.change(removeAfter(), { target: { value: '7' } })
    })
    await act(() => settle(() => expect(stored.get('remove_heard_after_days')).toBe('7')))
    expect(stored.get('download_wifi_only')).toBe('true')
    expect([await mapper.settings.get(DOWNLOAD_WIFI_ONLY), await mapper.settings.get(REMOVE_HEARD_AFTER)]).toEqual([
      true,
      7,
    ])

    cleanup()
    newRun()
    await shown()
    await act(() => settle(() => expect(wifiSwitch().checked).toBe(true)))
    expect(removeAfter().value).toBe('7')
  })

  it.each([
    { platform: 'that tells Wi-Fi from mobile data', tells: true },
    { platform: 'that cannot tell them apart (most desktop browsers)', tells: false },
  ])('on a platform $platform, the Wi-Fi row says so: $tells', async ({ tells }) => {
    env.p.connectivity.tellsLinkType = tells
    await shown()
    expect(screen.queryByText(CANNOT_TELL_LINK) !== null).toBe(!tells)
    const about = wifiSwitch().getAttribute('aria-describedby')
    expect(about !== null).toBe(!tells)
    if (about !== null) expect(document.getElementById(about)?.textContent).toBe(CANNOT_TELL_LINK)
  })

  it('reads a stored value that is not one of the choices as the default', async () => {
    stored.set('download_wifi_only', 'yes')
    stored.set('remove_heard_after_days', '3')
    await shown()
    expect(wifiSwitch().checked).toBe(false)
    expect(removeAfter().value).toBe('0')
  })
})
