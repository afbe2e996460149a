import { type ReadonlySignal, signal } from '@preact/signals-core'
import type { SqliteDatabase } from '#/platform/sqlite/Sqlite'

/**
 * The downloads the listener marked "Keep", by file URL, in the local media database: a kept
 * download is never removed as a heard lecture. The marks are read once and then kept in step by
 * `setKept`, so a list's rows read theirs without a query each. Every URL is a bound value.
 */
export class KeptDownloadStore {
  readonly #kept = signal<ReadonlySet<string> | undefined>(undefined)
  #reading: Promise<void> | undefined

  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept URLs; undefined until read (reading starts at the first look, and a view that looked is drawn again). */
  get kept(): ReadonlySignal<ReadonlySet<string> | undefined> {
    this.#startReading()
    return this.#kept
  }

  /** Whether the download of `url` is kept; false while the marks are not read yet. */
  isKept(url: string | undefined): boolean {
    return url !== undefined && (this.kept.value?.has(url) ?? false)
  }

  /** Resolves once the marks are in memory; rejects when they cannot be read. */
  async ready(): Promise<void> {
    this.#startReading()
    await this.#reading
  }

  /** Marks the download of `url` kept, or not; the mark shows at once and is written (and taken back when it cannot be). */
  async setKept(url: string, kept: boolean): Promise<void> {
    if (!url) return
    await this.ready()
    const before = this.#kept.peek()
    const next = new Set(before)
    if (kept) next.add(url)
    else next.delete(url)
    this.#kept.value = next
    try {
      const db = await this.open()
      if (kept) {
        await db.run(
          `INSERT INTO download_keep (media_url, kept_at) VALUES (?, ?)
           ON CONFLICT(media_url) DO UPDATE SET kept_at = excluded.kept_at`,
          [url, this.now()],
        )
      } else {
        await db.run('DELETE FROM download_keep WHERE media_url = ?', [url])
      }
    } catch (error) {
      // A mark that was not written must not show: the download would look safe and not be.
      if (this.#kept.peek() === next) this.#kept.value = before
      throw error
    }
  }

  #startReading(): void {
    this.#reading ??= this.#readAll().catch((error: unknown) => {
      // Asked for again at the next look.
      this.#reading = undefined
      throw error
    })
    this.#reading.catch(() => {})
  }

  async #readAll(): Promise<void> {
    const db = await this.open()
    const rows = await db.query('SELECT media_url FROM download_keep')
    const read = new Set(rows.flatMap((row) => (typeof row.media_url === 'string' ? [row.media_url] : [])))
    this.#kept.value = read
  }
}
