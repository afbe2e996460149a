import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'

/** The app's own settings in the local media database, as text by key. Keys and values are bound. */
export class AppSettingStore {
  constructor(private readonly open: () => Promise<SqliteDatabase>) {}

  /** The value kept under `key`, or undefined. */
  async get(key: string): Promise<string | undefined> {
    const db = await this.open()
    const [row] = await db.query('SELECT setting_value FROM app_setting WHERE setting_key = ?', [key])
    return typeof row?.setting_value === 'string' ? row.setting_value : undefined
  }

  /** Keeps `value` under `key`, replacing what was there. */
  async set(key: string, value: string): Promise<void> {
    const db = await this.open()
    await db.run(
      `INSERT INTO app_setting (setting_key, setting_value) VALUES (?, ?)
       ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
      [key, value],
    )
  }
}
