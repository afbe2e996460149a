import type { NamedRoute } from '#/framework/Navigation'
import { HomePage } from '#/home'
import { AuthMiddleWare } from './AuthMiddleWare'

/** The app's one named route. */
export const appRoutes: readonly NamedRoute[] = [
  { name: '/home', page: () => HomePage, middlewares: [new AuthMiddleWare()] },
]
