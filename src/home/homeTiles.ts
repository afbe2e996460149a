import { signal } from '@preact/signals-core'
import { MediaCategoryPage } from '#/catalogue'
import { Download } from '#/downloads'
import { navigation } from '#/framework/Navigation'
import { About, FollowMe } from '#/info'
import { RadioScreen } from '#/radio'

/** One tile of the home screen's navigation strip. */
export interface HomeTile {
  label: string
  icon: string
  /** Opens the tile's screen above the home screen. */
  open: () => void
}

/** The six tiles, in strip order. "Images" opens its screen once that exists. */
export function homeTiles(): readonly HomeTile[] {
  const none = () => {}
  return [
    {
      label: 'Media',
      icon: 'assets/icons/media_icon.png',
      // A new flag each time, so the catalogue screen starts on its categories.
      open: () => void navigation.to(MediaCategoryPage, signal(false)),
    },
    { label: 'Introduction', icon: 'assets/icons/intro_icon.png', open: () => void navigation.to(About) },
    { label: 'Downloaded Items', icon: 'assets/icons/ic_download.png', open: () => void navigation.to(Download) },
    { label: 'Radio', icon: 'assets/icons/ic_radio.png', open: () => void navigation.to(RadioScreen) },
    { label: 'Follow Me', icon: 'assets/icons/live_chat.png', open: () => void navigation.to(FollowMe) },
    { label: 'Images', icon: 'assets/icons/images.png', open: none },
  ]
}
