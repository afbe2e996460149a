/**
 * Which bundled files the service worker's precache leaves out: the native platform chunk and
 * everything only it loads (the web app never asks for them). Every chunk the web app can load stays
 * in, the video controls too: a chunk left to be cached at first use is gone for a page that is still
 * open when a new version replaces the files on the server, and missing offline until then.
 */
import type { Plugin } from 'vite'

const NATIVE_ENTRY = 'src/platform/native.ts'

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  dynamicImports?: string[]
}

const isFrom = (chunk: ChunkLike, source: string) =>
  chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(source) === true

/** The chunk files the web app can load: reached from the entries without passing through the native chunk. */
export function nativeOnlyChunks(bundle: Record<string, ChunkLike>): Set<string> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const native = chunks.find((c) => isFrom(c, NATIVE_ENTRY))
  if (!native) return new Set()
  const reached = new Set<string>()
  const visit = (fileName: string) => {
    if (reached.has(fileName) || fileName === native.fileName) return
    reached.add(fileName)
    const chunk = bundle[fileName]
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) visit(next)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) visit(entry.fileName)
  return new Set(chunks.map((c) => c.fileName).filter((name) => !reached.has(name)))
}

/** The plugin that learns the bundle's chunks, and the precache filter that uses what it learnt. */
export function precacheSelection(): { plugin: Plugin; keep: (url: string) => boolean } {
  const left = new Set<string>()
  const plugin: Plugin = {
    name: 'velmora:precache-selection',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = bundle as unknown as Record<string, ChunkLike>
      // The service worker's own build passes here too, with no native chunk: it changes nothing.
      for (const name of nativeOnlyChunks(chunks)) left.add(name)
    },
  }
  return { plugin, keep: (url) => !left.has(url.replace(/^\//, '')) }
}
