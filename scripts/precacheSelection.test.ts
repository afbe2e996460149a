/*
 * Tests the split between chunks reached from an entry and chunks reached only through the native
 * one, on small hand-made bundles. Each bundle is keyed by file name, since the walk looks up
 * every import by that key.
 */
import { describe, expect, it } from 'vitest'
import { nativeOnlyChunks } from './precacheSelection'

const chunk = (
  fileName: string,
  facade: string,
  imports: string[] = [],
  dynamicImports: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: `/app/${facade}`,
  imports,
  dynamicImports,
  isEntry,
})

describe('nativeOnlyChunks', () => {
  // shared.js is imported by both index.js and native.js, so the walk from the entry reaches it
  // and it must not be listed.
  it('holds the native chunk and what only it loads, not what the web app also loads', () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', 'src/main.tsx', ['shared.js'], ['native.js', 'Detail.js'], true),
        chunk('native.js', 'src/platform/native.ts', ['shared.js', 'plugin.js'], ['plugin-web.js']),
        chunk('plugin.js', 'node_modules/plugin/index.js'),
        chunk('plugin-web.js', 'node_modules/plugin/web.js'),
        chunk('shared.js', 'src/shared.ts'),
        chunk('Detail.js', 'src/detail/MediaDetail.tsx', ['shared.js']),
      ].map((c) => [c.fileName, c]),
    )
    expect([...nativeOnlyChunks(bundle)].sort()).toEqual(['native.js', 'plugin-web.js', 'plugin.js'])
  })

  // Without a native chunk the answer is an empty set before any walk starts.
  it('leaves out nothing in a bundle without the native chunk (the service worker build)', () => {
    expect(nativeOnlyChunks({ 'sw.js': chunk('sw.js', 'src/sw.ts', [], [], true) }).size).toBe(0)
  })
})
