import { heardFraction, type PlayPosition } from '#/data/media/PlayPositionStore'
import { responseMapper } from '#/data/ResponseMapper'
import './heardLine.css'

/**
 * The thin line under a started lecture's title: how far the listener got in the file of `urls`
 * heard last. Nothing shows for a lecture never started, or when the positions cannot be read. It
 * reads the positions kept in memory, so a list's rows cost no query each while it scrolls.
 */
export function HeardLine({ urls }: { urls: readonly (string | undefined)[] }) {
  return <HeardBar kept={responseMapper().playPositions.latestOf(urls)} />
}

/** The heard line of a position already at hand; nothing without a position and a known length. */
export function HeardBar({ kept }: { kept: PlayPosition | undefined }) {
  const fraction = heardFraction(kept)
  if (fraction === undefined) return null
  const percent = Math.round(fraction * 100)
  return (
    <span class="heard-line">
      <span class="heard-line-bar" aria-hidden="true">
        <span class="heard-line-done" style={{ width: `${percent}%` }} />
      </span>
      <span class="visually-hidden">{`Heard ${percent}%`}</span>
    </span>
  )
}
