import { useRef, useState } from 'preact/hooks'
import { log } from '#/framework/log'
import { Common } from '#/utils/Common'
import type { SwitchCallback } from '#/widget/SwitchCallback'
import './customSwitch.css'

/** The labels of the two halves, left (false) then right (true), for each mode of the switch. */
const LABELS: Readonly<Record<string, readonly [string, string]>> = {
  CatPro_List: ['Media', 'Programs'],
}

/** A second tap this soon after the first makes the pair one double tap, which moves the knob once. */
export const DOUBLE_TAP_MS = 300
/** A press that travels this far sideways is a swipe; its end moves the knob. */
const SWIPE_SLOP_PX = 18

/**
 * A two-position sliding switch that always starts on its left half. A tap, a double tap or the end
 * of a swipe anywhere on it slides the knob to the other half and tells the host the new position.
 */
export function CustomSwitch({ host, mode }: { host: SwitchCallback; mode: string }) {
  const [left, right] = LABELS[mode] ?? ['', '']
  const [value, setValue] = useState(false)
  const current = useRef(false)
  const press = useRef({ x: 0, y: 0, dragging: false, swiped: false, lastTapAt: Number.NEGATIVE_INFINITY })
  const tablet = Common.isTablet()

  const flip = () => {
    const next = !current.current
    current.current = next
    setValue(next)
    log(String(next))
    host.onSwitchChange(next)
  }

  const onPointerDown = (event: PointerEvent) => {
    press.current = { ...press.current, x: event.clientX, y: event.clientY, dragging: false, swiped: false }
    ;(event.currentTarget as Element).setPointerCapture?.(event.pointerId)
  }
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current
    if (event.buttons === 0 || p.dragging) return
    if (Math.abs(event.clientX - p.x) > SWIPE_SLOP_PX) p.dragging = true
  }
  const onPointerUp = () => {
    const p = press.current
    if (!p.dragging) return
    p.dragging = false
    // The click that a mouse fires after a drag belongs to the swipe.
    p.swiped = true
    flip()
  }
  const onClick = (event: MouseEvent) => {
    const p = press.current
    if (p.swiped) {
      p.swiped = false
      return
    }
    // Keyboard presses (detail 0) are single taps; pointer taps pair up into double taps.
    if (event.detail > 0) {
      const now = performance.now()
      if (now - p.lastTapAt < DOUBLE_TAP_MS) {
        p.lastTapAt = Number.NEGATIVE_INFINITY
        return
      }
      p.lastTapAt = now
    }
    flip()
  }

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      // On: the programs show; off: the categories ("Media").
      aria-label={right}
      class={tablet ? 'custom-switch custom-switch-tablet' : 'custom-switch'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onClick={onClick}
    >
      <span class={value ? 'custom-switch-knob custom-switch-knob-right' : 'custom-switch-knob'} aria-hidden="true" />
      <span class={value ? 'custom-switch-label' : 'custom-switch-label custom-switch-label-selected'}>{left}</span>
      <span class={value ? 'custom-switch-label custom-switch-label-selected' : 'custom-switch-label'}>{right}</span>
    </button>
  )
}
