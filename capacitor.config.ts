import type { CapacitorConfig } from '@capacitor/cli'

/** The Android shell around the web build in `dist/`. */
const config: CapacitorConfig = {
  appId: 'org.orvandi.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Catalogue hosts send no CORS headers; native HTTP reaches them and hands bodies over as bytes.
    CapacitorHttp: { enabled: true },
  },
}

export default config
