export {
  AUDIO_HANDLER,
  initAudioService,
  type MyAudioHandler,
  PageManager,
  Playlist,
  PlaylistRepository,
} from './audioService'
