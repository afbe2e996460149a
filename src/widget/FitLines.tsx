import { useLayoutEffect, useRef } from 'preact/hooks'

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
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const shrinkToFit = () => {
      let size = maxSize
      el.style.fontSize = `${size}px`
      while (size > minSize && el.scrollHeight > el.clientHeight) {
        size -= 1
        el.style.fontSize = `${size}px`
      }
    }
    shrinkToFit()
    if (typeof ResizeObserver === 'undefined') return
    let width = el.clientWidth
    const observer = new ResizeObserver(() => {
      // Only a new width can change the wrapping; the font changes made here must not loop.
      if (el.clientWidth === width) return
      width = el.clientWidth
      shrinkToFit()
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [text, maxSize, minSize, maxLines])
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
