import { useMemo } from 'preact/hooks'
import { useController } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { asset } from '#/widget/asset'
import { HomeViewModel } from './HomeViewModel'
import { type HomePicture, homePictureFile, homeSizes, homeSrcset } from './homePictures'
import { homeTiles } from './homeTiles'
import { NavigationStrip } from './NavigationStrip'
import { showPopupMenu } from './showPopupMenu'
import './homePage.css'

/** The background at 1× and 2× density, WebP where the browser takes it, else PNG. */
const BACKGROUND = `image-set(${[
  [540, 'webp', '1x'],
  [1080, 'webp', '2x'],
  [540, 'png', '1x'],
  [1080, 'png', '2x'],
]
  .map(
    ([w, f, x]) =>
      `url(${asset(homePictureFile('home_bg', w as number, f as 'webp' | 'png'))}) type('image/${f}') ${x}`,
  )
  .join(', ')})`

/** A home picture at the width it is shown at, WebP with a PNG fallback. */
function HomeImage(props: { name: HomePicture['name']; class: string; alt: string }) {
  return (
    <picture>
      <source type="image/webp" srcset={homeSrcset(props.name, 'webp', asset)} sizes={homeSizes(props.name)} />
      <img
        class={props.class}
        src={asset(`assets/icons/${props.name}.png`)}
        srcset={homeSrcset(props.name, 'png', asset)}
        sizes={homeSizes(props.name)}
        alt={props.alt}
        draggable={false}
      />
    </picture>
  )
}

/** The home screen: the bottom of the navigation stack and the hub every other screen opens from. */
export function HomePage() {
  useController(HomeViewModel, () => new HomeViewModel())
  const tablet = Common.isTablet()
  const tiles = useMemo(homeTiles, [])
  const onMenu = (event: PointerEvent) => {
    void showPopupMenu({ x: event.clientX, y: event.clientY })
  }
  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    const r = (event.currentTarget as HTMLElement).getBoundingClientRect()
    void showPopupMenu({ x: r.left, y: r.top })
  }
  return (
    <main class={tablet ? 'home home-tablet' : 'home'} style={{ backgroundImage: BACKGROUND }}>
      <div class="home-band home-band-menu">
        <button
          type="button"
          class="home-menu tappable"
          aria-label="Menu"
          aria-haspopup="menu"
          onPointerDown={onMenu}
          onKeyDown={onMenuKey}
        >
          <img src={asset('assets/icons/menu.png')} alt="" draggable={false} />
        </button>
      </div>
      <div class="home-band home-band-picture">
        <HomeImage name="home_img" class="home-picture" alt="" />
      </div>
      <div class="home-band home-band-text">
        <HomeImage name="urdu_text" class="home-text" alt="Velmora" />
      </div>
      <div class="home-band home-band-strip">
        <NavigationStrip tiles={tiles} />
        <div class="home-bar" />
      </div>
    </main>
  )
}
