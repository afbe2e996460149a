import { useRef } from 'preact/hooks'
import { useShrinkToFit } from './useShrinkToFit'

/** Props of FitText. */
export interface FitTextProps {
  text: string
  maxSize: number
  minSize: number
  class?: string
}

/**
 * One line of text that shrinks in 1-point steps from `maxSize` to `minSize` until it fits its
 * box; what still does not fit is cut off.
 */
export function FitText({ text, maxSize, minSize, class: className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null)
  useShrinkToFit(ref, maxSize, minSize, (el) => el.scrollWidth > el.clientWidth, [text])
  return (
    <span
      ref={ref}
      class={className}
      style={{
        display: 'block',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'clip',
        fontSize: `${maxSize}px`,
      }}
    >
      {text}
    </span>
  )
}
