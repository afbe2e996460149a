/** The background audio handler that the media session service runs. */
export interface AudioHandler {
  readonly kind: 'audio-handler'
}

/** The media session service: background playback with a system media notification. */
export interface MediaSession {
  /** Starts the service and completes with the handler that it runs. */
  start(): Promise<AudioHandler>
}
