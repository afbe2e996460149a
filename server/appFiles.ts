/**
 * Serves the built web app from a folder on the service's own origin: its files with their types,
 * and index.html for any other page address a browser asks for (the app routes on its own).
 * Files are read at each request, so a rebuild shows without a restart.
 */
import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { contentTypeOf, fileReply, type StoredFile } from './fileReply'
import type { Reply } from './sendReply'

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

/** The file of the app folder at a URL path, or undefined when the path leaves the folder or names no file. */
function fileAt(appDir: string, path: string): StoredFile | undefined {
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
  return readAppFile(target) ?? (decoded.endsWith('/') ? readAppFile(join(target, 'index.html')) : undefined)
}

/** The answer from the app folder, or undefined (a 404) when neither a file nor the page fits. */
export function appReply(req: IncomingMessage, path: string, appDir: string): Reply | undefined {
  const file = fileAt(appDir, path)
  if (file) return fileReply(req, file)
  const wantsPage = (req.headers.accept ?? '').includes('text/html')
  if (!wantsPage) return undefined
  const index = readAppFile(join(resolve(appDir), 'index.html'))
  return index ? fileReply(req, index, false) : undefined
}
