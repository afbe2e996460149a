import type { ComponentChildren, RefObject } from 'preact'
import { useLayoutEffect, useRef } from 'preact/hooks'
import type { FlipCardKey } from './FlipCardKey'
import './flipCard.css'

/** How long a turn of the card takes, in milliseconds. */
export const FLIP_DURATION_MS = 500

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * A two-sided card that turns about its vertical axis whenever its key's side changes; touches do
 * not turn it. The face turned away is inert, so neither taps nor assistive technology reach it.
 * A keyboard user who turned it (from a control on the face going away) lands on the control in the
 * same place on the face that comes up, instead of losing focus to the page.
 */
export function FlipCard({
  cardKey,
  front,
  back,
  frontLabel,
  backLabel,
}: {
  cardKey: FlipCardKey
  front: ComponentChildren
  back: ComponentChildren
  /** What a screen reader calls each face. */
  frontLabel?: string
  backLabel?: string
}) {
  const showsBack = cardKey.side.value === 'back'
  const faces = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const
  const focused = useRef<Element | null>(null)
  const shown = useRef(showsBack)
  useLayoutEffect(() => {
    if (shown.current === showsBack) return
    shown.current = showsBack
    const [gone, come] = showsBack ? [faces[0].current, faces[1].current] : [faces[1].current, faces[0].current]
    const last = focused.current
    const active = document.activeElement
    if (!gone || !come || !last || !gone.contains(last) || (active !== last && active !== document.body)) return
    const index = [...gone.querySelectorAll(FOCUSABLE)].indexOf(last)
    const targets = [...come.querySelectorAll<HTMLElement>(FOCUSABLE)]
    ;(targets[index] ?? targets[0])?.focus({ preventScroll: true })
  }, [showsBack])
  const track = (event: FocusEvent) => {
    focused.current = event.target as Element
  }
  return (
    <div class="flip-card" onFocusIn={track}>
      <div
        class={showsBack ? 'flip-card-inner flip-card-turned' : 'flip-card-inner'}
        style={{ transitionDuration: `${FLIP_DURATION_MS}ms` }}
      >
        <Face faceRef={faces[0]} label={frontLabel} away={showsBack}>
          {front}
        </Face>
        <Face faceRef={faces[1]} label={backLabel} away={!showsBack} back>
          {back}
        </Face>
      </div>
    </div>
  )
}

/** One face of the card: a labelled group, out of reach of taps and assistive technology while turned away. */
function Face({
  faceRef,
  label,
  away,
  back = false,
  children,
}: {
  faceRef: RefObject<HTMLDivElement | null>
  label: string | undefined
  away: boolean
  back?: boolean
  children: ComponentChildren
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a face of the card is a group, not a set of form fields
    <div
      ref={faceRef}
      class={back ? 'flip-card-face flip-card-back' : 'flip-card-face'}
      role="group"
      aria-label={label}
      inert={away}
      aria-hidden={away}
    >
      {children}
    </div>
  )
}
