import { useRef } from 'preact/hooks'
import { useShrinkToFit } from './useShrinkToFit'

/** Props of FitLines. */
export interface FitLinesProps {
  text: string
  maxSize: number
  minSize: number
  maxLines: number
  class?: string
}

/**
 * Text of at most `maxLines` lines that shrinks in 1-point steps from `maxSize` to `minSize` until
 * it fits them; what still does not fit ends with an ellipsis.
 */
export function FitLines({ text, maxSize, minSize, maxLines, class: className }: FitLinesProps) {
  const ref = useRef<HTMLSpanElement>(null)
  useShrinkToFit(ref, maxSize, minSize, (el) => el.scrollHeight > el.clientHeight, [text, maxLines])
  return (
    <span
      ref={ref}
      class={className}
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: String(maxLines),
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        lineHeight: 1.2,
        fontSize: `${maxSize}px`,
      }}
    >
      {text}
    </span>
  )
}
