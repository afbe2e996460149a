import { log } from '#/framework/log'

/** Registers the service worker that precaches the app shell, once the app is on screen. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  import('workbox-window')
    .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
    .catch((e: unknown) => log(`Service worker not registered: ${e}`))
}
