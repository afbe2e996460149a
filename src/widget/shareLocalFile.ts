import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { errorText } from '#/utils/errorText'

/** Toast when the file was saved through the browser because there is no share sheet for files. */
export const FILE_SAVED = 'File saved through the browser'
/** Toast when neither a share sheet nor a save took the file. */
export const FILE_NOT_SHARED = 'The file could not be shared'

/**
 * Offers the local file at `path` in the share sheet with `text`; where the platform cannot share
 * files (a desktop browser) the file is saved through the browser instead, and a toast says which.
 * A dismissed sheet says nothing.
 */
export async function shareLocalFile(path: string, text: string | undefined): Promise<void> {
  const { share } = platform()
  let result: Awaited<ReturnType<typeof share.shareFile>>
  try {
    result = await share.shareFile({ path, text })
  } catch (error) {
    log(`Share sheet failed: ${errorText(error)}`)
    result = 'unavailable'
  }
  if (result !== 'unavailable') return
  const saved = await share.saveFile(path).catch(() => false)
  await showToast(saved ? FILE_SAVED : FILE_NOT_SHARED)
}
