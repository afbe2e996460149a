import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'

/**
 * The list a lecture was opened from (a media list, search results, the downloaded audios), handed
 * to the detail screen after its [item, type, header] arguments: when the lecture's audio ends the
 * next lecture of the list plays, and the system's controls skip through the list.
 */
export class LectureList {
  constructor(
    /** The list's lectures as it stands now, in its order; a view that calls it follows the signals it reads. */
    readonly lectures: () => readonly AppListMediaResponses[],
    /** Asks for the list's next page, where it has pages; answers whether lectures came. */
    readonly more?: () => Promise<boolean>,
  ) {}
}
