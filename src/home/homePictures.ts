/** The home screen's pictures: shared by the screen, its first-paint copy and the script that makes them, so it imports nothing. */

/** The tile icons, by file name under assets/icons/. */
const TILE_ICON_NAMES = ['media_icon', 'intro_icon', 'ic_download', 'ic_radio', 'live_chat', 'images'] as const
export type TileIconName = (typeof TILE_ICON_NAMES)[number]

export type PictureFormat = 'webp' | 'png'

/** One of the home screen's pictures, made by `npm run assets` at each of `widths` in each of `formats`. */
export interface HomePicture {
  name: 'home_bg' | 'home_img' | 'urdu_text' | TileIconName
  /** Pixel widths: the logical widths it is shown at on a phone and a tablet, at 1×, 2× and 3×. */
  widths: readonly number[]
  /** The `sizes` of its `srcset`: the logical width it takes on the screen. */
  sizes: string
  /** The formats made at each width; a browser without WebP gets the full-size PNG of assets/icons/ instead. */
  formats: readonly PictureFormat[]
}

/** The tablet test of the screens (shorter side at least 600), as a media condition. */
const TABLET = '(min-width: 600px) and (min-height: 600px)'

export const HOME_PICTURES: readonly HomePicture[] = [
  // Behind the whole screen, chosen by density (1×, 2× and more) through image-set().
  { name: 'home_bg', widths: [540, 1080], sizes: '100vw', formats: ['webp', 'png'] },
  // 800 × 900 in a 250 × 250 box (400 × 500 on a tablet), whole: 222 (400) logical pixels wide.
  { name: 'home_img', widths: [222, 444, 666, 800], sizes: `${TABLET} 400px, 222px`, formats: ['webp', 'png'] },
  // 1440 × 500 across the screen, at most 150 (250) logical pixels high.
  {
    name: 'urdu_text',
    widths: [432, 864, 1296, 1440],
    sizes: `${TABLET} min(100vw, 720px), min(100vw, 432px)`,
    formats: ['webp', 'png'],
  },
  // Square, 80 logical pixels in a tile (200 on a tablet). The sources are 400 wide and flat, so
  // that width is smaller losslessly than any width between: a denser screen takes it.
  ...TILE_ICON_NAMES.map(
    (name): HomePicture => ({ name, widths: [80, 400], sizes: `${TABLET} 200px, 80px`, formats: ['webp'] }),
  ),
]

/** The path of one made picture, under the app's public folder. */
export function homePictureFile(name: HomePicture['name'], width: number, format: PictureFormat): string {
  return `assets/home/${name}-${width}.${format}`
}

/** The full-size PNG a picture is made from, and what a browser without WebP shows. */
export function homePictureSource(name: HomePicture['name']): string {
  return `assets/icons/${name}.png`
}

/** The `srcset` of a home picture in one format, its files addressed by `url`. */
export function homeSrcset(name: HomePicture['name'], format: PictureFormat, url: (path: string) => string): string {
  const picture = HOME_PICTURES.find((p) => p.name === name)!
  return picture.widths.map((w) => `${url(homePictureFile(name, w, format))} ${w}w`).join(', ')
}

/** The `srcset` of a home picture's PNG widths, or undefined when it has none (its full-size PNG stands in). */
export function homePngSrcset(name: HomePicture['name'], url: (path: string) => string): string | undefined {
  const picture = HOME_PICTURES.find((p) => p.name === name)!
  return picture.formats.includes('png') ? homeSrcset(name, 'png', url) : undefined
}

/** The `sizes` of a home picture. */
export function homeSizes(name: HomePicture['name']): string {
  return HOME_PICTURES.find((p) => p.name === name)!.sizes
}

/** The background at 1× and 2× density, WebP where the browser takes it, else PNG, as a CSS image. */
export function homeBackground(url: (path: string) => string): string {
  const choices = [
    [540, 'webp', '1x'],
    [1080, 'webp', '2x'],
    [540, 'png', '1x'],
    [1080, 'png', '2x'],
  ] as const
  return `image-set(${choices
    .map(([w, f, x]) => `url(${url(homePictureFile('home_bg', w, f))}) type('image/${f}') ${x}`)
    .join(', ')})`
}

/** The tiles' box, WebP where the browser takes it (a sixth of the PNG's bytes), else PNG, as a CSS image. */
export function tileBox(url: (path: string) => string): string {
  return `image-set(url(${url('assets/icons/bottom_slider_box.webp')}) type('image/webp'), url(${url('assets/icons/bottom_slider_box.png')}) type('image/png'))`
}
