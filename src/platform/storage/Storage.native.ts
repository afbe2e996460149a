import { Directory, Filesystem } from '@capacitor/filesystem'
import { fetchBundledAsset } from './fetchBundledAsset'
import type { Storage } from './Storage'

/** The app's external files directory from the Capacitor filesystem plugin; assets are served to the WebView. */
export const nativeStorage = {
  async externalStorageDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' })
    // The plugin answers a file:// URI; callers build plain paths on it, which the plugin accepts as well.
    const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri
    return path.replace(/\/+$/, '')
  },

  loadAsset: fetchBundledAsset,
} satisfies Storage
