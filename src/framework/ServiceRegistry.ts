/** A key for a service that has no class of its own at run time (an interface type). */
export class ServiceToken<T> {
  declare readonly _type: T
  constructor(readonly name: string) {}
}

/** A service key: its class, or a token. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per service
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>

interface Entry {
  instance?: unknown
  factory?: () => unknown
}

/** The service registry: singletons and lazy singletons, looked up by type. */
export class ServiceRegistry {
  readonly #entries = new Map<ServiceKey<unknown>, Entry>()

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.#entries.set(key, { instance })
  }

  /** `factory` runs at the first lookup; its result is kept afterwards. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.#entries.set(key, { factory })
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key)
    if (!entry) throw new Error(`${key.name} is not registered in the service registry`)
    if (entry.factory) {
      entry.instance = entry.factory()
      entry.factory = undefined
    }
    return entry.instance as T
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#entries.has(key)
  }

  /** Forgets every registration; for tests. */
  reset(): void {
    this.#entries.clear()
  }
}

/** The process-wide service registry. */
export const getIt = new ServiceRegistry()
