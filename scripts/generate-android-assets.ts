/**
 * Renders the Android app's launcher icons and splash pictures from the app icon's SVG sources
 * into android/app/src/main/res, at each screen density.
 * Usage: npm run assets:android
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encodePng } from './encodePng'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RES = join(ROOT, 'android/app/src/main/res')
const icon = readFileSync(join(ROOT, 'assets-src/pwa/app_icon.svg'), 'utf8')
const maskable = readFileSync(join(ROOT, 'assets-src/pwa/app_icon_maskable.svg'), 'utf8')

/** Launcher icon side in pixels by density (48 dp), and the adaptive layer's (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

/** Splash sizes of the Capacitor project, portrait; landscape swaps them. */
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

/** The maskable source with its mark scaled by `scale` (0.78 in the source) and clipped to a circle when `round`. */
function variant(scale: number, round: boolean): string {
  let svg = maskable.replace('scale(0.78)', `scale(${scale})`)
  if (round) {
    svg = svg
      .replace('</defs>', '<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath></defs>')
      .replace('<rect width="512" height="512"', '<g clip-path="url(#round)"><rect width="512" height="512"')
      .replace(/<\/svg>\s*$/, '</g></svg>')
  }
  return svg
}

/** The splash: the icon's ground colour with the mark in the middle, at a third of the shorter side. */
function splash(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 3)
  const mark = Buffer.from(icon).toString('base64')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#1a237e"/>
  <image x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" href="data:image/svg+xml;base64,${mark}"/>
</svg>`
}

function write(path: string, svg: string, width: number): void {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render()
  const png = encodePng(image.pixels, image.width, image.height, { quantize: true })
  const target = join(RES, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`${(png.length / 1024).toFixed(1).padStart(7)} KB  ${path}`)
}

for (const [density, factor] of Object.entries(DENSITIES)) {
  write(`mipmap-${density}/ic_launcher.png`, icon, 48 * factor)
  write(`mipmap-${density}/ic_launcher_round.png`, variant(0.78, true), 48 * factor)
  // The adaptive icon's launcher mask shows about two thirds of the layer: the mark shrinks to stay inside it.
  write(`mipmap-${density}/ic_launcher_foreground.png`, variant(0.6, false), 108 * factor)
}
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  write(`drawable-port-${density}/splash.png`, splash(w, h), w)
  write(`drawable-land-${density}/splash.png`, splash(h, w), h)
}
write('drawable/splash.png', splash(480, 320), 480)
