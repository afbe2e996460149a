import type { AppListMediaResponses } from '#/data/dto/AppListMediaResponses'
import { log } from '#/framework/log'
import { navigation, type ScreenKind } from '#/framework/Navigation'
import type { LectureList } from '#/widget/LectureList'

let mediaDetailScreen: ScreenKind | undefined

/** Makes `screen` the screen a tap on a media entry opens; the detail subsystem sets it when the app starts. */
export function setMediaDetailScreen(screen: ScreenKind | undefined): void {
  mediaDetailScreen = screen
}

/** Opens the media detail screen with [item, list kind, list title], and the list the item was picked from when given. */
export function openMediaDetail(
  item: AppListMediaResponses,
  listType: string,
  listTitle: string,
  list?: LectureList,
): void {
  if (!mediaDetailScreen) {
    log('MediaDetail is not available in this build')
    return
  }
  void navigation.to(mediaDetailScreen, list ? [item, listType, listTitle, list] : [item, listType, listTitle])
}
