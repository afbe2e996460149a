/**
 * Resolves once the page has drawn its next frame, or after `limitMs` at the latest: a page in the
 * background draws no frames, and must not wait for one.
 */
export function afterNextFrame(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, limitMs)
    // A task queued from the frame's callback runs after that frame is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest)
        resolve()
      }, 0),
    )
  })
}
