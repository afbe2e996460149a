import { signal } from '@preact/signals-core'
import type { SystemBack } from '#/platform/system-back/SystemBack'
import { type ControllerRegistry, controllers } from './ControllerRegistry'
import { log } from './log'

/** A screen: a component without props of its own; it reads its route's arguments. */
export type ScreenKind = (props: Record<string, never>) => unknown

/** Changes the target of a navigation to a named route, or lets it pass (`undefined`). */
export abstract class RouteMiddleware {
  /** Lower runs first; `undefined` sorts as 0. */
  priority?: number
  redirect(_route: string): string | undefined {
    return undefined
  }
}

/** One named route of the route table. */
export interface NamedRoute {
  name: string
  page: () => ScreenKind
  middlewares?: RouteMiddleware[]
}

/** One entry of the navigation stack: a screen, or a dialog above the screens. */
export interface RouteEntry {
  readonly id: number
  readonly type: 'screen' | 'dialog'
  /** The screen's component (screens only). */
  readonly screen?: ScreenKind
  /** The dialog's content (dialogs only). */
  readonly content?: () => unknown
  readonly args: unknown
  readonly name?: string
  /** Whether a tap on the dimmed background closes the dialog. */
  readonly barrierDismissible: boolean
  /** The barrier's colour; the standard dimming when absent. */
  readonly barrierColor?: string
  readonly settle: (result: unknown) => void
}

/** How a dialog is shown. */
export interface DialogOptions {
  barrierDismissible?: boolean
  barrierColor?: string
}

/**
 * The navigation stack. Opening a screen of the same kind as the top one is skipped; `back`
 * closes the top dialog, else removes the top screen, and on the bottom screen leaves the app.
 * Controllers that belong to a removed route are closed.
 */
export class Navigation {
  /** The entries, bottom first. Views render from it. */
  readonly stack = signal<readonly RouteEntry[]>([])
  #nextId = 1
  #routes = new Map<string, NamedRoute>()
  #systemBack: SystemBack | undefined
  #detachBack: (() => void) | undefined
  #interceptors: (() => boolean)[] = []

  constructor(private readonly registry: ControllerRegistry = controllers) {}

  /** Maps the platform's back gesture (Android back button, browser history) to `back`. */
  attach(systemBack: SystemBack): void {
    this.#detachBack?.()
    this.#systemBack = systemBack
    this.#detachBack = systemBack.onBack(() => this.back(undefined, { fromSystem: true }))
  }

  /**
   * Lets a screen take the user's back gestures for a state of its own (full-screen video): `handler`
   * answers true when it used the gesture, which then closes nothing. The app's own `back` calls are
   * not offered to it. The latest handler asks first. Returns the removal.
   */
  interceptBack(handler: () => boolean): () => void {
    const own = () => handler()
    this.#interceptors.push(own)
    return () => {
      this.#interceptors = this.#interceptors.filter((h) => h !== own)
    }
  }

  /** Declares the named routes. */
  setRoutes(routes: readonly NamedRoute[]): void {
    this.#routes = new Map(routes.map((r) => [r.name, r]))
  }

  /** The top entry, dialog or screen. */
  get top(): RouteEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** The arguments of the top screen. */
  get arguments(): unknown {
    const screens = this.stack.value.filter((e) => e.type === 'screen')
    return screens[screens.length - 1]?.args
  }

  /** Whether a dialog is on top. */
  get isDialogOpen(): boolean {
    return this.top?.type === 'dialog'
  }

  /** Opens a named route through its middlewares; the first one becomes the bottom of the stack. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let target = name
    const seen = new Set<string>()
    for (;;) {
      const route = this.#routes.get(target)
      if (!route) {
        log(`Unknown route ${target}`)
        return Promise.resolve(undefined)
      }
      const middlewares = [...(route.middlewares ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0))
      const redirected = middlewares.map((m) => m.redirect(target)).find((r) => r !== undefined)
      if (redirected === undefined || seen.has(redirected)) return this.#push(route.page(), args, route.name)
      seen.add(target)
      target = redirected
    }
  }

  /** Opens `screen` with `args` above the top screen; skipped when the top is a screen of the same kind. */
  to<T = unknown>(screen: ScreenKind, args?: unknown): Promise<T | undefined> {
    if (this.stack.value.length === 0) {
      log(`Cannot open ${screen.name} before the application root exists`)
      return Promise.resolve(undefined)
    }
    if (this.top?.screen === screen) return Promise.resolve(undefined)
    return this.#push(screen, args)
  }

  /** Shows a dialog above everything; settles with the result it is closed with. */
  showDialog<T = unknown>(content: () => unknown, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.#nextId++,
        type: 'dialog',
        content,
        args: undefined,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor,
        settle: resolve as (r: unknown) => void,
      }
      this.#open(entry)
    })
  }

  /**
   * The close action: closes the top dialog, else returns to the previous screen; on the
   * bottom screen it leaves the app.
   */
  back(result?: unknown, how: { fromSystem?: boolean } = {}): void {
    if (how.fromSystem && [...this.#interceptors].reverse().some((handler) => handler())) {
      // The platform already counted the gesture as a closed entry (the browser moved back in its
      // history); nothing closed, so the entry is counted open again.
      this.#systemBack?.entryOpened()
      return
    }
    const stack = this.stack.value
    if (stack.length <= 1) {
      if (how.fromSystem) this.#systemBack?.exitApp()
      return
    }
    const entry = stack[stack.length - 1]!
    this.stack.value = stack.slice(0, -1)
    if (!how.fromSystem) this.#systemBack?.entryClosed()
    entry.settle(result)
    if (entry.type === 'screen') {
      this.registry.closeOwnedBy({ routeId: entry.id }).catch((e: unknown) => log(`Closing controllers failed: ${e}`))
    }
  }

  /** Removes every entry; for tests. */
  reset(): void {
    this.stack.value = []
    this.#interceptors = []
  }

  #push<T>(screen: ScreenKind, args: unknown, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#open({
        id: this.#nextId++,
        type: 'screen',
        screen,
        args,
        name,
        barrierDismissible: false,
        settle: resolve as (r: unknown) => void,
      })
    })
  }

  #open(entry: RouteEntry): void {
    const bottom = this.stack.value.length === 0
    this.stack.value = [...this.stack.value, entry]
    if (!bottom) this.#systemBack?.entryOpened()
  }
}

/** The app's one navigation stack. */
export const navigation = new Navigation()

/** The shared close action: go back once. */
export function closeAction(): void {
  navigation.back()
}
