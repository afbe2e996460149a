import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core'
import type { AppSettingStore } from '#/data/media/AppSettingStore'
import { log } from '#/framework/log'
import { errorText } from '#/utils/errorText'
import type { Setting } from './Setting'

/** What the store knows of one setting: its value now, and the reading of the stored one. */
interface Entry {
  readonly value: Signal<unknown>
  reading: Promise<void> | undefined
  /** Set once the value was chosen in this run: a reading that answers later must not undo the choice. */
  chosen: boolean
}

/**
 * The app's settings by their typed keys, over the text store of "app_setting". Each setting reads
 * as its default until the stored value has been read (the first use starts that reading), and a
 * value that cannot be read, or a store that cannot answer, leaves the default: every setting keeps
 * the app's usual behaviour until the listener changes it.
 */
export class SettingsStore {
  readonly #entries = new Map<string, Entry>()

  constructor(private readonly store: AppSettingStore) {}

  /** The setting's value as it stands, for views: the default at first, the stored value once read. */
  value<T>(setting: Setting<T>): ReadonlySignal<T> {
    const entry = this.#entry(setting)
    void this.#read(setting, entry)
    return entry.value as ReadonlySignal<T>
  }

  /** The setting's value once the stored one has been read. */
  async get<T>(setting: Setting<T>): Promise<T> {
    const entry = this.#entry(setting)
    await this.#read(setting, entry)
    return entry.value.peek() as T
  }

  /**
   * Chooses `value`: it holds at once for the whole app and is kept for the next runs. A value that
   * cannot be kept is logged, and holds for this run all the same.
   */
  async set<T>(setting: Setting<T>, value: T): Promise<void> {
    const entry = this.#entry(setting)
    entry.chosen = true
    entry.value.value = value
    try {
      await this.store.set(setting.key, setting.write(value))
    } catch (error) {
      log(`Setting ${setting.key} not saved: ${errorText(error)}`)
    }
  }

  #entry<T>(setting: Setting<T>): Entry {
    let entry = this.#entries.get(setting.key)
    if (!entry) {
      entry = { value: signal<unknown>(setting.fallback), reading: undefined, chosen: false }
      this.#entries.set(setting.key, entry)
    }
    return entry
  }

  #read<T>(setting: Setting<T>, entry: Entry): Promise<void> {
    entry.reading ??= this.store.get(setting.key).then(
      (text) => {
        const stored = text === undefined ? undefined : setting.read(text)
        if (stored !== undefined && !entry.chosen) entry.value.value = stored
      },
      (error: unknown) => {
        // Asked again at the next use: the database may answer then (another tab let it go).
        entry.reading = undefined
        log(`Setting ${setting.key} not read: ${errorText(error)}`)
      },
    )
    return entry.reading ?? Promise.resolve()
  }
}
