/**
 * Contracts of the app's own Capacitor plugins, whose native side lives in the Android project.
 * Each plugin's TypeScript interface comes with a contract object listing, per method, the option
 * keys it sends and the result keys it reads, and the events it listens to. The types below make
 * the compiler hold the object equal to the interface, and a test holds the Java sources equal to
 * the object, so the two sides cannot drift apart silently.
 */

/** What one method sends and reads. */
export interface MethodContract {
  readonly options: readonly string[]
  readonly result: readonly string[]
}

/** One local plugin: its registered name, its methods and its events. */
export interface PluginContract {
  readonly name: string
  readonly methods: Readonly<Record<string, MethodContract>>
  readonly events: readonly string[]
}

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

type Methods<P> = Exclude<keyof P, 'addListener'>
type OptionKeys<F> = F extends (options: infer O) => unknown ? keyof O & string : never
type ResultKeys<F> = F extends (...args: never[]) => Promise<infer R>
  ? R extends void
    ? never
    : keyof R & string
  : never
type EventNames<P> = P extends { addListener(event: infer E, ...rest: never[]): unknown } ? E & string : never

type MethodHolds<F, C> = C extends MethodContract
  ? Equal<C['options'][number], OptionKeys<F>> extends true
    ? Equal<C['result'][number], ResultKeys<F>>
    : false
  : false

/**
 * True when the contract `C` lists exactly the methods of the plugin interface `P` (beside
 * `addListener`), each with exactly its option and result keys, and exactly its events.
 */
export type ContractHolds<P, C extends PluginContract> =
  Equal<keyof C['methods'], Methods<P>> extends true
    ? Equal<C['events'][number], EventNames<P>> extends true
      ? false extends {
          [K in Methods<P>]: K extends keyof C['methods'] ? MethodHolds<P[K], C['methods'][K]> : false
        }[Methods<P>]
        ? false
        : true
      : false
    : false

/** Fails to compile unless given `true`. */
export type Assert<T extends true> = T
