/**
 * Which hosts the manager may download from. The page's Content-Security-Policy does not reach the
 * download worker, so the manager applies the same host list itself: the app's own origin and the
 * hosts of the build's settings, written as the policy writes them ("https://cdn.example",
 * "https://*.cdn.example", "http://127.0.0.1:8080", "http://127.0.0.1:*").
 */

/** The refusal of an address on a host the app does not download from, as a screen shows it. */
export const HOST_NOT_ALLOWED = 'Velmora does not download from this file’s host.'

interface HostSource {
  scheme: 'http:' | 'https:'
  /** The host without its wildcard, lower case; with brackets for IPv6. */
  host: string
  /** "*." in front: any name below `host`, not `host` itself. */
  subdomains: boolean
  /** A port number, '*' for any, or undefined for the scheme's default port. */
  port: string | undefined
}

const SOURCE = /^(https?):\/\/(\*\.)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?\/?$/i

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' }

function parseSource(text: string): HostSource | undefined {
  const m = SOURCE.exec(text.trim())
  if (!m) return undefined
  const port = m[4] === undefined || m[4] === '*' ? m[4] : String(Number(m[4]))
  return {
    scheme: `${m[1]!.toLowerCase()}:` as HostSource['scheme'],
    host: m[3]!.toLowerCase(),
    subdomains: m[2] !== undefined,
    port,
  }
}

function matches(source: HostSource, url: URL): boolean {
  // As the policy does: a source for http also lets the same host over https through.
  const schemeOk = url.protocol === source.scheme || (source.scheme === 'http:' && url.protocol === 'https:')
  if (!schemeOk) return false
  const host = url.hostname.toLowerCase()
  const hostOk = source.subdomains ? host.endsWith(`.${source.host}`) : host === source.host
  if (!hostOk) return false
  const port = url.port || DEFAULT_PORT[url.protocol]!
  if (source.port === '*') return true
  return port === (source.port ?? DEFAULT_PORT[url.protocol])
}

/**
 * A test of addresses against `sources`: true for an http(s) address on one of them. A source that
 * is not written as a host source allows nothing.
 */
export function allowedHosts(sources: readonly string[]): (address: string) => boolean {
  const parsed = sources.map(parseSource).filter((s): s is HostSource => s !== undefined)
  return (address) => {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    return parsed.some((source) => matches(source, url))
  }
}
