import { safeFileName } from './safeFileName'

/** A download's folder and file, as the manager will use them. */
export interface TaskFileLocation {
  /** The folder, without a trailing slash. */
  savedDir: string
  /** The file name, made safe. */
  fileName: string
  /** `savedDir` + "/" + `fileName`. */
  path: string
}

/**
 * Where a requested download may go: the folder must be the downloads folder or one inside it
 * (plain segments only), and the file name goes through `safeFileName`, so no outside text can
 * put a file anywhere else. Undefined when the folder is not acceptable.
 */
export function taskFilePath(downloadsRoot: string, savedDir: string, fileName: string): TaskFileLocation | undefined {
  const dir = savedDir.replace(/\/+$/, '')
  const root = downloadsRoot.replace(/\/+$/, '')
  if (dir !== root && !dir.startsWith(`${root}/`)) return undefined
  const below = dir === root ? [] : dir.slice(root.length + 1).split('/')
  if (below.some((segment) => segment === '' || safeFileName(segment) !== segment)) return undefined
  const name = safeFileName(fileName)
  return { savedDir: dir, fileName: name, path: `${dir}/${name}` }
}

/** The parts of an absolute path, for stores that walk folders; undefined for a path with empty, "." or ".." parts. */
export function pathSegments(path: string): string[] | undefined {
  if (!path.startsWith('/')) return undefined
  const segments = path.slice(1).split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined
  return segments
}
