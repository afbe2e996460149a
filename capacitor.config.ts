import type { CapacitorConfig } from '@capacitor/cli'

/** The Android shell around the web build in `dist/`. */
const config: CapacitorConfig = {
  appId: 'org.orvandi.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Catalogue requests go through the app's own HTTP plugin, which keeps the body's bytes; other
    // requests of the WebView (the reachability probe) reach hosts that send no CORS headers.
    CapacitorHttp: { enabled: true },
    // The white notification icon of res/drawable, for notifications that name none.
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
}

export default config
