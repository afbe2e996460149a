import type { WorkboxPlugin } from 'workbox-core/types'

/**
 * Keeps an answer in an image cache only when it is a picture: a successful answer whose type is
 * `image/*`. A host that answers a picture's address with a page (an error or sign-in page, sent
 * with status 200 and CORS) would otherwise be kept and shown for the picture until it expires.
 */
export const imageAnswersOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    const type = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? ''
    return response.status === 200 && type.startsWith('image/') ? response : null
  },
}
