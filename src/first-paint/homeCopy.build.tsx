/**
 * The home screen's first-paint copy and its pictures' preload hints, as markup for the page. Runs
 * at build, in Vite's module runner (homeFirstPaint.build.ts), with the app's aliases and asset
 * addresses: the copy is the live screen's own views, rendered to a string, so a change to the
 * screen's markup needs one edit. Each view is told it draws the copy, which places the strip at
 * rest (no script runs to place it) and marks what the page's first script holds taps on.
 */
import { renderToString } from 'preact-render-to-string'
import { HomeScreenView } from '#/home/HomeScreenView'
import { type HomePicture, homePictureFile, homeSizes, homeSrcset } from '#/home/homePictures'
import { HOME_TILE_FACES } from '#/home/homeTileFaces'
import { NavigationStripView, STRIP_DRAG_THRESHOLD } from '#/home/NavigationStripView'
import { asset } from '#/widget/asset'
import { HOME_SHELL_ID } from './shellHandover'
import { SHELL_DRAG_THRESHOLD, SHELL_MENU, SHELL_TILE } from './shellTaps.early'

/** The copy of the home screen, hidden from assistive technology (it can be seen and tapped, not used). */
export function homeShellHtml(): string {
  const strip = (
    <NavigationStripView
      tiles={HOME_TILE_FACES}
      copy={{ stripMark: { [SHELL_DRAG_THRESHOLD]: STRIP_DRAG_THRESHOLD }, tileMark: (i) => ({ [SHELL_TILE]: i }) }}
    />
  )
  return renderToString(
    // The navigator's layer of its bottom screen, as it draws the live screen.
    <div id={HOME_SHELL_ID} class="nav-root" aria-hidden="true">
      <section class="nav-screen nav-bottom">
        <HomeScreenView strip={strip} copy={{ menuMark: { [SHELL_MENU]: '' } }} />
      </section>
    </div>,
  )
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Preload hints for the home screen's pictures. What a listener taps first, high priority (a
 * low-priority hint waits for the page's scripts on a slow link): the tiles and the menu. The
 * decorative pictures after them, low priority: on a slow link the main code goes ahead of them
 * (the build asks for it just before them).
 */
export function homePreloadsHtml(): string {
  const srcset = (name: HomePicture['name'], priority: Priority) =>
    `<link rel="preload" as="image" type="image/webp" fetchpriority="${priority}" imagesrcset="${escapeHtml(homeSrcset(name, 'webp', asset))}" imagesizes="${escapeHtml(homeSizes(name))}">`
  const file = (path: string, type = '') =>
    `<link rel="preload" as="image"${type ? ` type="${type}"` : ''} fetchpriority="high" href="${escapeHtml(asset(path))}">`
  return [
    file('assets/icons/bottom_slider_box.webp', 'image/webp'),
    ...HOME_TILE_FACES.map((face) => srcset(face.icon, 'high')),
    file('assets/icons/menu.png'),
    `<link rel="preload" as="image" type="image/webp" fetchpriority="low" imagesrcset="${escapeHtml(asset(homePictureFile('home_bg', 540, 'webp')))} 1x, ${escapeHtml(asset(homePictureFile('home_bg', 1080, 'webp')))} 2x">`,
    srcset('home_img', 'low'),
    srcset('urdu_text', 'low'),
  ].join('\n    ')
}

type Priority = 'high' | 'low'
