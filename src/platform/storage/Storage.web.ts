import { fetchBundledAsset } from './fetchBundledAsset'
import type { Storage } from './Storage'

/** The fixed root under which the app keeps its files in the origin-private file system. */
export const WEB_EXTERNAL_STORAGE_DIRECTORY = '/external'

/** Storage paths of the web app; assets come from the bundle's own host. */
export const webStorage = {
  async externalStorageDirectory() {
    return WEB_EXTERNAL_STORAGE_DIRECTORY
  },

  loadAsset: fetchBundledAsset,
} satisfies Storage
