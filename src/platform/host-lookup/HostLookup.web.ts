import type { HostLookup } from './HostLookup'

/** How long the reachability request may take before the network counts as down. */
export const PROBE_TIMEOUT_MS = 5000

/**
 * A reachability request to `probeUrl`: any answer, whatever its status, means the host was found.
 * The query value is new on every request so that neither the HTTP cache nor the service worker's
 * precache can answer it while the network is down.
 */
export class WebHostLookup implements HostLookup {
  constructor(
    private readonly probeUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async resolves(): Promise<boolean> {
    try {
      const url = new URL(this.probeUrl)
      url.searchParams.set('velmora_probe', `${Date.now()}-${Math.random().toString(36).slice(2)}`)
      await this.fetcher(url.href, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      })
      return true
    } catch {
      return false
    }
  }
}
