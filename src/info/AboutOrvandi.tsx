import { useEffect, useLayoutEffect, useState } from 'preact/hooks'
import { platform } from '#/platform/current'
import { asset } from '#/widget/asset'
import { CircularProgress } from '#/widget/CircularProgress'
import { setAppbar } from '#/widget/setAppbar'
import './info.css'

const PICTURE = asset('assets/icons/about_orvandi.png')

/** Loads the organisation picture into the image cache; at once when it is still there. */
export function _preloadImage(src: string = PICTURE): { ready: boolean; done: Promise<void> } {
  const img = new Image()
  img.src = src
  if (img.complete && img.naturalWidth > 0) return { ready: true, done: Promise.resolve() }
  const done = new Promise<void>((resolve) => {
    // A picture that fails to load still ends the wait: the screen then shows what it can.
    img.onload = () => resolve()
    img.onerror = () => resolve()
  })
  return { ready: false, done }
}

/** The page about the organisation: a progress circle until its picture is loaded, then the picture. */
export function AboutOrvandi() {
  const [ready, setReady] = useState(false)
  // Before the first frame is drawn, so a picture still in the cache shows without a progress circle.
  useLayoutEffect(() => {
    const preload = _preloadImage()
    if (preload.ready) {
      setReady(true)
      return
    }
    let open = true
    void preload.done.then(() => open && setReady(true))
    return () => {
      open = false
    }
  }, [])
  useEffect(() => {
    const bars = platform().systemBars
    void bars.setStyle({ statusBarColor: '#000000', navigationBarColor: '#ffffff', darkIcons: true }).catch(() => {})
    return () => {
      void bars.setStyle({ statusBarColor: '#000000', navigationBarColor: '#000000', darkIcons: false }).catch(() => {})
    }
  }, [])
  return (
    <>
      {setAppbar('About Us')}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a picture taller than the screen scrolls with the arrow keys */}
      <main class="about-orvandi" tabIndex={0} aria-label="About Us">
        {ready ? (
          <img class="about-orvandi-picture" src={PICTURE} alt="About Orvandi" draggable={false} />
        ) : (
          <CircularProgress />
        )}
      </main>
    </>
  )
}
