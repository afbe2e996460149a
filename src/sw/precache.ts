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

/**
 * The precached app shell, so the app starts offline: every built file (the SQLite engine and the
 * shipped databases too), and the app's page for every navigation inside the app.
 */
export function installPrecache(sw: ServiceWorkerGlobalScope, manifest: Parameters<typeof precacheAndRoute>[0]): void {
  // The first visit is served by the worker too, so its pictures land in the caches at once.
  void sw.skipWaiting()
  clientsClaim()
  cleanupOutdatedCaches()
  precacheAndRoute(manifest)
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NAVIGATE_FALLBACK_DENYLIST }))
}
