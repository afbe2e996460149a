import type { Display, DisplaySize } from './Display'

/** The window's inner size, which is the app's main view in a browser and in the Android WebView alike. */
export const webDisplay = {
  size(): DisplaySize {
    return { width: window.innerWidth, height: window.innerHeight }
  },

  onSizeChanged(listener) {
    const report = () => listener(webDisplay.size())
    window.addEventListener('resize', report)
    return () => window.removeEventListener('resize', report)
  },
} satisfies Display
