import { RouteMiddleware } from '#/framework/Navigation'

/** The middleware of "/home": it changes nothing, so every navigation passes unchanged. */
export class AuthMiddleWare extends RouteMiddleware {}
