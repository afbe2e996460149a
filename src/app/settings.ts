import type { FirebaseSettings } from '#/platform/push/PushMessaging'

/**
 * Every value the app needs from outside: hosts, store and social links, Firebase settings, the
 * bounds of a document request. They are read from VELMORA_* variables when the app is built; hosts
 * default to the origin the app is served from, where `npm start` runs the demo catalogue service
 * beside the app. No other file names a host.
 *
 * Each variable is read by its own name: the build writes in exactly the values named here. Reading
 * `import.meta.env` as a whole would write in every VELMORA_* variable of the build machine, used or
 * not (a signing password set in the same shell, say).
 */
const env: Readonly<Record<string, string | undefined>> = {
  VELMORA_CATALOGUE_HOST: import.meta.env.VELMORA_CATALOGUE_HOST,
  VELMORA_IMAGE_HOST: import.meta.env.VELMORA_IMAGE_HOST,
  VELMORA_CONFIG_HOST: import.meta.env.VELMORA_CONFIG_HOST,
  VELMORA_PROBE_URL: import.meta.env.VELMORA_PROBE_URL,
  VELMORA_ANDROID_STORE_LINK: import.meta.env.VELMORA_ANDROID_STORE_LINK,
  VELMORA_IOS_STORE_LINK: import.meta.env.VELMORA_IOS_STORE_LINK,
  VELMORA_APPLE_STORE_ID: import.meta.env.VELMORA_APPLE_STORE_ID,
  VELMORA_DEVELOPER_PAGE: import.meta.env.VELMORA_DEVELOPER_PAGE,
  VELMORA_FACEBOOK_PAGE: import.meta.env.VELMORA_FACEBOOK_PAGE,
  VELMORA_X_PAGE: import.meta.env.VELMORA_X_PAGE,
  VELMORA_INSTAGRAM_PAGE: import.meta.env.VELMORA_INSTAGRAM_PAGE,
  VELMORA_FACEBOOK_DOMAIN: import.meta.env.VELMORA_FACEBOOK_DOMAIN,
  VELMORA_INSTAGRAM_DOMAIN: import.meta.env.VELMORA_INSTAGRAM_DOMAIN,
  VELMORA_TWITTER_DOMAIN: import.meta.env.VELMORA_TWITTER_DOMAIN,
  VELMORA_FIREBASE_API_KEY: import.meta.env.VELMORA_FIREBASE_API_KEY,
  VELMORA_FIREBASE_PROJECT_ID: import.meta.env.VELMORA_FIREBASE_PROJECT_ID,
  VELMORA_FIREBASE_APP_ID: import.meta.env.VELMORA_FIREBASE_APP_ID,
  VELMORA_FIREBASE_SENDER_ID: import.meta.env.VELMORA_FIREBASE_SENDER_ID,
  VELMORA_FIREBASE_VAPID_KEY: import.meta.env.VELMORA_FIREBASE_VAPID_KEY,
  VELMORA_DOCUMENT_MAX_BYTES: import.meta.env.VELMORA_DOCUMENT_MAX_BYTES,
  VELMORA_DOCUMENT_TIMEOUT_MS: import.meta.env.VELMORA_DOCUMENT_TIMEOUT_MS,
}

const ownOrigin =
  typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'

function read(name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value.replace(/\/+$/, '') : fallback
}

function optional(name: string): string | undefined {
  return env[name]?.trim() || undefined
}

/** A whole number above zero; a missing or unreadable value keeps the fallback. */
function positive(name: string, fallback: number): number {
  const value = Number(env[name]?.trim())
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

const catalogueHost = read('VELMORA_CATALOGUE_HOST', ownOrigin)

function firebaseSettings(): FirebaseSettings | undefined {
  const s = {
    apiKey: optional('VELMORA_FIREBASE_API_KEY'),
    projectId: optional('VELMORA_FIREBASE_PROJECT_ID'),
    appId: optional('VELMORA_FIREBASE_APP_ID'),
    messagingSenderId: optional('VELMORA_FIREBASE_SENDER_ID'),
    vapidKey: optional('VELMORA_FIREBASE_VAPID_KEY'),
  }
  return Object.values(s).every((v) => v !== undefined) ? (s as FirebaseSettings) : undefined
}

/** The app's settings, fixed for one build. */
export const settings = {
  /** Catalogue server with the gallery service: scheme and host, no trailing slash. */
  catalogueHost,
  /** Static image host of the category artwork. */
  imageHost: read('VELMORA_IMAGE_HOST', catalogueHost),
  /** Host of the radio configuration document. */
  configHost: read('VELMORA_CONFIG_HOST', catalogueHost),
  /** Address the video player asks to learn whether the network really works. */
  probeUrl: read('VELMORA_PROBE_URL', `${catalogueHost}/`),
  /** The app's page in the Android app store. */
  androidStoreLink: read(
    'VELMORA_ANDROID_STORE_LINK',
    'https://play.google.com/store/apps/details?id=org.orvandi.velmora',
  ),
  /** The app's page in the Apple app store. */
  iosStoreLink: read('VELMORA_IOS_STORE_LINK', 'https://apps.apple.com/app/velmora/id6400000000'),
  /** The app's identifier in the Apple app store. */
  appleStoreId: read('VELMORA_APPLE_STORE_ID', '6400000000'),
  /** The publisher's developer page in the app store. */
  developerPage: read('VELMORA_DEVELOPER_PAGE', 'https://play.google.com/store/apps/dev?id=5700000000000000000'),
  /** The scholar's social pages. */
  facebookPage: read('VELMORA_FACEBOOK_PAGE', 'https://www.facebook.com/orvandi.velmora'),
  xPage: read('VELMORA_X_PAGE', 'https://x.com/orvandi_velmora'),
  instagramPage: read('VELMORA_INSTAGRAM_PAGE', 'https://www.instagram.com/orvandi.velmora'),
  /** Web domains of the social services, matched as plain substrings of an address. */
  facebookDomain: read('VELMORA_FACEBOOK_DOMAIN', 'facebook.com'),
  instagramDomain: read('VELMORA_INSTAGRAM_DOMAIN', 'instagram.com'),
  twitterDomain: read('VELMORA_TWITTER_DOMAIN', 'twitter.com'),
  /** Firebase settings of the web build; the Android build reads its own platform file. */
  firebase: firebaseSettings(),
  /**
   * The largest catalogue, gallery or configuration document, in bytes after decompression. The real
   * documents stay well under 1 MB (a gallery of 1000 pictures is about 160 KB); a longer body is a
   * failed request, so a hostile or broken server cannot fill the tab's memory.
   */
  documentMaxBytes: positive('VELMORA_DOCUMENT_MAX_BYTES', 4 * 1024 * 1024),
  /** How long one such request may take in all, headers and body, before it counts as failed. */
  documentTimeoutMs: positive('VELMORA_DOCUMENT_TIMEOUT_MS', 45_000),
} as const
