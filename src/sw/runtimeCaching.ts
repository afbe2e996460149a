import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, type Strategy } from 'workbox-strategies'
import { GALLERY_PICTURE_REFERRER_POLICY } from '#/widget/imageRequests'

/** One runtime cache: which requests it answers and how. */
export interface RuntimeCacheRule {
  match: (options: { request: Request; url: URL }) => boolean
  strategy: Strategy
}

/**
 * The runtime caches, first match wins. Only successful answers are kept: pictures are cached only
 * when asked in CORS mode, whose answers show their status. A picture asked in the plain mode (a
 * host that allows no CORS) matches no rule and goes to the network each time: its answer is opaque,
 * a failure looks like a success, and the browser counts each such entry at megabytes of the
 * origin's quota. A new cache is one more entry here.
 */
export const RUNTIME_CACHE_RULES: RuntimeCacheRule[] = [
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
        new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
      ],
    }),
  },
]

export function registerRuntimeCaches(rules: readonly RuntimeCacheRule[] = RUNTIME_CACHE_RULES): void {
  for (const rule of rules) registerRoute(rule.match, rule.strategy)
}
