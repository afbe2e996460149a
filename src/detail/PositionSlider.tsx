import { useState } from 'preact/hooks'
import { currentpos, maxduration, seekAudio, sliderpos } from './inlineAudio'
import { positionText } from './spokenTime'

/**
 * The inline audio's position slider, from 0 to `maxduration`. Dragging moves `currentpos`; the
 * release seeks the shared player to the whole second let go at. The value stays within the range
 * when the audio runs longer than its announced length.
 */
export function PositionSlider() {
  // While a finger holds the thumb, the player's own position reports must not pull it back.
  const [dragged, setDragged] = useState<number | undefined>(undefined)
  const max = maxduration.value
  const value = Math.max(0, Math.min(dragged ?? sliderpos.value, max))
  const read = (event: Event) => Number((event.currentTarget as HTMLInputElement).value)
  return (
    <input
      type="range"
      class="detail-slider"
      aria-label="Position"
      min={0}
      max={max}
      step={1}
      value={value}
      aria-valuenow={value}
      aria-valuetext={positionText(value, max)}
      onInput={(event) => {
        const seconds = read(event)
        setDragged(seconds)
        currentpos.value = seconds
      }}
      onChange={(event) => {
        setDragged(undefined)
        void seekAudio(read(event))
      }}
      onPointerCancel={() => setDragged(undefined)}
    />
  )
}
