/**
 * The demo catalogue service: one loopback HTTP server that plays the catalogue server, the gallery
 * service, the static image host and the configuration host, serves the media the documents point to,
 * and optionally the built web app on the same origin. Scenario switches reproduce the faults the app
 * must survive; the control endpoint under "/__demo/" changes them at run time.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { appReply, pagePolicy } from './appFiles'
import { catalogueDocument, RADIO_PATH } from './catalogueDocuments'
import { acceptedCoding, compressDocument, MIN_COMPRESSED_BYTES } from './contentEncoding'
import { DEMO_CONTROL_HEADER, DEMO_CONTROL_VALUE } from './demoControl'
import { encodeDocument } from './encodeDocument'
import { loadFixtures } from './fixtures'
import { LiveDrops } from './liveStream'
import { isLivePath, mediaReply } from './mediaRoutes'
import { gzipBomb, paddedBody } from './oversizeBody'
import { defaultScenarios, parseScenarios, ruleFor, type Scenarios, scenariosFromEnv } from './scenarios'
import { type Reply, sendReply, textReply } from './sendReply'

/** How to start the service. */
export interface DemoServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 0. */
  port?: number
  /** When given, the built web app in this folder is served on the same origin. */
  appDir?: string
  /**
   * Sends the built page's Content-Security-Policy (its meta tag) as a header with each of the app's
   * files, as `npm start` does, so it also holds in the workers. Default false.
   */
  policyHeader?: boolean
  /** Switches set at start, over those of the environment. */
  scenarios?: Partial<Scenarios>
  /** Where the DEMO_* switches are read; default process.env (pass {} to ignore them). */
  env?: Record<string, string | undefined>
  /**
   * The origin the documents' addresses use ("https://demo.example"), for a service reached through a
   * proxy; DEMO_PUBLIC_ORIGIN in the environment. Without it each request's own Host (and the scheme
   * of X-Forwarded-Proto) is used.
   */
  publicOrigin?: string
}

/** A running service. */
export interface DemoServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string
  port: number
  /** Replaces the named switches; the others keep their value. */
  setScenarios(s: Partial<Scenarios>): void
  /** Goes back to the switches the service started with. */
  resetScenarios(): void
  /** The switches now in force. */
  scenarios(): Scenarios
  /** Stops listening and drops every open connection, stalled and live ones included. */
  close(): Promise<void>
}

const SERVICE_PREFIXES = ['/medialibraryservice/', '/wsimagegallery/', '/mobile/', '/media/', RADIO_PATH]
const CONTROL_PREFIX = '/__demo/'
const CONTROL_BODY_LIMIT = 64 * 1024
const EXPOSED = 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Content-Type'

/** True for addresses of this machine's loopback interface, IPv4, IPv6 and IPv4-mapped. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

const PLAIN_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

/** The scheme a proxy in front of the service says the client used: only http or https count. */
function forwardedScheme(req: IncomingMessage): 'http' | 'https' {
  const header = req.headers['x-forwarded-proto']
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase()
  return first === 'https' ? 'https' : 'http'
}

/** The origin the client reached the service at: the public origin when set, else its Host and scheme. */
function originOf(req: IncomingMessage, port: number, publicOrigin: string | undefined): string {
  if (publicOrigin !== undefined) return publicOrigin
  const host = req.headers.host
  const plain = host !== undefined && PLAIN_HOST.test(host)
  return `${forwardedScheme(req)}://${plain ? host : `127.0.0.1:${port}`}`
}

/** Reads a public origin setting: scheme, host and port only. */
export function parsePublicOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`DEMO_PUBLIC_ORIGIN "${value}" is not an address`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.replace(/\/+$/, '')) {
    throw new Error(`DEMO_PUBLIC_ORIGIN "${value}" must be a bare origin such as https://demo.example`)
  }
  return url.origin
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The host name of a Host header, lower case, without its port. */
function hostName(host: string | undefined): string | undefined {
  if (host === undefined || !PLAIN_HOST.test(host)) return undefined
  return host.replace(/:\d{1,5}$/, '').toLowerCase()
}

function parsePath(raw: string | undefined): URL | undefined {
  try {
    return raw?.startsWith('/') ? new URL(`http://service${raw}`) : new URL(raw ?? '')
  } catch {
    return undefined
  }
}

function jsonReply(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: Buffer.from(JSON.stringify(value)) }
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= CONTROL_BODY_LIMIT) chunks.push(chunk)
    })
    req.on('end', () => resolve(size <= CONTROL_BODY_LIMIT ? Buffer.concat(chunks).toString('utf8') : undefined))
    req.on('error', () => resolve(undefined))
  })
}

function waitUnlessClosed(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      res.off('close', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    res.on('close', done)
  })
}

const NOTE = [
  'Demo catalogue service of the Velmora app.',
  'Catalogue: /medialibraryservice/category/app/4, /medialibraryservice/programs/app/4,',
  '  /medialibraryservice/appcategory/4?pn=1&ps=20&catids=3, /medialibraryservice/programsmedia/mobile/app/4?pn=1&ps=20&programId=101,',
  '  /medialibraryservice/allmedia/mobile/app/4?pn=1&ps=20&stype=cat&search=patience&catids=3',
  'Gallery: /wsimagegallery/category/736/images_pg?sync_datatime=0&ps=1000',
  'Radio configuration: /TavrilChannel.json',
  `Switches: GET or POST /__demo/scenarios, POST /__demo/reset, with the header ${DEMO_CONTROL_HEADER}: ${DEMO_CONTROL_VALUE}`,
].join('\n')

/** Starts the service on 127.0.0.1. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const fixtures = loadFixtures()
  const initial: Scenarios = {
    ...defaultScenarios(),
    ...scenariosFromEnv(options.env ?? process.env),
    ...parseScenarios(options.scenarios ?? {}),
  }
  let current: Scenarios = { ...initial }
  const { appDir } = options
  const publicSetting = options.publicOrigin ?? (options.env ?? process.env).DEMO_PUBLIC_ORIGIN?.trim()
  const publicOrigin = publicSetting ? parsePublicOrigin(publicSetting) : undefined
  // Open answers of the service's own paths, dropped when the host goes offline or the service stops.
  const active = new Set<ServerResponse>()
  let port = 0
  const liveDrops = new LiveDrops()

  const setScenarios = (s: Partial<Scenarios>): void => {
    current = { ...current, ...parseScenarios(s) }
    if (current.offline) for (const res of active) res.destroy()
  }

  const isServicePath = (path: string): boolean =>
    SERVICE_PREFIXES.some((p) => path.startsWith(p)) || (appDir === undefined && path === '/')

  const serviceReply = async (req: IncomingMessage, url: URL, conditional: boolean): Promise<Reply | undefined> => {
    const path = url.pathname
    const origin = originOf(req, port, publicOrigin)
    const answer = catalogueDocument(path, url.searchParams, fixtures, current, origin)
    if (answer) {
      const malformed = ruleFor(current.malformed, path)
      const encoded = encodeDocument(answer.doc, answer.listKey, malformed, ruleFor(current.encoding, path))
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache' }
      if (encoded.contentType !== null) headers['Content-Type'] = encoded.contentType
      const bomb = ruleFor(current.gzipBombBytes, path)
      if (bomb !== undefined) {
        return {
          status: 200,
          headers: { ...headers, 'Content-Encoding': 'gzip' },
          body: await gzipBomb(encoded.body, bomb),
        }
      }
      const oversize = ruleFor(current.oversizeBytes, path)
      if (oversize !== undefined) {
        const length = Math.max(oversize, encoded.body.length)
        return {
          status: 200,
          headers: { ...headers, 'Content-Length': length },
          body: paddedBody(encoded.body, length),
        }
      }
      headers.Vary = 'Accept-Encoding'
      const coding = encoded.body.length >= MIN_COMPRESSED_BYTES ? acceptedCoding(req) : undefined
      if (coding === undefined) return { status: 200, headers, body: encoded.body }
      return {
        status: 200,
        headers: { ...headers, 'Content-Encoding': coding },
        body: compressDocument(encoded.body, coding),
      }
    }
    if (path === '/') return textReply(200, NOTE)
    return mediaReply(req, path, url.searchParams, fixtures, conditional)
  }

  const service = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await sendReply(req, res, { ...textReply(405, 'Method not allowed'), headers: { Allow: 'GET, HEAD, OPTIONS' } })
      return
    }
    active.add(res)
    res.on('close', () => active.delete(res))
    if (current.latencyMs > 0) await waitUnlessClosed(current.latencyMs, res)
    if (res.destroyed) return
    if (current.offline) {
      req.socket.destroy()
      return
    }
    const path = url.pathname
    const live = isLivePath(path)
    if (live && liveDrops.refuses()) {
      req.socket.destroy()
      return
    }
    if (ruleFor(current.noCors, path) === true) {
      res.removeHeader('Access-Control-Allow-Origin')
      res.removeHeader('Access-Control-Expose-Headers')
    }
    const status = ruleFor(current.status, path)
    const gone = ruleFor(current.missing, path) === true
    const reply = (gone ? undefined : await serviceReply(req, url, status === undefined)) ?? textReply(404, 'Not found')
    if (status !== undefined) reply.status = status
    if (live && typeof reply.body === 'function') {
      const faults = { dropAfterSeconds: current.liveDropAfterSeconds, refuseSeconds: current.liveRefuseSeconds }
      reply.body = liveDrops.wrap(reply.body, req.socket, faults)
    }
    const faults = {
      cutAfterBytes: ruleFor(current.cutAfterBytes, path),
      stallAfterBytes: ruleFor(current.stallAfterBytes, path),
      bytesPerSecond: ruleFor(current.bytesPerSecond, path),
    }
    await sendReply(req, res, reply, faults)
  }

  /**
   * Why a control request is refused, or undefined when it may go on. A browser on this machine is a
   * loopback client too, so the socket alone proves nothing: the request must also carry the custom
   * header (which no page of another origin can send without a preflight, never granted here), come
   * from no other origin, and name this machine or the public origin as its host (a rebound DNS name
   * is neither).
   */
  const refusal = (req: IncomingMessage): string | undefined => {
    if (!isLoopback(req.socket.remoteAddress)) return 'The control endpoint answers loopback clients only'
    if (req.headers[DEMO_CONTROL_HEADER.toLowerCase()] !== DEMO_CONTROL_VALUE) {
      return `The control endpoint needs the header ${DEMO_CONTROL_HEADER}: ${DEMO_CONTROL_VALUE}`
    }
    const name = hostName(req.headers.host)
    const publicName = publicOrigin === undefined ? undefined : new URL(publicOrigin).host.replace(/:\d+$/, '')
    if (name === undefined || !(LOOPBACK_NAMES.has(name) || name === publicName)) {
      return 'The control endpoint answers requests for this machine only'
    }
    const origin = req.headers.origin
    if (origin !== undefined && origin !== originOf(req, port, publicOrigin)) {
      return 'The control endpoint answers pages of its own origin only'
    }
    return undefined
  }

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // No CORS on the control endpoint: a preflight is refused, and no answer is readable elsewhere.
    res.removeHeader('Access-Control-Allow-Origin')
    res.removeHeader('Access-Control-Expose-Headers')
    const refused = req.method === 'OPTIONS' ? 'The control endpoint allows no cross-origin requests' : refusal(req)
    if (refused !== undefined) {
      await sendReply(req, res, textReply(403, refused))
      return
    }
    const route = `${req.method} ${path}`
    if (route === 'GET /__demo/scenarios') return sendReply(req, res, jsonReply(200, current))
    if (route === 'POST /__demo/reset') {
      current = { ...initial }
      liveDrops.reset()
      return sendReply(req, res, jsonReply(200, current))
    }
    if (route !== 'POST /__demo/scenarios') {
      const known = path === '/__demo/scenarios' || path === '/__demo/reset'
      return sendReply(req, res, known ? textReply(405, 'Method not allowed') : textReply(404, 'Not found'))
    }
    const text = await readBody(req)
    if (text === undefined) return sendReply(req, res, textReply(413, 'Body too large'))
    try {
      setScenarios(JSON.parse(text) as Partial<Scenarios>)
    } catch (error) {
      return sendReply(req, res, textReply(400, (error as Error).message))
    }
    return sendReply(req, res, jsonReply(200, current))
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.on('error', () => {})
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Expose-Headers', EXPOSED)
    const url = parsePath(req.url)
    if (!url) return sendReply(req, res, textReply(400, 'Bad request'))
    const path = url.pathname
    const servicePath = isServicePath(path)
    if (servicePath && current.offline) {
      req.socket.destroy()
      return
    }
    if (path.startsWith(CONTROL_PREFIX)) return control(req, res, path)
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type, Range',
      )
      res.setHeader('Access-Control-Max-Age', '600')
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true')
      }
      return sendReply(req, res, { status: 204, headers: {}, body: null })
    }
    if (servicePath) return service(req, res, url)
    const reply =
      appDir !== undefined && (req.method === 'GET' || req.method === 'HEAD') ? appReply(req, path, appDir) : undefined
    const policy = reply && options.policyHeader && appDir !== undefined ? pagePolicy(appDir) : undefined
    if (reply && policy !== undefined) reply.headers['Content-Security-Policy'] = policy
    return sendReply(req, res, reply ?? textReply(404, 'Not found'))
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error\n')
      else res.destroy()
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  port = (server.address() as AddressInfo).port

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    setScenarios,
    resetScenarios: () => {
      current = { ...initial }
      liveDrops.reset()
    },
    scenarios: () => current,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const res of active) res.destroy()
        server.close((error) => (error ? reject(error) : resolve()))
        server.closeAllConnections()
      }),
  }
}
