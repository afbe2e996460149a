import type { ComponentChildren, Ref } from 'preact'
import { asset } from '#/widget/asset'
import { HomeImage } from './HomeImage'
import { homeBackground } from './homePictures'

const BACKGROUND = homeBackground(asset)

/** How the page's first-paint copy draws the home screen (see `HomeScreenView`). */
export interface HomeScreenCopy {
  /** Attributes that mark the copy's menu button for the page's first script. */
  menuMark: Record<string, string>
}

/**
 * The home screen's markup, with no controller or platform behind it: the live screen draws it,
 * and the build draws it once more into the page as the screen's first-paint copy (`copy`), so
 * the two are one markup. In the copy nothing takes focus: it can only be seen and tapped.
 */
export function HomeScreenView(props: {
  strip: ComponentChildren
  screen?: Ref<HTMLElement>
  onMenu?: (event: PointerEvent) => void
  onMenuKey?: (event: KeyboardEvent) => void
  copy?: HomeScreenCopy
}) {
  return (
    <main ref={props.screen} class="home" style={{ backgroundImage: BACKGROUND }}>
      <div class="home-band home-band-menu">
        <button
          type="button"
          class="home-menu tappable"
          aria-label="Menu"
          aria-haspopup="menu"
          onPointerDown={props.onMenu}
          onKeyDown={props.onMenuKey}
          {...(props.copy && { ...props.copy.menuMark, tabIndex: -1 })}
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
        {props.strip}
        <div class="home-bar" />
      </div>
    </main>
  )
}
