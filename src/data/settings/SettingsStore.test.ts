// The typed settings over the "app_setting" table of a real installed "velmora.db".
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { type TestStores, useTestStores } from '#/data/testStores.node'
import { booleanSetting } from './Setting'
import { SettingsStore } from './SettingsStore'

let stores: TestStores
beforeEach(() => {
  stores = useTestStores()
})
afterEach(() => stores.stop())

/**
 * The fallbacks differ so that a test can store or choose the opposite value; a text equal to the
 * fallback could not show that it was read.
 */
const ON_BY_DEFAULT = booleanSetting('test_on', true)
const OFF_BY_DEFAULT = booleanSetting('test_off', false)

describe('a setting', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['"false" stored', 'false', false],
    ['"true" stored', 'true', true],
    ['a text that is no value', 'maybe', true],
  ])('with %s reads %s', async (_case, stored, expected) => {
    const mapper = stores.mapper()
    if (stored !== undefined) await mapper.appSettings.set(ON_BY_DEFAULT.key, stored)
    expect(await mapper.settings.get(ON_BY_DEFAULT)).toBe(expected)
  })

  it('shows its default to a view at once, then the stored value once read', async () => {
    await stores.mapper().appSettings.set(ON_BY_DEFAULT.key, 'false')
    const settings = stores.mapper().settings
    // The call starts the reading but returns the signal before it can answer, so the fallback
    // shows first. The later get() awaits that same reading, which the shared entry holds.
    const value = settings.value(ON_BY_DEFAULT)
    expect(value.value).toBe(true)
    await settings.get(ON_BY_DEFAULT)
    expect(value.value).toBe(false)
  })

  it('once chosen holds at once, is kept for the next run, and no reading still on its way undoes it', async () => {
    await stores.mapper().appSettings.set(OFF_BY_DEFAULT.key, 'false')
    const settings = stores.mapper().settings
    const value = settings.value(OFF_BY_DEFAULT)
    // The reading begun by value() is still pending here. set() marks the entry as chosen before
    // its first await, so the "false" already stored cannot replace true when it arrives.
    const choosing = settings.set(OFF_BY_DEFAULT, true)
    expect(value.value).toBe(true)
    await choosing
    expect(await settings.get(OFF_BY_DEFAULT)).toBe(true)
    expect(value.value).toBe(true)
    // The next run: a store of its own on the same file.
    expect(await stores.mapper().settings.get(OFF_BY_DEFAULT)).toBe(true)
    expect(await stores.mapper().appSettings.get(OFF_BY_DEFAULT.key)).toBe('true')
  })
})

describe('a store that cannot answer', () => {
  it('reads the default and asks again at the next use; a choice that cannot be kept holds for the run', async () => {
    let answers = false
    const texts = new Map([[ON_BY_DEFAULT.key, 'false']])
    // SettingsStore calls only these two methods, hence the cast. `answers` is read at each call,
    // so one store can fail first and answer later.
    const failing = {
      get: async (key: string) => {
        if (!answers) throw new Error('database busy')
        return texts.get(key)
      },
      set: async () => {
        throw new Error('database busy')
      },
    } as unknown as AppSettingStore
    const settings = new SettingsStore(failing)
    // The failed reading is logged, not thrown, and cleared from the entry; without that the next
    // get() would await the old failure and stay at true.
    expect(await settings.get(ON_BY_DEFAULT)).toBe(true)
    expect(stores.env.logs).toContain('Setting test_on not read: database busy')
    answers = true
    expect(await settings.get(ON_BY_DEFAULT)).toBe(false)

    await settings.set(OFF_BY_DEFAULT, true)
    expect(await settings.get(OFF_BY_DEFAULT)).toBe(true)
    expect(stores.env.logs).toContain('Setting test_off not saved: database busy')
  })
})
