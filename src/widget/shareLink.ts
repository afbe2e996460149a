import { log } from '#/framework/log'
import { showToast } from '#/framework/toast'
import { platform } from '#/platform/current'
import { errorText } from '#/utils/errorText'

/** Toast when the link went to the clipboard because there is no share sheet. */
export const LINK_COPIED = 'Link copied to clipboard'
/** Toast when neither a share sheet nor the clipboard took the link. */
export const LINK_NOT_SHARED = 'The link could not be shared'

/**
 * Offers `url` in the share sheet with `subject`; where the platform has none (a desktop browser)
 * the link goes to the clipboard instead, and a toast says which. A dismissed sheet says nothing.
 */
export async function shareLink(url: string, subject: string | undefined): Promise<void> {
  const { share } = platform()
  let result: Awaited<ReturnType<typeof share.share>>
  try {
    result = await share.share({ text: url, subject })
  } catch (error) {
    log(`Share sheet failed: ${errorText(error)}`)
    result = 'unavailable'
  }
  if (result !== 'unavailable') return
  const copied = await share.copyText(url).catch(() => false)
  await showToast(copied ? LINK_COPIED : LINK_NOT_SHARED)
}
