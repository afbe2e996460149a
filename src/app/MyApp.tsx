import { useLayoutEffect } from 'preact/hooks'
import { MediaViewModel, setMediaDetailScreen } from '#/catalogue'
import { MediaDetail } from '#/detail'
import { controllers } from '#/framework/ControllerRegistry'
import { navigation } from '#/framework/Navigation'
import { NavigatorView } from '#/framework/NavigatorView'
import { ImageViewModel } from '#/gallery'
import { HomeViewModel } from '#/home'
import { DatabaseBusyNotice } from '#/widget/DatabaseBusyNotice'
import { appRoutes } from './appRoutes'
import { NewVersionNotice } from './NewVersionNotice'
import './typeface.css'
import './theme.css'

/** Settings of the application root. */
export const APP_SETTINGS = { title: 'Velmora', locale: 'en-US', initialRoute: '/home' } as const

/** Registers the controllers that live for the whole run, in this order. */
function initState(): void {
  controllers.put(new ImageViewModel())
  controllers.put(new MediaViewModel())
}

/** The initial bindings of the root. */
function initialBindings(): void {
  controllers.lazyPut(HomeViewModel, () => new HomeViewModel())
  // A media entry of the catalogue and of the search results opens the detail screen.
  setMediaDetailScreen(MediaDetail)
}

/** The application root: title, theme and locale, and the navigator on its initial route. */
export function MyApp() {
  // Once, when the root is mounted, and before its first frame: the home screen shows in that frame.
  useLayoutEffect(() => {
    initState()
    document.title = APP_SETTINGS.title
    document.documentElement.lang = APP_SETTINGS.locale
    initialBindings()
    navigation.setRoutes(appRoutes)
    navigation.toNamed(APP_SETTINGS.initialRoute)
  }, [])
  return (
    <>
      <NavigatorView navigation={navigation} />
      <DatabaseBusyNotice />
      <NewVersionNotice />
    </>
  )
}
