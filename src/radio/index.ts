import { lazyScreen } from '#/framework/lazyScreen'

export { AUDIO_HANDLER, AUDIO_SERVICE_CONFIG, initAudioService, RADIO_UNREACHABLE } from './audioService'
export { MyAudioHandler } from './MyAudioHandler'
export { ButtonState, PageManager, ProgressBarState } from './PageManager'
export { Playlist, PlaylistRepository } from './Playlist'
export { RadioViewController } from './RadioViewController'

// The radio screen is a chunk of its own, loaded when it first opens.
export const RadioScreen = lazyScreen('RadioScreen', () => import('./RadioScreen').then((m) => m.RadioScreen))
