import type { DownloadTaskStore } from '#/data/downloads/DownloadTaskStore'
import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { Common } from '#/utils/Common'
import type { LectureList } from '#/widget/LectureList'

/** Whether `a` and `b` are one lecture: the same id where both have one, else the same audio address. */
export function sameLecture(a: AppListMediaResponses, b: AppListMediaResponses): boolean {
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id
  return a.audioUrl !== undefined && a.audioUrl === b.audioUrl
}

async function online(): Promise<boolean> {
  try {
    return await Common.isOnline()
  } catch {
    return false
  }
}

/**
 * The lectures before and after the one shown, over the list the detail screen was opened from.
 * The list is read as it stands at each question; when the lecture shown is no longer in it (its
 * download was removed as it ended), the list as it was last seen holding it still answers.
 */
export class LectureSequence {
  #known: readonly AppListMediaResponses[]

  constructor(
    private readonly list: LectureList,
    private readonly tasks: DownloadTaskStore,
  ) {
    this.#known = list.lectures()
  }

  /** Whether "next track" has anything to go to: a later lecture with audio, or a list with more pages. */
  hasNext(current: AppListMediaResponses): boolean {
    return this.list.more !== undefined || this.#withAudio(current, 1)
  }

  /** Whether "previous track" has anything to go to: an earlier lecture with audio. */
  hasPrevious(current: AppListMediaResponses): boolean {
    return this.#withAudio(current, -1)
  }

  /**
   * The nearest lecture after (`step` 1) or before (-1) `current` that can play now: one with an
   * audio address, and while offline one whose audio is downloaded. After the last lecture of a list
   * with pages, its next page is asked for once, online. Undefined when there is none.
   */
  async neighbour(current: AppListMediaResponses, step: 1 | -1): Promise<AppListMediaResponses | undefined> {
    const connected = await online()
    await this.tasks.ready()
    const playable = (item: AppListMediaResponses) =>
      item.audioUrl !== undefined &&
      !sameLecture(item, current) &&
      (connected || this.tasks.finishedPath(item.audioUrl) !== undefined)
    const found = this.#scan(current, step, playable)
    if (found !== undefined || step < 0 || !connected || !this.list.more) return found
    return (await this.list.more()) ? this.#scan(current, step, playable) : undefined
  }

  #scan(
    current: AppListMediaResponses,
    step: 1 | -1,
    wanted: (item: AppListMediaResponses) => boolean,
  ): AppListMediaResponses | undefined {
    const { lectures, at } = this.#around(current)
    if (at < 0) return undefined
    for (let i = at + step; i >= 0 && i < lectures.length; i += step) {
      const item = lectures[i]!
      if (wanted(item)) return item
    }
    return undefined
  }

  #withAudio(current: AppListMediaResponses, step: 1 | -1): boolean {
    return this.#scan(current, step, (item) => item.audioUrl !== undefined && !sameLecture(item, current)) !== undefined
  }

  #around(current: AppListMediaResponses): { lectures: readonly AppListMediaResponses[]; at: number } {
    const now = this.list.lectures()
    const at = now.findIndex((item) => sameLecture(item, current))
    if (at >= 0) {
      this.#known = now
      return { lectures: now, at }
    }
    return { lectures: this.#known, at: this.#known.findIndex((item) => sameLecture(item, current)) }
  }
}
