import { lazyScreen } from '#/framework/lazyScreen'

export type { PageType } from './MediaDetailViewModel'
export { PLAY_AUDIO_ON_OPEN } from './openOnAudio'

// The detail screen and the video player are chunks of their own, loaded when first opened.
export const MediaDetail = lazyScreen('MediaDetail', () => import('./MediaDetail').then((m) => m.MediaDetail))
export const PlayVideo = lazyScreen('PlayVideo', () => import('./PlayVideo').then((m) => m.PlayVideo))
