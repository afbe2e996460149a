import { createContext } from 'preact'
import { useContext } from 'preact/hooks'
import type { Controller } from './Controller'
import { type ControllerClass, controllers } from './ControllerRegistry'
import type { RouteEntry } from './Navigation'

/** The route a screen is rendered for. */
export const RouteScope = createContext<RouteEntry | undefined>(undefined)

/** The arguments of the route this screen was opened with. */
export function useRouteArgs<T>(): T {
  return useContext(RouteScope)?.args as T
}

/**
 * Register-if-absent for a screen: the controller belongs to the screen's route and is closed
 * when that route is removed. `build` runs only when no controller of `key` is registered.
 */
export function useController<T extends Controller>(key: ControllerClass<T>, build: () => T): T {
  const route = useContext(RouteScope)
  return controllers.putIfAbsent(key, build, route ? { routeId: route.id } : 'root')
}
