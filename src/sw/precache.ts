import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

/** Addresses of the outside services on the app's own origin: never answered with the app's page. */
const NAVIGATE_FALLBACK_DENYLIST = [
  /^\/medialibraryservice\//,
  /^\/wsimagegallery\//,
  /^\/mobile\//,
  /^\/media\//,
  /^\/__demo\//,
]

/** The message a page sends to let a waiting new version take over (workbox-window's `messageSkipWaiting`). */
export const SKIP_WAITING = 'SKIP_WAITING'

/**
 * The precached app shell, so the app starts offline: every built file (the SQLite engine and the
 * shipped databases too), and the app's page for every navigation inside the app.
 *
 * A new version waits while pages of the old one are open: its activation deletes the old files
 * from the precache, and the server has them no more, so an old page would lose the parts it loads
 * lazily (the video controls). The page offers a reload and sends `SKIP_WAITING` when the
 * listener takes it; every open page then reloads onto the new version.
 */
export function installPrecache(sw: ServiceWorkerGlobalScope, manifest: Parameters<typeof precacheAndRoute>[0]): void {
  sw.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void sw.skipWaiting()
  })
  // The first visit is served by the worker too (no older one waits), so its pictures land in the caches at once.
  clientsClaim()
  cleanupOutdatedCaches()
  precacheAndRoute(manifest)
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NAVIGATE_FALLBACK_DENYLIST }))
}
