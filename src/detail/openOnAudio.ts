/**
 * The fourth navigation argument of the detail screen that opens it on its audio side and starts
 * the audio at once, from the downloaded file when there is one: how a downloaded lecture is played
 * from the downloads screen where the system has no player of its own.
 */
export const PLAY_AUDIO_ON_OPEN = 'detail.playAudio'
