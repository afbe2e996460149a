import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { matchPrecache } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, type Strategy } from 'workbox-strategies'
import { GALLERY_PICTURE_REFERRER_POLICY } from '#/widget/imageRequests'
import { imageAnswersOnly } from './imageAnswersOnly'

/** One runtime cache: which requests it answers and how. */
export interface RuntimeCacheRule {
  match: (options: { request: Request; url: URL }) => boolean
  strategy: Strategy
}

/** A home picture or tile icon at one of its widths (src/home/homePictures.ts), and its name. */
const HOME_PICTURE = /\/assets\/home\/([a-z_]+)-\d+\.(?:webp|png)$/

/**
 * The runtime caches, first match wins. Only successful answers that are pictures are kept (a page
 * sent for a picture's address is not): pictures are cached only
 * when asked in CORS mode, whose answers show their status. A picture asked in the plain mode (a
 * host that allows no CORS) matches no rule and goes to the network each time: its answer is opaque,
 * a failure looks like a success, and the browser counts each such entry at megabytes of the
 * origin's quota. A new cache is one more entry here.
 */
export const RUNTIME_CACHE_RULES: RuntimeCacheRule[] = [
  {
    // The home pictures at the width this screen shows them: kept at first use. Offline before
    // that, the full-size picture of the precache stands in (a browser draws it whatever the
    // address's format), so the home screen never shows an empty frame.
    match: ({ url }) => url.origin === self.location.origin && HOME_PICTURE.test(url.pathname),
    strategy: new CacheFirst({
      cacheName: 'home-pictures',
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        imageAnswersOnly,
        new ExpirationPlugin({ maxEntries: 30, purgeOnQuotaError: true }),
        {
          handlerDidError: async ({ request }) => {
            const name = HOME_PICTURE.exec(new URL(request.url).pathname)?.[1]
            return name ? matchPrecache(`assets/icons/${name}.png`) : undefined
          },
        },
      ],
    }),
  },
  {
    // Gallery pictures, marked by their referrer policy: a cache of their own, so a large gallery
    // cannot push category artwork out of the one below.
    match: ({ request }) =>
      request.destination === 'image' &&
      request.mode === 'cors' &&
      request.referrerPolicy === GALLERY_PICTURE_REFERRER_POLICY,
    strategy: new CacheFirst({
      cacheName: 'gallery-images',
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        imageAnswersOnly,
        new ExpirationPlugin({ maxEntries: 1000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
      ],
    }),
  },
  {
    // The network image cache: artwork and pictures from any host that allows CORS are fetched once
    // and then served from here. The app's own pictures are precached and never reach this rule.
    match: ({ request }) => request.destination === 'image' && request.mode === 'cors',
    strategy: new CacheFirst({
      cacheName: 'network-images',
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        imageAnswersOnly,
        new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
      ],
    }),
  },
]

export function registerRuntimeCaches(rules: readonly RuntimeCacheRule[] = RUNTIME_CACHE_RULES): void {
  for (const rule of rules) registerRoute(rule.match, rule.strategy)
}
