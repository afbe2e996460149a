/** The home screen's large pictures: shared by the screen and the script that makes them, so it imports nothing. */

/** One of the home screen's large pictures, made by `npm run assets` at each of `widths`. */
export interface HomePicture {
  name: 'home_bg' | 'home_img' | 'urdu_text'
  /** Pixel widths: the logical widths it is shown at on a phone and a tablet, at 1×, 2× and 3×. */
  widths: readonly number[]
  /** The `sizes` of its `srcset`: the logical width it takes on the screen. */
  sizes: string
}

/** The tablet test of the screens (shorter side at least 600), as a media condition. */
const TABLET = '(min-width: 600px) and (min-height: 600px)'

export const HOME_PICTURES: readonly HomePicture[] = [
  // Behind the whole screen, chosen by density (1×, 2× and more) through image-set().
  { name: 'home_bg', widths: [540, 1080], sizes: '100vw' },
  // 800 × 900 in a 250 × 250 box (400 × 500 on a tablet), whole: 222 (400) logical pixels wide.
  { name: 'home_img', widths: [222, 444, 666, 800], sizes: `${TABLET} 400px, 222px` },
  // 1440 × 500 across the screen, at most 150 (250) logical pixels high.
  { name: 'urdu_text', widths: [432, 864, 1296, 1440], sizes: `${TABLET} min(100vw, 720px), min(100vw, 432px)` },
]

export type PictureFormat = 'webp' | 'png'

/** The path of one made picture, under the app's public folder. */
export function homePictureFile(name: HomePicture['name'], width: number, format: PictureFormat): string {
  return `assets/home/${name}-${width}.${format}`
}

/** The `srcset` of a home picture in one format, its files addressed by `url`. */
export function homeSrcset(name: HomePicture['name'], format: PictureFormat, url: (path: string) => string): string {
  const picture = HOME_PICTURES.find((p) => p.name === name)!
  return picture.widths.map((w) => `${url(homePictureFile(name, w, format))} ${w}w`).join(', ')
}

/** The `sizes` of a home picture. */
export function homeSizes(name: HomePicture['name']): string {
  return HOME_PICTURES.find((p) => p.name === name)!.sizes
}
