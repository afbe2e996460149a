import { signal } from '@preact/signals-core'
import type { Display, DisplaySize } from '#/platform/display/Display'

/** The main view's size in logical pixels; screens that read it re-render on a resize or rotation. */
export const displaySize = signal<DisplaySize>({ width: 0, height: 0 })

/** Keeps `displaySize` in step with the display; returns the unsubscribe. */
export function followDisplay(display: Display): () => void {
  displaySize.value = display.size()
  return display.onSizeChanged((size) => {
    displaySize.value = size
  })
}
