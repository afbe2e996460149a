import { Download } from '#/downloads'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import type { Downloader } from '#/platform/downloader/Downloader'
import { openWhenRootExists } from './openWhenRootExists'

/**
 * Follows taps on the download manager's notice of a finished download: each opens the downloads
 * screen, by the road a tapped push message takes to its screen, so a tap that started the app opens
 * it once the application root exists. A downloads screen already on top stays as it is: its lists
 * follow the task table. Returns the unsubscribe.
 */
export function openDownloadsOnNoticeTap(downloader: Downloader): () => void {
  return downloader.onNoticeTapped(() => {
    log('Download notice tapped')
    openWhenRootExists(() => void navigation.to(Download))
  })
}
