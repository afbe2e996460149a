/**
 * The demo catalogue service: one loopback HTTP server that plays the catalogue server, the gallery
 * service, the static image host and the configuration host, serves the media the documents point to,
 * and optionally the built web app on the same origin. Scenario switches reproduce the faults the app
 * must survive; the control endpoint under "/__demo/" changes them at run time.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { appReply } from './appFiles'
import { catalogueDocument, RADIO_PATH } from './catalogueDocuments'
import { encodeDocument } from './encodeDocument'
import { loadFixtures } from './fixtures'
import { mediaReply } from './mediaRoutes'
import { defaultScenarios, parseScenarios, ruleFor, type Scenarios, scenariosFromEnv } from './scenarios'
import { type Reply, sendReply, textReply } from './sendReply'

/** How to start the service. */
export interface DemoServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 0. */
  port?: number
  /** When given, the built web app in this folder is served on the same origin. */
  appDir?: string
  /** Switches set at start, over those of the environment. */
  scenarios?: Partial<Scenarios>
  /** Where the DEMO_* switches are read; default process.env (pass {} to ignore them). */
  env?: Record<string, string | undefined>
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

function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host
  const plain = host !== undefined && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
  return `http://${plain ? host : `127.0.0.1:${port}`}`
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
  'Switches: GET or POST /__demo/scenarios, POST /__demo/reset',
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
  // Open answers of the service's own paths, dropped when the host goes offline or the service stops.
  const active = new Set<ServerResponse>()
  let port = 0

  const setScenarios = (s: Partial<Scenarios>): void => {
    current = { ...current, ...parseScenarios(s) }
    if (current.offline) for (const res of active) res.destroy()
  }

  const isServicePath = (path: string): boolean =>
    SERVICE_PREFIXES.some((p) => path.startsWith(p)) || (appDir === undefined && path === '/')

  const serviceReply = (req: IncomingMessage, url: URL, conditional: boolean): Reply | undefined => {
    const path = url.pathname
    const origin = originOf(req, port)
    const answer = catalogueDocument(path, url.searchParams, fixtures, current, origin)
    if (answer) {
      const malformed = ruleFor(current.malformed, path)
      const encoded = encodeDocument(answer.doc, answer.listKey, malformed, ruleFor(current.encoding, path))
      const headers: Record<string, string> = { 'Cache-Control': 'no-cache' }
      if (encoded.contentType !== null) headers['Content-Type'] = encoded.contentType
      return { status: 200, headers, body: encoded.body }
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
    const status = ruleFor(current.status, path)
    const reply = serviceReply(req, url, status === undefined) ?? textReply(404, 'Not found')
    if (status !== undefined) reply.status = status
    const faults = {
      cutAfterBytes: ruleFor(current.cutAfterBytes, path),
      stallAfterBytes: ruleFor(current.stallAfterBytes, path),
      bytesPerSecond: ruleFor(current.bytesPerSecond, path),
    }
    await sendReply(req, res, reply, faults)
  }

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (!isLoopback(req.socket.remoteAddress)) {
      await sendReply(req, res, textReply(403, 'The control endpoint answers loopback clients only'))
      return
    }
    const route = `${req.method} ${path}`
    if (route === 'GET /__demo/scenarios') return sendReply(req, res, jsonReply(200, current))
    if (route === 'POST /__demo/reset') {
      current = { ...initial }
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
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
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
    if (path.startsWith(CONTROL_PREFIX)) return control(req, res, path)
    if (servicePath) return service(req, res, url)
    const reply =
      appDir !== undefined && (req.method === 'GET' || req.method === 'HEAD') ? appReply(req, path, appDir) : undefined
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
