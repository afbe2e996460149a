import { useEffect, useState } from 'preact/hooks'
import { errorText } from '#/utils/errorText'
import { log } from './log'
import { navigation, type ScreenKind } from './Navigation'

/** A screen whose code is its own chunk, loaded the first time the screen opens. */
export interface LazyScreen extends ScreenKind {
  /** Loads the screen's code now; later openings show it at once. */
  load(): Promise<ScreenKind>
}

/**
 * Stands for the screen `load` gives: a screen kind of its own (so "the same kind is not opened
 * twice" holds for it), which shows nothing while the code arrives, then the screen. Code that
 * cannot be loaded (offline before the app was installed) is logged and the opening is undone.
 */
export function lazyScreen(name: string, load: () => Promise<ScreenKind>): LazyScreen {
  let loaded: ScreenKind | undefined
  let loading: Promise<ScreenKind> | undefined
  const start = (): Promise<ScreenKind> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  const Screen = () => {
    const [ready, setReady] = useState<ScreenKind | undefined>(() => loaded)
    useEffect(() => {
      if (ready) return
      let live = true
      start().then(
        (screen) => live && setReady(() => screen),
        (error: unknown) => {
          log(`${name} could not load: ${errorText(error)}`)
          if (live) navigation.back()
        },
      )
      return () => {
        live = false
      }
    }, [ready])
    const Ready = ready as ((props: Record<string, never>) => preact.JSX.Element) | undefined
    return Ready ? <Ready /> : null
  }
  Object.defineProperty(Screen, 'name', { value: name })
  return Object.assign(Screen, { load: start })
}
