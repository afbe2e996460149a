import { fileURLToPath, URL } from 'node:url'
import preact from '@preact/preset-vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'
import { precacheSelection } from './scripts/precacheSelection.ts'
import { precompress } from './scripts/precompress.ts'
import { sourceMapsOutside } from './scripts/sourceMapsOutside.ts'
import { earlyScript } from './src/first-paint/earlyScript.build.ts'
import { homeFirstPaint } from './src/first-paint/homeFirstPaint.build.ts'
import { screenFiles } from './src/first-paint/screenFiles.build.ts'

/** The Firebase settings of the web build; push messaging is built in only when all of them are given. */
const FIREBASE_SETTINGS = [
  'VELMORA_FIREBASE_API_KEY',
  'VELMORA_FIREBASE_PROJECT_ID',
  'VELMORA_FIREBASE_APP_ID',
  'VELMORA_FIREBASE_SENDER_ID',
  'VELMORA_FIREBASE_VAPID_KEY',
]

/** Whether a build's settings turn push messaging on: all of the Firebase settings are given. */
function pushOn(env: Record<string, string | undefined>): boolean {
  return FIREBASE_SETTINGS.every((name) => env[name]?.trim())
}

/**
 * Sets `import.meta.env.VELMORA_PUSH` to "on" when every Firebase setting is given, else "off", in
 * the app and in the service worker; a build without them folds away every branch that loads Firebase
 * and keeps the worker's push module empty.
 */
function pushSwitch(): Plugin {
  return {
    name: 'velmora-push-switch',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), 'VELMORA_')
      const on = pushOn(env)
      return {
        define: { 'import.meta.env.VELMORA_PUSH': JSON.stringify(on ? 'on' : 'off') },
        // The service worker's push module: Firebase messaging, or nothing (a worker cannot load code later).
        resolve: on
          ? {
              alias: [
                {
                  find: /^#\/sw\/push$/,
                  replacement: fileURLToPath(new URL('./src/sw/firebaseMessaging.ts', import.meta.url)),
                },
              ],
            }
          : {},
      }
    },
  }
}

/**
 * The service worker's own build, started by vite-plugin-pwa, asks for a single file with Rollup's
 * `output.inlineDynamicImports`, which Rolldown has renamed `codeSplitting: false` (and warns about on
 * every build): this passes the same request under its current name.
 */
function serviceWorkerSingleFile(): Plugin {
  return {
    name: 'velmora-sw-single-file',
    config(config) {
      const build = config.build
      const output = (build?.rolldownOptions ?? build?.rollupOptions)?.output
      if (output && !Array.isArray(output) && output.inlineDynamicImports === true) {
        delete output.inlineDynamicImports
        output.codeSplitting = false
      }
    },
  }
}

const precached = precacheSelection()

// Outside hosts and links are read from VELMORA_* variables at build time, each by its own name
// (see src/app/settings.ts), so no other variable of the build machine reaches the bundle.
export default defineConfig({
  envPrefix: 'VELMORA_',
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    preact(),
    pushSwitch(),
    // The page's first script, ahead of the main code: it starts the workers start-up waits for.
    earlyScript(),
    // The home screen in the page itself, painted with the first frame.
    homeFirstPaint(),
    // The files of the screens the home tiles open, for the first script to fetch ahead.
    screenFiles(),
    // The page's Content-Security-Policy, from the same settings.
    contentSecurityPolicy(pushOn),
    precached.plugin,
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
      // Our own worker source: the precache and runtime caches, notification taps and push (src/sw.ts).
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        buildPlugins: { vite: [serviceWorkerSingleFile()] },
        // The SQLite engine and the shipped databases too: a first start offline still opens both stores;
        // the typeface's files, so text offline is drawn as it is online.
        globPatterns: ['**/*.{js,css,html,png,webp,svg,webmanifest,wasm,db,woff2}'],
        // Of the home pictures' widths, the tile icons' (small, and what a listener taps first): a
        // second visit draws them from the precache. The worker keeps the other pictures' widths
        // a screen uses when it first shows them, the full-size pictures standing in until then.
        globIgnores: ['**/node_modules/**/*', 'assets/home/{home_bg,home_img,urdu_text}-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Not the native-only chunks, nor the video controls (cached at first use).
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((entry) => precached.keep(entry.url)), warnings: [] }),
        ],
      },
    }),
    // Last: the maps leave dist/ for dist-maps/, after the service worker's step has written its own.
    sourceMapsOutside(),
    // After the maps have left: brotli and gzip copies of what is served.
    precompress(),
  ],
  // The app's own pictures live under /assets/, so bundled code goes elsewhere. The maps are hidden
  // (no reference in the code) and kept out of what is published.
  build: { assetsDir: 'static', target: 'es2022', sourcemap: 'hidden' },
  worker: { format: 'es' },
})
