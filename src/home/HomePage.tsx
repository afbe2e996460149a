import { useMemo } from 'preact/hooks'
import { useController } from '#/framework/RouteScope'
import { Common } from '#/utils/Common'
import { asset } from '#/widget/asset'
import { HomeViewModel } from './HomeViewModel'
import { homeTiles } from './homeTiles'
import { NavigationStrip } from './NavigationStrip'
import { showPopupMenu } from './showPopupMenu'
import './homePage.css'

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
    <main
      class={tablet ? 'home home-tablet' : 'home'}
      style={{ backgroundImage: `url(${asset('assets/icons/home_bg.png')})` }}
    >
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
        <img class="home-picture" src={asset('assets/icons/home_img.png')} alt="" draggable={false} />
      </div>
      <div class="home-band home-band-text">
        <img class="home-text" src={asset('assets/icons/urdu_text.png')} alt="Velmora" draggable={false} />
      </div>
      <div class="home-band home-band-strip">
        <NavigationStrip tiles={tiles} />
        <div class="home-bar" />
      </div>
    </main>
  )
}
