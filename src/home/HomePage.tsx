import { useLayoutEffect, useMemo, useRef } from 'preact/hooks'
import { useController } from '#/framework/RouteScope'
import { asset } from '#/widget/asset'
import { HomeImage } from './HomeImage'
import { HomeViewModel } from './HomeViewModel'
import { homeBackground } from './homePictures'
import { homeTiles } from './homeTiles'
import { NavigationStrip } from './NavigationStrip'
import { handOverFromShell } from './shellHandover'
import { showPopupMenu } from './showPopupMenu'
import './homePage.css'

const BACKGROUND = homeBackground(asset)

/** The home screen: the bottom of the navigation stack and the hub every other screen opens from. */
export function HomePage() {
  useController(HomeViewModel, () => new HomeViewModel())
  const tiles = useMemo(homeTiles, [])
  const screen = useRef<HTMLElement>(null)
  // After the strip has placed its tiles (a child's effect runs first), before the frame is drawn:
  // the live screen takes over from the page's first-paint copy, and carries out a tap the copy received.
  useLayoutEffect(() => {
    if (!screen.current) return
    void handOverFromShell(screen.current).then((tap) => {
      if (!tap) return
      if ('tile' in tap) tiles[tap.tile]?.open()
      else void showPopupMenu(tap.menu)
    })
  }, [tiles])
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
    <main ref={screen} class="home" style={{ backgroundImage: BACKGROUND }}>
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
