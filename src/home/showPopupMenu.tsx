import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { ContinueListening } from '#/continue-listening'
import { navigation } from '#/framework/Navigation'
import { AboutOrvandi } from '#/info'
import { Settings } from '#/settings'
import { moreApp, reviewApp, share } from './appActions'
import './popupMenu.css'

/** The home menu's items; each carries its own label as its value. */
export const MENU_ITEMS = ['Share', 'Submit Review', 'More Apps', 'About Us', 'Continue listening', 'Settings'] as const
/** One item of the home menu. */
export type MenuItem = (typeof MENU_ITEMS)[number]

const ANCHOR = 40
const EDGE = 8

/**
 * Shows the menu anchored to a 40 × 40 square at `position` (screen coordinates) and runs the
 * picked item's action; completes when the menu has closed and the action has been started.
 */
export async function showPopupMenu(position: { x: number; y: number }): Promise<void> {
  const picked = await navigation.showDialog<MenuItem>(() => <PopupMenu position={position} />, {
    barrierColor: 'transparent',
  })
  switch (picked) {
    case 'Share':
      void share()
      break
    case 'Submit Review':
      void reviewApp()
      break
    case 'More Apps':
      void moreApp()
      break
    case 'About Us':
      void navigation.to(AboutOrvandi)
      break
    case 'Continue listening':
      void navigation.to(ContinueListening)
      break
    case 'Settings':
      void navigation.to(Settings)
      break
    default:
      break
  }
}

function PopupMenu({ position }: { position: { x: number; y: number } }) {
  const ref = useRef<HTMLDivElement>(null)
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined)
  useLayoutEffect(() => {
    const menu = ref.current
    if (!menu) return
    const { innerWidth: w, innerHeight: h } = window
    const left = Math.min(Math.max(EDGE, position.x), w - menu.offsetWidth - EDGE)
    // Below the anchor's top, or pushed up when it would run off the bottom.
    const top = Math.min(Math.max(EDGE, position.y), h - menu.offsetHeight - EDGE)
    setPlace({ left: Math.max(EDGE, left), top: Math.max(EDGE, top) })
    menu.querySelector<HTMLButtonElement>('button')?.focus()
  }, [position.x, position.y])
  // The arrow keys walk the items, round the ends, as in any menu.
  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(ref.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])]
    const at = items.indexOf(document.activeElement as HTMLButtonElement)
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % items.length
        : event.key === 'ArrowUp'
          ? (at - 1 + items.length) % items.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? items.length - 1
              : -1
    if (next < 0) return
    event.preventDefault()
    items[next]?.focus()
  }
  return (
    <div
      ref={ref}
      class="popup-menu"
      role="menu"
      aria-label="Menu"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ left: `${place?.left ?? position.x}px`, top: `${place?.top ?? position.y}px`, minHeight: `${ANCHOR}px` }}
    >
      {MENU_ITEMS.map((item) => (
        <button
          key={item}
          type="button"
          role="menuitem"
          class="popup-menu-item tappable"
          onClick={() => navigation.back(item)}
        >
          {item}
        </button>
      ))}
    </div>
  )
}
