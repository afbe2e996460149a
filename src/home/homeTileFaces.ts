import type { TileIconName } from './homePictures'

/** What a tile of the home screen's strip shows, without what it opens: the first-paint copy draws the faces alone. */
export interface HomeTileFace {
  label: string
  icon: TileIconName
}

/** The six tiles, in strip order. */
export const HOME_TILE_FACES = [
  { label: 'Media', icon: 'media_icon' },
  { label: 'Introduction', icon: 'intro_icon' },
  { label: 'Downloaded Items', icon: 'ic_download' },
  { label: 'Radio', icon: 'ic_radio' },
  { label: 'Follow Me', icon: 'live_chat' },
  { label: 'Images', icon: 'images' },
] as const satisfies readonly HomeTileFace[]

export type HomeTileLabel = (typeof HOME_TILE_FACES)[number]['label']
