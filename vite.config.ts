import { fileURLToPath, URL } from 'node:url'
import preact from '@preact/preset-vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { sourceMapsOutside } from './scripts/sourceMapsOutside'

// Outside hosts and links are read from VELMORA_* variables at build time, each by its own name
// (see src/app/settings.ts), so no other variable of the build machine reaches the bundle.
export default defineConfig({
  envPrefix: 'VELMORA_',
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    preact(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Lectures, pictures and the live radio of Orvandi',
        theme_color: '#000000',
        background_color: '#000000',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'assets/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/pwa/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first visit is served by the worker too, so its pictures land in the caches at once.
        clientsClaim: true,
        skipWaiting: true,
        // The SQLite engine and the shipped databases too: a first start offline still opens both stores.
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,wasm,db}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The worker's own map would be referenced from its code; the app's maps are hidden instead.
        sourcemap: false,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/medialibraryservice\//,
          /^\/wsimagegallery\//,
          /^\/mobile\//,
          /^\/media\//,
          /^\/__demo\//,
        ],
        // The network image cache: artwork and pictures from any host are fetched once and then served
        // from here. The app's own pictures are precached above and never reach this rule.
        runtimeCaching: [
          // Gallery pictures: the only pictures the app asks for in CORS mode (NetworkImage's `corsFirst`).
          // A cache of their own, so a large gallery cannot push category artwork out of the one below;
          // CORS answers show their status, so only whole successful ones are kept.
          {
            urlPattern: ({ request }) => request.destination === 'image' && request.mode === 'cors',
            handler: 'CacheFirst',
            options: {
              cacheName: 'gallery-images',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 1000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            },
          },
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'network-images',
              // Pictures of other hosts arrive opaque (status 0): they are kept too, or none would be.
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    // Last: the maps leave dist/ for dist-maps/, after the service worker's step has written its own.
    sourceMapsOutside(),
  ],
  // The app's own pictures live under /assets/, so bundled code goes elsewhere. The maps are hidden
  // (no reference in the code) and kept out of what is published.
  build: { assetsDir: 'static', target: 'es2022', sourcemap: 'hidden' },
  worker: { format: 'es' },
})
