import { useLayoutEffect, useRef } from 'preact/hooks'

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
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const shrinkToFit = () => {
      let size = maxSize
      el.style.fontSize = `${size}px`
      while (size > minSize && el.scrollWidth > el.clientWidth) {
        size -= 1
        el.style.fontSize = `${size}px`
      }
    }
    shrinkToFit()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(shrinkToFit)
    observer.observe(el)
    return () => observer.disconnect()
  }, [text, maxSize, minSize])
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
