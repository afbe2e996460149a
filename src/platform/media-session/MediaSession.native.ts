import type { MediaSession } from './MediaSession'

/** Placeholder until background audio is built: it does the least that lets start-up complete, and plays nothing. */
export const nativeMediaSession = {
  async start() {
    return { kind: 'audio-handler' } as const
  },
} satisfies MediaSession
