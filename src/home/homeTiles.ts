import { signal } from '@preact/signals-core'
import { MediaCategoryPage } from '#/catalogue'
import { Download } from '#/downloads'
import { controllers } from '#/framework/ControllerRegistry'
import type { LazyScreen } from '#/framework/lazyScreen'
import { navigation } from '#/framework/Navigation'
import { Images, ImageViewModel } from '#/gallery'
import { About, FollowMe } from '#/info'
import { RadioScreen } from '#/radio'
import { HOME_TILE_FACES, type HomeTileFace, type HomeTileLabel } from './homeTileFaces'

/** One tile of the home screen's navigation strip. */
export interface HomeTile extends HomeTileFace {
  /** Opens the tile's screen above the home screen. */
  open: () => void
  /** Starts loading the code of the tile's screen (a press on the tile is likely to open it). */
  preload: () => void
}

const SCREEN: Record<HomeTileLabel, LazyScreen> = {
  Media: MediaCategoryPage,
  Introduction: About,
  'Downloaded Items': Download,
  Radio: RadioScreen,
  'Follow Me': FollowMe,
  Images,
}

const OPEN: Record<HomeTileLabel, () => void> = {
  // A new flag each time, so the catalogue screen starts on its categories.
  Media: () => void navigation.to(MediaCategoryPage, signal(false)),
  Introduction: () => void navigation.to(About),
  'Downloaded Items': () => void navigation.to(Download),
  Radio: () => void navigation.to(RadioScreen),
  'Follow Me': () => void navigation.to(FollowMe),
  // The gallery controller the application root registered for the run.
  Images: () => void navigation.to(Images, controllers.find(ImageViewModel)),
}

/** The six tiles, in strip order. */
export function homeTiles(): readonly HomeTile[] {
  return HOME_TILE_FACES.map((face) => ({
    ...face,
    open: OPEN[face.label],
    // A screen that cannot load now says so when it is opened.
    preload: () => void SCREEN[face.label].load().catch(() => undefined),
  }))
}
