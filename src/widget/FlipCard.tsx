import type { ComponentChildren } from 'preact'
import type { FlipCardKey } from './FlipCardKey'
import './flipCard.css'

/** How long a turn of the card takes, in milliseconds. */
export const FLIP_DURATION_MS = 500

/**
 * A two-sided card that turns about its vertical axis whenever its key's side changes; touches do
 * not turn it. The face turned away is inert, so neither taps nor assistive technology reach it.
 */
export function FlipCard({
  cardKey,
  front,
  back,
}: {
  cardKey: FlipCardKey
  front: ComponentChildren
  back: ComponentChildren
}) {
  const showsBack = cardKey.side.value === 'back'
  return (
    <div class="flip-card">
      <div
        class={showsBack ? 'flip-card-inner flip-card-turned' : 'flip-card-inner'}
        style={{ transitionDuration: `${FLIP_DURATION_MS}ms` }}
      >
        <div class="flip-card-face" inert={showsBack} aria-hidden={showsBack}>
          {front}
        </div>
        <div class="flip-card-face flip-card-back" inert={!showsBack} aria-hidden={!showsBack}>
          {back}
        </div>
      </div>
    </div>
  )
}
