/**
 * The app's Content-Security-Policy, written into the built page as a `<meta http-equiv>` so it holds
 * wherever the bundle is served: by `npm start`, as the installed web app, and from the Android
 * WebView's own scheme, where no server of ours sets headers. The policy names the app's own origin,
 * the outside hosts of the build's settings and nothing else; Firebase's endpoints only in a build
 * with push messaging. On Android the native bridge's script is added at document start, outside the
 * page's policy (or, on an old WebView, written into the page ahead of this tag, which a policy
 * given by a meta tag does not reach back to); native HTTP requests do not pass the policy either.
 */
import { loadEnv, type Plugin } from 'vite'

/** The build settings that name a host the app reaches: catalogue, artwork, configuration, the probe. */
const HOST_SETTINGS = ['VELMORA_CATALOGUE_HOST', 'VELMORA_IMAGE_HOST', 'VELMORA_CONFIG_HOST', 'VELMORA_PROBE_URL']

/**
 * Further hosts of the media and pictures the documents point to, separated by spaces or commas:
 * the demo service keeps them on the catalogue's host, a real library may keep them on others.
 */
const MEDIA_HOSTS_SETTING = 'VELMORA_MEDIA_HOSTS'

/** The endpoints the Firebase messaging SDK talks to while it registers for push. */
export const FIREBASE_ENDPOINTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
]

/** The origin of an http(s) address, or undefined for anything else (so no value can add directives). */
export function hostSource(value: string): string | undefined {
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** What the policy is built from. */
export interface PolicyInput {
  /** Outside addresses or origins the app fetches documents, media and pictures from. */
  hosts: readonly string[]
  /** Whether the build carries push messaging. */
  push: boolean
}

/**
 * The policy text. Scripts come from the app alone, with the WebAssembly the SQLite engine compiles;
 * played files and pictures may be `blob:` addresses of the app's own storage.
 */
export function buildContentSecurityPolicy({ hosts, push }: PolicyInput): string {
  const outside = [...new Set(hosts.map(hostSource).filter((h): h is string => h !== undefined))]
  const data = ["'self'", ...outside]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The video controls (media-chrome) build their shadow styles as <style> elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...data, 'blob:', 'data:']],
    ['media-src', [...data, 'blob:']],
    ['connect-src', [...data, 'blob:', ...(push ? FIREBASE_ENDPOINTS : [])]],
    ['worker-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The policy of a build from its VELMORA_* settings; unset hosts are the app's own origin. */
export function policyFromEnv(env: Record<string, string | undefined>, push: boolean): string {
  const hosts = [
    ...HOST_SETTINGS.map((name) => env[name] ?? ''),
    ...(env[MEDIA_HOSTS_SETTING] ?? '').split(/[\s,]+/),
  ].filter((h) => h.trim() !== '')
  return buildContentSecurityPolicy({ hosts, push })
}

/**
 * Writes the policy into the built page, first in its head so it covers every script and style.
 * Only in a build: the development server injects inline scripts of its own.
 */
export function contentSecurityPolicy(isPushOn: (env: Record<string, string>) => boolean): Plugin {
  let policy = ''
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VELMORA_')
      policy = policyFromEnv(env, isPushOn(env))
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  }
}
