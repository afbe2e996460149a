/**
 * Renders the app's pictures from the SVG sources in assets-src/ to the PNGs under public/, and the
 * home screen's pictures also at the widths they are shown at (one, two and three device pixels
 * per logical pixel, phone and tablet), scaled from those PNGs, as WebP, the large ones with a PNG
 * of each width too for browsers without WebP (src/home/homePictures.ts lists the widths and
 * formats), and a WebP copy of the tiles' box.
 * Text in the sources is drawn with Noto fonts from Debian's fonts-noto-core package, loaded by
 * file so that the output does not depend on the machine's font configuration.
 * Usage: npx tsx scripts/generate-assets.ts [name-filter...]; "variants" makes the home pictures' widths only.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { HOME_PICTURES, homePictureFile, homePictureSource } from '../src/home/homePictures'
import { encodePng } from './encodePng'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = join(ROOT, 'assets-src')
const PUBLIC = join(ROOT, 'public')

const FONT_DIR = '/usr/share/fonts/truetype/noto'
const FONT_FILES = [
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
  'NotoSans-Italic.ttf',
  'NotoSerif-Regular.ttf',
  'NotoSerif-Bold.ttf',
  'NotoSerif-Italic.ttf',
  'NotoNastaliqUrdu-Regular.ttf',
  'NotoNastaliqUrdu-Bold.ttf',
].map((name) => join(FONT_DIR, name))

interface Asset {
  /** SVG source, relative to assets-src/. */
  src: string
  /** PNG output, relative to public/. */
  out: string
  /** Output width in pixels; the height follows the source's proportions. */
  width: number
  /** Reduce to a 256-colour palette: for big pictures of soft gradients, where it costs nothing visible. */
  quantize?: boolean
}

// Sizes follow the largest display of each picture (tablet sizes at about 2x density).
const ASSETS: Asset[] = [
  // Home screen
  { src: 'icons/home_bg.svg', out: 'assets/icons/home_bg.png', width: 1080, quantize: true },
  { src: 'icons/home_img.svg', out: 'assets/icons/home_img.png', width: 800, quantize: true },
  { src: 'icons/urdu_text.svg', out: 'assets/icons/urdu_text.png', width: 1440, quantize: true },
  { src: 'icons/menu.svg', out: 'assets/icons/menu.png', width: 144 },
  { src: 'icons/bottom_slider_box.svg', out: 'assets/icons/bottom_slider_box.png', width: 600, quantize: true },
  { src: 'icons/media_icon.svg', out: 'assets/icons/media_icon.png', width: 400, quantize: true },
  { src: 'icons/intro_icon.svg', out: 'assets/icons/intro_icon.png', width: 400, quantize: true },
  { src: 'icons/ic_download.svg', out: 'assets/icons/ic_download.png', width: 400, quantize: true },
  { src: 'icons/ic_radio.svg', out: 'assets/icons/ic_radio.png', width: 400, quantize: true },
  { src: 'icons/live_chat.svg', out: 'assets/icons/live_chat.png', width: 400, quantize: true },
  { src: 'icons/images.svg', out: 'assets/icons/images.png', width: 400, quantize: true },
  // Backgrounds and placeholders
  { src: 'icons/media_main_bg.svg', out: 'assets/icons/media_main_bg.png', width: 1080, quantize: true },
  { src: 'icons/about_bg.svg', out: 'assets/icons/about_bg.png', width: 1200, quantize: true },
  { src: 'place_holder.svg', out: 'assets/place_holder.png', width: 800, quantize: true },
  // Information screens
  { src: 'icons/about.svg', out: 'assets/icons/about.png', width: 1080, quantize: true },
  { src: 'icons/about_orvandi.svg', out: 'assets/icons/about_orvandi.png', width: 1080, quantize: true },
  { src: 'icons/fb_on.svg', out: 'assets/icons/fb_on.png', width: 160, quantize: true },
  { src: 'icons/twitter.svg', out: 'assets/icons/twitter.png', width: 160, quantize: true },
  { src: 'icons/insta_on.svg', out: 'assets/icons/insta_on.png', width: 160, quantize: true },
  // App bars, lists and the detail screen
  { src: 'icons/back_icon.svg', out: 'assets/icons/back_icon.png', width: 128 },
  { src: 'icons/filter_icon.svg', out: 'assets/icons/filter_icon.png', width: 96 },
  { src: 'icons/share.svg', out: 'assets/icons/share.png', width: 96 },
  { src: 'icons/category_icon.svg', out: 'assets/icons/category_icon.png', width: 96 },
  { src: 'icons/duration_icon.svg', out: 'assets/icons/duration_icon.png', width: 96 },
  { src: 'icons/play_btn.svg', out: 'assets/icons/play_btn.png', width: 300, quantize: true },
  { src: 'icons/pause_btn.svg', out: 'assets/icons/pause_btn.png', width: 300, quantize: true },
  { src: 'icons/play_icon.svg', out: 'assets/icons/play_icon.png', width: 300, quantize: true },
  { src: 'icons/videodetail_download_icon.svg', out: 'assets/icons/videodetail_download_icon.png', width: 128 },
  { src: 'icons/cancle_download.svg', out: 'assets/icons/cancle_download.png', width: 128 },
  { src: 'icons/videodetail_sharevideo_icon.svg', out: 'assets/icons/videodetail_sharevideo_icon.png', width: 128 },
  { src: 'icons/videodetail_sharelink_icon.svg', out: 'assets/icons/videodetail_sharelink_icon.png', width: 128 },
  // Radio screen and its media notification
  { src: 'icons/mic_full.svg', out: 'assets/icons/mic_full.png', width: 800, quantize: true },
  // The installable app's icons
  { src: 'pwa/app_icon.svg', out: 'assets/pwa/icon-192.png', width: 192, quantize: true },
  { src: 'pwa/app_icon.svg', out: 'assets/pwa/icon-512.png', width: 512, quantize: true },
  { src: 'pwa/app_icon_maskable.svg', out: 'assets/pwa/icon-512-maskable.png', width: 512, quantize: true },
]

function render(asset: Asset): Buffer {
  const svg = readFileSync(join(SOURCES, asset.src))
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: asset.width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans' },
    textRendering: 1,
    logLevel: 'warn',
  })
  const image = resvg.render()
  return encodePng(image.pixels, image.width, image.height, { quantize: asset.quantize ?? false })
}

/**
 * The home pictures at each width they are shown at, WebP and PNG, scaled down from their PNG
 * under public/ (made above); answers the bytes written.
 */
async function renderHomeVariants(): Promise<number> {
  let total = 0
  for (const picture of HOME_PICTURES) {
    const source = readFileSync(join(PUBLIC, homePictureSource(picture.name)))
    for (const width of picture.widths) {
      const scaled = sharp(source).resize({ width, withoutEnlargement: true })
      const encode = {
        // Whichever is smaller: a photograph shrinks lossy, a flat icon at its own size lossless.
        webp: async () => {
          const lossy = await scaled.clone().webp({ quality: 75, effort: 6, smartSubsample: true }).toBuffer()
          const lossless = await scaled.clone().webp({ lossless: true, effort: 6 }).toBuffer()
          return lossless.length < lossy.length ? lossless : lossy
        },
        png: () => scaled.clone().png({ palette: true, effort: 10 }).toBuffer(),
      }
      const files: [string, Buffer][] = []
      for (const format of picture.formats) {
        files.push([homePictureFile(picture.name, width, format), await encode[format]()])
      }
      for (const [file, bytes] of files) {
        const target = join(PUBLIC, file)
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, bytes)
        total += bytes.length
        console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} KB  public/${file}`)
      }
    }
  }
  return total
}

/**
 * Pictures of the home screen that are shown at about their own size, which a WebP copy beside the
 * PNG makes much smaller (the PNG stays for browsers without WebP); answers the bytes written.
 */
const WEBP_COPIES = ['assets/icons/bottom_slider_box']

async function renderWebpCopies(): Promise<number> {
  let total = 0
  for (const name of WEBP_COPIES) {
    const bytes = await sharp(readFileSync(join(PUBLIC, `${name}.png`)))
      .webp({ quality: 80, alphaQuality: 90, effort: 6 })
      .toBuffer()
    writeFileSync(join(PUBLIC, `${name}.webp`), bytes)
    total += bytes.length
    console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} KB  public/${name}.webp`)
  }
  return total
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  const missing = FONT_FILES.filter((file) => !existsSync(file))
  // "variants" alone makes only the home pictures' widths, from the PNGs already there: no fonts needed.
  if (missing.length > 0 && !(filters.length === 1 && filters[0] === 'variants')) {
    console.error(`Missing fonts (install Debian's fonts-noto-core): ${missing.join(', ')}`)
    process.exit(1)
  }
  const chosen = ASSETS.filter(
    (a) => filters.length === 0 || filters.some((f) => a.src.includes(f) || a.out.includes(f)),
  )
  let total = 0
  for (const asset of chosen) {
    const png = render(asset)
    const target = join(PUBLIC, asset.out)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    total += png.length
    console.log(`${(png.length / 1024).toFixed(1).padStart(7)} KB  public/${asset.out}`)
  }
  if (filters.length === 0 || filters.includes('variants')) {
    const variants = (await renderHomeVariants()) + (await renderWebpCopies())
    console.log(`${(variants / 1024).toFixed(1).padStart(7)} KB  in the home pictures' widths`)
  }
  if (filters.length === 0 || filters.some((f) => 'favicon'.includes(f))) {
    // The app icon's source has no text, so browsers draw it as it stands.
    copyFileSync(join(SOURCES, 'pwa/app_icon.svg'), join(PUBLIC, 'favicon.svg'))
    console.log('           public/favicon.svg')
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in ${chosen.length} PNGs`)
}

await main()
