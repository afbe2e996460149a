/**
 * The home screen as plain markup, written into the page at build time: the page paints it with its
 * first frame, while the code loads and start-up runs, and the live screen replaces it once it is
 * drawn (see shellHandover.ts). It imports nothing of the app but a few names, and takes its tiles
 * and pictures from the same lists as the live screen, so the two cannot drift apart in what they show.
 */
import { tileScale } from './easeOut'
import {
  type HomePicture,
  homeBackground,
  homePictureFile,
  homePictureSource,
  homePngSrcset,
  homeSizes,
  homeSrcset,
  tileBox,
} from './homePictures'
import { HOME_TILE_FACES } from './homeTileFaces'
import { HOME_SHELL_ID } from './shellHandover'
import { SHELL_MENU, SHELL_TILE } from './shellTaps'

type Url = (path: string) => string

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A home picture at the width it is shown at, WebP first, as the live screen's <picture>. */
function picture(name: HomePicture['name'], url: Url, img: string): string {
  const sizes = escapeHtml(homeSizes(name))
  const pngs = homePngSrcset(name, url)
  const png = pngs ? ` srcset="${escapeHtml(pngs)}" sizes="${sizes}"` : ''
  return (
    `<picture><source type="image/webp" srcset="${escapeHtml(homeSrcset(name, 'webp', url))}" sizes="${sizes}">` +
    `<img ${img} src="${escapeHtml(url(homePictureSource(name)))}"${png} draggable="false"></picture>`
  )
}

/**
 * The strip at rest with its first tile in the centre, placed as the carousel places it: slides of
 * 40 % of the strip, the track moved right by 30 % so the first is centred, the last looped round to
 * its left, each tile scaled by its distance from the centre.
 */
function strip(url: Url): string {
  const count = HOME_TILE_FACES.length
  const slides = HOME_TILE_FACES.map((face, i) => {
    const looped = i === count - 1
    const distance = looped ? -1 : i
    const slideStyle = looped ? ` style="transform: translateX(-${count * 100}%)"` : ''
    return (
      `<div class="strip-slide"${slideStyle}>` +
      `<div class="strip-tile" ${SHELL_TILE}="${i}" style="background-image: ${escapeHtml(tileBox(url))}; --tile-scale: ${tileScale(distance)}">` +
      `${picture(face.icon, url, 'alt=""')}<span>${escapeHtml(face.label)}</span></div></div>`
    )
  }).join('')
  return `<section class="strip"><div class="strip-track" style="transform: translateX(30%)">${slides}</div></section>`
}

/** The copy of the home screen, hidden from assistive technology (it cannot be used, only seen). */
export function homeShellHtml(url: Url): string {
  return (
    `<div id="${HOME_SHELL_ID}" class="nav-root" aria-hidden="true"><section class="nav-screen nav-bottom">` +
    `<main class="home" style="background-image: ${escapeHtml(homeBackground(url))}">` +
    `<div class="home-band home-band-menu"><div class="home-menu" ${SHELL_MENU}><img src="${escapeHtml(url('assets/icons/menu.png'))}" alt="" draggable="false"></div></div>` +
    `<div class="home-band home-band-picture">${picture('home_img', url, 'class="home-picture" alt=""')}</div>` +
    `<div class="home-band home-band-text">${picture('urdu_text', url, 'class="home-text" alt=""')}</div>` +
    `<div class="home-band home-band-strip">${strip(url)}<div class="home-bar"></div></div>` +
    `</main></section></div>`
  )
}

/**
 * Preload hints for the home screen's pictures, high priority: a low-priority hint waits for the
 * page's scripts on a slow link. The tiles first, as they are what a listener taps.
 */
export function homePreloadsHtml(url: Url): string {
  const srcset = (name: HomePicture['name']) =>
    `<link rel="preload" as="image" type="image/webp" fetchpriority="high" imagesrcset="${escapeHtml(homeSrcset(name, 'webp', url))}" imagesizes="${escapeHtml(homeSizes(name))}">`
  const file = (path: string, type = '') =>
    `<link rel="preload" as="image"${type ? ` type="${type}"` : ''} fetchpriority="high" href="${escapeHtml(url(path))}">`
  return [
    file('assets/icons/bottom_slider_box.webp', 'image/webp'),
    ...HOME_TILE_FACES.map((face) => srcset(face.icon)),
    `<link rel="preload" as="image" type="image/webp" fetchpriority="high" imagesrcset="${escapeHtml(url(homePictureFile('home_bg', 540, 'webp')))} 1x, ${escapeHtml(url(homePictureFile('home_bg', 1080, 'webp')))} 2x">`,
    srcset('home_img'),
    srcset('urdu_text'),
    file('assets/icons/menu.png'),
  ].join('\n    ')
}
