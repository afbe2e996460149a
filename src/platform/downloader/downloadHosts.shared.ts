/**
 * The hosts downloads may come from, for the download worker and the Android adapter alike: the
 * app's own origin and the outside hosts of the build's settings, the same list the page's
 * Content-Security-Policy names (the build writes it in, already checked).
 */
export function downloadHosts(ownOrigin: string): string[] {
  const outside = (import.meta.env.VELMORA_OUTSIDE_HOSTS ?? '').split(' ').filter((h) => h !== '')
  // An opaque origin ("null") names no host.
  return ownOrigin === 'null' ? outside : [ownOrigin, ...outside]
}
