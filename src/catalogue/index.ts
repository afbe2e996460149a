import { lazyScreen } from '#/framework/lazyScreen'

export { type ComeFrom, comefrom } from './comefrom'
export { MediaViewModel } from './MediaViewModel'
export { openMediaDetail, setMediaDetailScreen } from './openMediaDetail'
export { ScrollController, type ScrollPosition } from './ScrollController'

// The catalogue's screens are a chunk of their own, loaded when the catalogue first opens.
export const MediaCategoryPage = lazyScreen('MediaCategoryPage', () =>
  import('./MediaCategoryPage').then((m) => m.MediaCategoryPage),
)
