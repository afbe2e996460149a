/**
 * One setting of the app, kept as text under its key in the "app_setting" table: its default (what
 * the app does while nothing is stored, or what is stored cannot be read) and its text form.
 */
export interface Setting<T> {
  readonly key: string
  readonly fallback: T
  /** The value `text` stands for; undefined for a text that is not one, which reads as the default. */
  read(text: string): T | undefined
  write(value: T): string
}

/** A setting that is on or off, stored as "true" or "false". */
export function booleanSetting(key: string, fallback: boolean): Setting<boolean> {
  return {
    key,
    fallback,
    read: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
    write: (value) => String(value),
  }
}
