/** Something that plays sound and can be paused: the radio, a lecture. */
export interface PlaybackOwner {
  pause(): void
}

let current: PlaybackOwner | undefined

/**
 * Says that `owner` starts playing: the one that played before is paused, so the radio and a
 * lecture never sound at once.
 */
export function claimPlayback(owner: PlaybackOwner): void {
  const before = current
  current = owner
  if (before && before !== owner) before.pause()
}

/** Says that `owner` stopped for good (released); a later claim pauses nothing of it. */
export function releasePlayback(owner: PlaybackOwner): void {
  if (current === owner) current = undefined
}
