export { AUDIO_HANDLER, AUDIO_SERVICE_CONFIG, initAudioService, RADIO_UNREACHABLE } from './audioService'
export { MyAudioHandler } from './MyAudioHandler'
export { ButtonState, PageManager, ProgressBarState } from './PageManager'
export { Playlist, PlaylistRepository } from './Playlist'
