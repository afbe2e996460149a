/**
 * Serves the built web app from a folder on the service's own origin: its files with their types,
 * and index.html for any other page address a browser asks for (the app routes on its own).
 * Files are read at each request, so a rebuild shows without a restart.
 *
 * The build leaves a brotli (".br") and a gzip (".gz") copy beside each compressible file; the one
 * the request accepts goes out with its Content-Encoding. Files under "static/" carry a hash of
 * their content in their names and never change, so browsers may keep them for good; every other
 * file (the page, the service worker, the manifest, the pictures) is revalidated at each use.
 */
import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { acceptedCoding, type Coding } from './contentEncoding'
import { contentTypeOf, fileReply, type StoredFile } from './fileReply'
import type { Reply } from './sendReply'

/** Bundled files named by their content's hash. */
const HASHED_FOLDER = 'static'
const IMMUTABLE = 'public, max-age=31536000, immutable'
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' }

function readAppFile(path: string): StoredFile | undefined {
  try {
    const stat = statSync(path)
    if (!stat.isFile()) return undefined
    return {
      data: readFileSync(path),
      etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      lastModified: stat.mtime.toUTCString(),
      type: contentTypeOf(path),
    }
  } catch {
    return undefined
  }
}

/** The copies made at build time that exist for `path`, in the order the service prefers them. */
function codingsOf(path: string): Coding[] {
  return (['br', 'gzip'] as const).filter((coding) => {
    try {
      return statSync(path + SUFFIX[coding]).isFile()
    } catch {
      return false
    }
  })
}

/** The file, or the precompressed copy of it that the request accepts, with its caching rule. */
function representation(req: IncomingMessage, path: string, hashed: boolean): StoredFile | undefined {
  const plain = readAppFile(path)
  if (!plain) return undefined
  const cacheControl = hashed ? IMMUTABLE : undefined
  const offered = codingsOf(path)
  if (offered.length === 0) return { ...plain, ...(cacheControl && { cacheControl }) }
  const coding = acceptedCoding(req, offered)
  const copy = coding && readAppFile(path + SUFFIX[coding])
  const vary = 'Accept-Encoding'
  if (!coding || !copy) return { ...plain, vary, ...(cacheControl && { cacheControl }) }
  // Each coding is its own representation, with its own validator.
  const etag = `${plain.etag.slice(0, -1)}-${coding}"`
  return { ...plain, data: copy.data, etag, encoding: coding, vary, ...(cacheControl && { cacheControl }) }
}

/** The file of the app folder at a URL path, or undefined when the path leaves the folder or names no file. */
function fileAt(req: IncomingMessage, appDir: string, path: string): StoredFile | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const root = resolve(appDir)
  const target = resolve(root, `.${decoded}`)
  const inside = relative(root, target)
  if (inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) return undefined
  const hashed = inside.startsWith(`${HASHED_FOLDER}${sep}`)
  return (
    representation(req, target, hashed) ??
    (decoded.endsWith('/') ? representation(req, join(target, 'index.html'), false) : undefined)
  )
}

/** The answer from the app folder, or undefined (a 404) when neither a file nor the page fits. */
export function appReply(req: IncomingMessage, path: string, appDir: string): Reply | undefined {
  const file = fileAt(req, appDir, path)
  if (file) return fileReply(req, file)
  const wantsPage = (req.headers.accept ?? '').includes('text/html')
  if (!wantsPage) return undefined
  const index = representation(req, join(resolve(appDir), 'index.html'), false)
  return index ? fileReply(req, index, false) : undefined
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i
const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' }

/**
 * The Content-Security-Policy that the built page carries in its meta tag, or undefined for a build
 * without one. Served as a header too, it reaches what a meta tag cannot: the workers, whose own
 * script's answer sets their policy.
 */
export function pagePolicy(appDir: string): string | undefined {
  let page: string
  try {
    page = readFileSync(join(resolve(appDir), 'index.html'), 'utf8')
  } catch {
    return undefined
  }
  const content = POLICY_META.exec(page)?.[1]
  return content?.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (e) => ENTITIES[e]!)
}
