/**
 * Calls `then` each time the page's fonts have finished loading: a face that arrives after text was
 * laid out in the fallback changes every width measured until then. Answers the unsubscribe; where
 * the page cannot tell (no font set), there is nothing to wait for.
 */
export function whenFontsArrive(then: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (typeof fonts?.addEventListener !== 'function') return () => {}
  fonts.addEventListener('loadingdone', then)
  return () => fonts.removeEventListener('loadingdone', then)
}
