export { Controller } from './Controller'
export { type ControllerClass, ControllerRegistry, controllers, type Owner } from './ControllerRegistry'
export { Disposables } from './Disposables'
export { log, onLog } from './log'
export {
  closeAction,
  type DialogOptions,
  type NamedRoute,
  Navigation,
  navigation,
  type RouteEntry,
  RouteMiddleware,
  type ScreenKind,
} from './Navigation'
export { NavigatorView } from './NavigatorView'
export { RouteScope, useController, useRouteArgs } from './RouteScope'
export { getIt, type ServiceKey, ServiceRegistry, ServiceToken } from './ServiceRegistry'
export { StaleGuard, type Ticket } from './StaleGuard'
export { type Cancel, Timers } from './timers'
export { showToast } from './toast'
export { useTimers } from './useTimers'
