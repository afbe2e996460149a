import type { SystemBars, SystemBarsStyle } from './SystemBars'

/**
 * The only system bar a page can colour is the browser's own toolbar (on phones), through the theme colour.
 * Navigation bar colour and icon brightness have no web counterpart.
 */
export const webSystemBars = {
  async setStyle(style: SystemBarsStyle) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = style.statusBarColor
  },
} satisfies SystemBars
