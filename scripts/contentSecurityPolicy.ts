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

/**
 * A setting's value as a host source: "scheme://host[:port]", an optional "*." in front of the
 * host, a port number or "*"; a path (or, for the probe's address, a query) may follow and is
 * dropped, since the policy names hosts. Nothing else passes: a value that could close the source
 * list and open a directive of its own (";", ",", a quote, a space) is no host.
 */
const HOST_SOURCE =
  /^(https?):\/\/(\*\.)?((?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?(?:\/[^\s;,'"]*)?$/i

/** A build setting that is not a host; the build stops with its message. */
export class HostSettingError extends Error {
  override readonly name = 'HostSettingError'
}

/** The host source of one setting's value, or a `HostSettingError` that says which setting and why. */
export function hostSource(setting: string, value: string): string {
  const m = HOST_SOURCE.exec(value.trim())
  if (!m) {
    throw new HostSettingError(
      `${setting} holds "${value}", which is not a host such as https://cdn.example, https://*.example.org or http://127.0.0.1:8080`,
    )
  }
  const [, scheme, wildcard = '', host, port] = m
  return `${scheme!.toLowerCase()}://${wildcard}${host!.toLowerCase()}${port === undefined ? '' : `:${port}`}`
}

/** What the policy is built from. */
export interface PolicyInput {
  /** The host sources, outside the app's own origin, that the app fetches documents, media and pictures from. */
  hosts: readonly string[]
  /** Whether the build carries push messaging. */
  push: boolean
}

/**
 * The policy text. Scripts come from the app alone, with the WebAssembly the SQLite engine compiles;
 * played files and pictures may be `blob:` addresses of the app's own storage.
 */
export function buildContentSecurityPolicy({ hosts, push }: PolicyInput): string {
  const data = ["'self'", ...hosts]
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

/**
 * The outside hosts of a build's VELMORA_* settings as host sources, each once; unset hosts are
 * the app's own origin. Throws a `HostSettingError` for any value that is not a host.
 */
export function outsideHostsFromEnv(env: Record<string, string | undefined>): string[] {
  const values: [string, string][] = [
    ...HOST_SETTINGS.map((name): [string, string] => [name, env[name] ?? '']),
    ...(env[MEDIA_HOSTS_SETTING] ?? '').split(/[\s,]+/).map((v): [string, string] => [MEDIA_HOSTS_SETTING, v]),
  ]
  const sources = values.filter(([, value]) => value.trim() !== '').map(([name, value]) => hostSource(name, value))
  return [...new Set(sources)]
}

/** The policy of a build from its VELMORA_* settings; throws a `HostSettingError` for a value that is not a host. */
export function policyFromEnv(env: Record<string, string | undefined>, push: boolean): string {
  return buildContentSecurityPolicy({ hosts: outsideHostsFromEnv(env), push })
}

/**
 * Writes the policy into the built page, first in its head so it covers every script and style, and
 * hands its outside hosts to the code as `import.meta.env.VELMORA_OUTSIDE_HOSTS` (space-separated),
 * where the download worker and the Android downloads apply them: no meta tag reaches a worker.
 * A setting that is not a host stops the build, in development too. The tag only in a build: the
 * development server injects inline scripts of its own.
 */
export function contentSecurityPolicy(isPushOn: (env: Record<string, string>) => boolean): Plugin {
  let policy = ''
  let building = false
  return {
    name: 'velmora-content-security-policy',
    config(config, { mode, command }) {
      const env = loadEnv(mode, config.envDir || process.cwd(), 'VELMORA_')
      const hosts = outsideHostsFromEnv(env)
      policy = buildContentSecurityPolicy({ hosts, push: isPushOn(env) })
      building = command === 'build'
      return { define: { 'import.meta.env.VELMORA_OUTSIDE_HOSTS': JSON.stringify(hosts.join(' ')) } }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        building
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
  }
}
