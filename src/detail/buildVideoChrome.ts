import type { VideoViewController } from './VideoViewController'

/** The control bar's time display, named after the time it shows (defined in videoTimeDisplay.ts). */
export const VIDEO_TIME_DISPLAY = 'video-time-display'

/** The media-chrome event that asks for a new playback rate; its detail is the rate. */
const PLAYBACK_RATE_REQUEST = 'mediaplaybackraterequest'

let menus = 0

function element(tag: string, attributes: Record<string, string> = {}, children: Element[] = []): HTMLElement {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

/**
 * The video view's chrome: a controller element that holds the video (slot "media") with a control
 * bar of play, position, time, speed and full screen. The bar hides after the controller's idle time
 * and offers only its speeds; a chosen speed goes through `controller`.
 */
export function buildVideoChrome(controller: VideoViewController): HTMLElement {
  const menuId = `video-speeds-${++menus}`
  const root = element('media-controller', {
    class: 'video-view',
    autohide: String(controller.hideControlsAfterMs / 1000),
    // Idle time counts wherever the pointer rests, over the bar too.
    autohideovercontrols: '',
  })
  root.append(
    element('media-loading-indicator', { slot: 'centered-chrome', noautohide: '' }),
    element('media-playback-rate-menu', {
      id: menuId,
      hidden: '',
      anchor: 'auto',
      rates: controller.playbackSpeeds.join(' '),
    }),
    element('media-control-bar', {}, [
      element('media-play-button'),
      element('media-time-range'),
      element(VIDEO_TIME_DISPLAY, { showduration: '' }),
      element('media-playback-rate-menu-button', { invoketarget: menuId }),
      element('media-fullscreen-button'),
    ]),
  )
  // Caught on the way up, before the controller element would set the rate on the video itself.
  root.addEventListener(
    PLAYBACK_RATE_REQUEST,
    (event) => {
      event.stopPropagation()
      controller.setPlaybackSpeed(Number((event as CustomEvent<unknown>).detail))
    },
    { capture: true },
  )
  return root
}
