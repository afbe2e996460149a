import type { Controller } from './Controller'
import { log } from './log'

/** A controller class, used as the registry key. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per controller
export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T

/** Who a registration belongs to: the application root (lives for the run) or one route. */
export type Owner = 'root' | { readonly routeId: number }

interface Entry {
  instance?: Controller
  builder?: () => Controller
  owner: Owner
}

/**
 * The controller registry, keyed by class. Registering a class that is already registered
 * keeps the registered controller. A controller's `onInit` runs at registration (or at the
 * first lookup of a lazy one) and is not awaited.
 */
export class ControllerRegistry {
  readonly #entries = new Map<ControllerClass<Controller>, Entry>()

  /** Registers a ready controller under its own class; answers the one that is registered. */
  put<T extends Controller>(instance: T, owner: Owner = 'root'): T {
    const key = instance.constructor as ControllerClass<T>
    if (this.#entries.has(key)) return this.find(key)
    this.#entries.set(key, { instance, owner })
    startInit(instance)
    return instance
  }

  /** Registers a builder that makes the controller at its first lookup; keeps an existing registration. */
  lazyPut<T extends Controller>(key: ControllerClass<T>, builder: () => T, owner: Owner = 'root'): void {
    if (this.#entries.has(key)) return
    this.#entries.set(key, { builder, owner })
  }

  /** Register-if-absent: builds and registers only when nothing is registered for `key`; answers the registered one. */
  putIfAbsent<T extends Controller>(key: ControllerClass<T>, builder: () => T, owner: Owner = 'root'): T {
    if (this.#entries.has(key)) return this.find(key)
    return this.put(builder(), owner)
  }

  /** The registered controller of `key`, made now when only its builder is registered. */
  find<T extends Controller>(key: ControllerClass<T>): T {
    const entry = this.#entries.get(key)
    if (!entry) throw new Error(`${key.name} is not registered`)
    if (!entry.instance) {
      entry.instance = entry.builder!()
      entry.builder = undefined
      startInit(entry.instance)
    }
    return entry.instance as T
  }

  isRegistered(key: ControllerClass<Controller>): boolean {
    return this.#entries.has(key)
  }

  /** Removes the registration of `key`, closing its controller when one was made. */
  async delete(key: ControllerClass<Controller>): Promise<boolean> {
    const entry = this.#entries.get(key)
    if (!entry) return false
    this.#entries.delete(key)
    await entry.instance?.close()
    return true
  }

  /** Closes and removes every controller that belongs to `owner` (a route that was removed). */
  async closeOwnedBy(owner: Owner): Promise<void> {
    const owned = [...this.#entries].filter(([, e]) => sameOwner(e.owner, owner))
    for (const [key] of owned) await this.delete(key)
  }

  /** Forgets every registration without closing anything; for tests. */
  clear(): void {
    this.#entries.clear()
  }
}

function sameOwner(a: Owner, b: Owner): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && a.routeId === b.routeId)
}

function startInit(controller: Controller): void {
  try {
    const work = controller.onInit()
    if (work instanceof Promise)
      work.catch((error: unknown) => log(`${controller.constructor.name}.onInit failed: ${error}`))
  } catch (error) {
    log(`${controller.constructor.name}.onInit failed: ${error}`)
  }
}

/** The process-wide controller registry. */
export const controllers = new ControllerRegistry()
