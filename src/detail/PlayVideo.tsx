import { useEffect, useRef } from 'preact/hooks'
import { log } from '#/framework/log'
import { navigation } from '#/framework/Navigation'
import { useController } from '#/framework/RouteScope'
import { errorText } from '#/utils/errorText'
import { CircularProgress } from '#/widget/CircularProgress'
import { setAppbar } from '#/widget/setAppbar'
import { buildVideoChrome } from './buildVideoChrome'
import { speakVideoPosition } from './speakVideoPosition'
import { VideoPlayerViewModel } from './VideoPlayerViewModel'
import type { VideoViewController } from './VideoViewController'
import './playVideo.css'

/**
 * The video player, opened with [video URL, video name]: the video with its control bar once it is
 * ready, a spinner until then. Leaving the screen closes its controller, which silences the video at once.
 */
export function PlayVideo() {
  const vm = useController(VideoPlayerViewModel, () => new VideoPlayerViewModel())
  const ready = vm.ready.value
  return (
    <>
      {setAppbar('')}
      <main class="play-video">
        {ready ? (
          <VideoView controller={ready} />
        ) : (
          <div class="play-video-spinner">
            <CircularProgress />
          </div>
        )}
      </main>
    </>
  )
}

function VideoView({ controller }: { controller: VideoViewController }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const place = host.current!
    const chrome = buildVideoChrome(controller)
    place.append(chrome)
    // Attached at once, so the video starts even before the bar's code has arrived.
    const detach = controller.attach(chrome)
    const stopSpeaking = speakVideoPosition(chrome, controller.video)
    let fullScreen = false
    const onFullScreenChange = () => {
      // The control bar puts its controller element into full screen.
      const now = document.fullscreenElement === chrome
      if (fullScreen && !now) void controller.exitedFullScreen()
      fullScreen = now
    }
    document.addEventListener('fullscreenchange', onFullScreenChange)
    // Back in full screen leaves full screen first; the next back closes the player.
    const releaseBack = navigation.interceptBack(() => {
      if (document.fullscreenElement !== chrome) return false
      void document.exitFullscreen().catch(() => {})
      return true
    })
    import('./videoChromeElements').catch((error: unknown) => log(`Video controls not loaded: ${errorText(error)}`))
    return () => {
      document.removeEventListener('fullscreenchange', onFullScreenChange)
      releaseBack()
      // Leaving the screen from full screen leaves full screen too (the element goes with the view).
      if (fullScreen) void controller.exitedFullScreen()
      stopSpeaking()
      detach()
      chrome.remove()
    }
  }, [controller])
  return <div ref={host} class="play-video-view" />
}
