import { signal } from '@preact/signals-core'
import { MediaCategoryPage } from '#/catalogue'
import { Download } from '#/downloads'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { Images, ImageViewModel } from '#/gallery'
import { About, FollowMe } from '#/info'
import { RadioScreen } from '#/radio'

/** One tile of the home screen's navigation strip. */
export interface HomeTile {
  label: string
  icon: string
  /** Opens the tile's screen above the home screen. */
  open: () => void
}

/** The six tiles, in strip order. */
export function homeTiles(): readonly HomeTile[] {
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
    {
      label: 'Images',
      icon: 'assets/icons/images.png',
      // The gallery controller the application root registered for the run.
      open: () => void navigation.to(Images, controllers.find(ImageViewModel)),
    },
  ]
}
