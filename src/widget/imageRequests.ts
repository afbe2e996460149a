/**
 * How the app asks for pictures from the network, shared by the screens and the service worker,
 * which tells the requests apart by these marks alone (it never sees the screen that asked).
 */

/**
 * The `crossorigin` value of a picture asked in CORS mode: no credentials, so any host that allows
 * CORS answers. Only such answers show their status, so only they can be cached as successes.
 */
export const corsImageRequest = 'anonymous'

/**
 * The referrer policy that marks a gallery picture's request: the service worker keeps those in a
 * cache of their own, so a large gallery cannot push the category artwork out of the image cache.
 */
export const GALLERY_PICTURE_REFERRER_POLICY = 'no-referrer'
