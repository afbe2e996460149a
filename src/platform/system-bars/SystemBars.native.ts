import { StatusBar, Style } from '@capacitor/status-bar'
import type { SystemBars } from './SystemBars'

/**
 * The status bar through the Capacitor status-bar plugin, which has no navigation bar call, so
 * `navigationBarColor` is not applied. On Android 15+ (edge to edge) the plugin ignores the colour itself.
 */
export const nativeSystemBars = {
  async setStyle(style) {
    // The plugin's styles name the background they suit: Light means dark icons.
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark })
    await StatusBar.setBackgroundColor({ color: style.statusBarColor })
  },
} satisfies SystemBars
