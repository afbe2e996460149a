import { signal } from '@preact/signals-core'
import { log } from '#/framework/log'
import { Timers } from '#/framework/timers'

/** How often an open page asks whether a new version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** True once a new version is installed and waits for this page to reload onto it. */
export const newVersionReady = signal(false)

let takeNewVersion: () => void = () => location.reload()

/** Lets the waiting new version take over; every open page of the app then reloads onto it. */
export function reloadToNewVersion(): void {
  takeNewVersion()
}

/**
 * Registers the service worker that precaches the app shell, once the app is on screen, and keeps
 * an open page from being stranded by a new version. A new version waits, and the worker in charge
 * keeps serving this page's files, until the listener takes "Reload" (a reload on its own at some
 * later navigation would throw away the screens the listener has open, a lecture playing say).
 * Whenever a new worker takes over a page an older one served, that page reloads at once: its lazily
 * loaded parts are gone from the caches and the server.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  let served = navigator.serviceWorker.controller !== null
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first visit's worker taking charge replaces nothing.
    if (served) location.reload()
    served = true
  })
  import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`)
      wb.addEventListener('waiting', () => {
        takeNewVersion = () => wb.messageSkipWaiting()
        newVersionReady.value = true
      })
      // A tab may stay open for days: look for a new version when it comes back to the front, and hourly.
      const check = () => void wb.update().catch(() => undefined)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
      // The check lasts as long as the page.
      new Timers().interval(check, UPDATE_CHECK_MS)
      return wb.register()
    })
    .catch((e: unknown) => log(`Service worker not registered: ${e}`))
}
