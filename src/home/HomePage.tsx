import { useContext, useLayoutEffect, useMemo, useRef } from 'preact/hooks'
import { handOverFromShell } from '#/first-paint/shellHandover'
import { navigation } from '#/framework/Navigation'
import { RouteScope, useController } from '#/framework/RouteScope'
import { HomeScreenView } from './HomeScreenView'
import { HomeViewModel } from './HomeViewModel'
import { homeTiles } from './homeTiles'
import { NavigationStrip } from './NavigationStrip'
import { showPopupMenu } from './showPopupMenu'
import './homePage.css'

/** The home screen: the bottom of the navigation stack and the hub every other screen opens from. */
export function HomePage() {
  useController(HomeViewModel, () => new HomeViewModel())
  const route = useContext(RouteScope)
  const tiles = useMemo(homeTiles, [])
  const screen = useRef<HTMLElement>(null)
  // After the strip has placed its tiles (a child's effect runs first), before the frame is drawn:
  // the live screen takes over from the page's first-paint copy, and carries out a tap the copy received.
  useLayoutEffect(() => {
    if (!screen.current) return
    void handOverFromShell(screen.current).then((tap) => {
      // The tap was meant for the home screen: a screen opened above it meanwhile (the one a
      // notification that started the app opened) wins, and the tap is dropped.
      if (!tap || navigation.top !== route) return
      if ('tile' in tap) tiles[tap.tile]?.open()
      else void showPopupMenu(tap.menu)
    })
  }, [tiles, route])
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
    <HomeScreenView screen={screen} onMenu={onMenu} onMenuKey={onMenuKey} strip={<NavigationStrip tiles={tiles} />} />
  )
}
