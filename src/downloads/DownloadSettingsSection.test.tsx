// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  forgetLoadedDownloadSettings,
  REMOVE_HEARD_AFTER_KEY,
  removeHeardAfterDays,
  WIFI_ONLY_KEY,
  wifiOnly,
} from '#/data/downloads/downloadSettings'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { settle, useFakePlatform } from '#/testing'
import { CANNOT_TELL_LINK, DownloadSettingsSection } from './DownloadSettingsSection'

/** The app's settings as the table keeps them, text by key (the statements have tests of their own). */
function settingsTable(): AppSettingStore & { rows: Map<string, string> } {
  const rows = new Map<string, string>()
  return {
    rows,
    get: async (key: string) => rows.get(key),
    set: async (key: string, value: string) => void rows.set(key, value),
  } as unknown as AppSettingStore & { rows: Map<string, string> }
}

let env: ReturnType<typeof useFakePlatform>
let settings: ReturnType<typeof settingsTable>
beforeEach(() => {
  env = useFakePlatform()
  settings = settingsTable()
  forgetLoadedDownloadSettings()
})
afterEach(() => {
  cleanup()
  env.stop()
})

const wifiSwitch = () => screen.getByRole('switch', { name: 'Download over Wi-Fi only' }) as HTMLInputElement
const removeAfter = () => screen.getByRole('combobox', { name: 'Remove heard lectures after' }) as HTMLSelectElement

describe('the downloads’ rows of the settings', () => {
  it('show the defaults, keep each choice in the app’s settings, and show the kept ones when opened again', async () => {
    render(<DownloadSettingsSection settings={settings} />)
    expect(screen.getByRole('region', { name: 'Downloads' })).toBeTruthy()
    // Nothing stored: off, and "Off"; the controls wait for the reading.
    expect(wifiSwitch().checked).toBe(false)
    expect(wifiSwitch().disabled).toBe(true)
    await settle(() => expect(wifiSwitch().disabled).toBe(false))
    expect([...removeAfter().options].map((o) => o.textContent)).toEqual(['Off', '1 day', '7 days', '30 days'])
    expect(removeAfter().value).toBe('0')

    fireEvent.click(wifiSwitch())
    removeAfter().value = '7'
    fireEvent.change(removeAfter())
    await settle(async () => expect(await settings.get(REMOVE_HEARD_AFTER_KEY)).toBe('7'))
    expect(await settings.get(WIFI_ONLY_KEY)).toBe('1')
    expect([wifiOnly.value, removeHeardAfterDays.value]).toEqual([true, 7])

    // A new run reads them back.
    cleanup()
    forgetLoadedDownloadSettings()
    render(<DownloadSettingsSection settings={settings} />)
    await settle(() => expect(wifiSwitch().checked).toBe(true))
    expect(removeAfter().value).toBe('7')
  })

  it.each([
    { platform: 'that tells Wi-Fi from mobile data', tells: true },
    { platform: 'that cannot tell them apart (most desktop browsers)', tells: false },
  ])('on a platform $platform, the Wi-Fi line says so: $tells', ({ tells }) => {
    env.p.connectivity.tellsLinkType = tells
    render(<DownloadSettingsSection settings={settings} />)
    expect(screen.queryByText(CANNOT_TELL_LINK) !== null).toBe(!tells)
    expect(wifiSwitch().getAttribute('aria-describedby') !== null).toBe(!tells)
    if (!tells)
      expect(document.getElementById(wifiSwitch().getAttribute('aria-describedby')!)?.textContent).toBe(
        CANNOT_TELL_LINK,
      )
  })

  it('a stored value that is not one of the choices reads as the default', async () => {
    await settings.set(WIFI_ONLY_KEY, 'yes')
    await settings.set(REMOVE_HEARD_AFTER_KEY, '3')
    render(<DownloadSettingsSection settings={settings} />)
    await settle(() => expect(wifiSwitch().disabled).toBe(false))
    expect(wifiSwitch().checked).toBe(false)
    expect(removeAfter().value).toBe('0')
  })
})
