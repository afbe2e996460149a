import type { RefObject } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'

/** What keyboard focus can land on inside a screen or a dialog, in tab order. */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The first control of `root` that takes keyboard focus, outside any inert part. */
export function firstFocusable(root: ParentNode): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) if (!el.closest('[inert]')) return el
  return undefined
}

let lastFocused: Element | null = null
if (typeof document !== 'undefined') {
  // The element that last held focus, even after the browser took it away (a screen turned inert under a dialog).
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Element), true)
}

/** Moves focus to `el` when it can still take it; answers whether it did. */
function focusIfUsable(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/**
 * Focus for a screen of the stack: a screen opened above another takes focus at once, and a screen
 * uncovered again gives it back to the control that held it when the screen above opened.
 * Returns the handler that tracks that control; the section needs `tabIndex={-1}`.
 */
export function useScreenFocus(
  ref: RefObject<HTMLElement | null>,
  covered: boolean,
  bottom: boolean,
): (e: FocusEvent) => void {
  const held = useRef<Element | null>(null)
  const wasCovered = useRef(covered)
  useLayoutEffect(() => {
    if (!bottom) ref.current?.focus({ preventScroll: true })
  }, [])
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered
    wasCovered.current = covered
    if (uncovered && !focusIfUsable(held.current)) ref.current?.focus({ preventScroll: true })
  }, [covered])
  return (event) => {
    held.current = event.target as Element
  }
}

/**
 * Focus for a dialog: it moves into the dialog when it opens (unless its content already placed it
 * there) and back to the control that opened it when it closes.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  // Taken at the first render, before the content's own effects may move focus into the dialog.
  const [opener] = useState(() => {
    const active = document.activeElement
    return active && active !== document.body ? active : lastFocused
  })
  useLayoutEffect(() => {
    const root = ref.current
    if (root && !root.contains(document.activeElement)) (firstFocusable(root) ?? root).focus({ preventScroll: true })
    return () => {
      // After this render has lifted the inertness of the screen below.
      queueMicrotask(() => {
        const lost = !document.activeElement || document.activeElement === document.body
        if (!lost && !root?.contains(document.activeElement)) return
        // The opener may have gone with the dialog's action (a deleted row): the screen then holds focus.
        if (!focusIfUsable(opener)) focusIfUsable([...document.querySelectorAll('.nav-screen:not([inert])')].at(-1))
      })
    }
  }, [])
}
