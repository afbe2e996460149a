/*
 * Checks which answers the picture caches keep: a table of statuses and content types is put
 * through the plugin itself, then the runtime cache rules are checked to carry that plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { imageAnswersOnly } from './imageAnswersOnly'

/**
 * Null from Workbox's cacheWillUpdate keeps a response out of the cache; another result counts as
 * kept.
 */
const keeps = async (status: number, type: string | undefined) => {
  const response = new Response('x', { status, headers: type === undefined ? {} : { 'Content-Type': type } })
  const request = new Request('https://img.example/p.jpg')
  return (await imageAnswersOnly.cacheWillUpdate!({ request, response, event: undefined as never, state: {} })) !== null
}

describe('the image caches', () => {
  it.each<[number, string | undefined, boolean]>([
    [200, 'image/jpeg', true],
    [200, 'IMAGE/PNG; charset=binary', true],
    [200, 'image/svg+xml', true],
    [200, 'text/html; charset=utf-8', false],
    [200, 'application/json', false],
    [200, 'application/octet-stream', false],
    [200, undefined, false],
    [404, 'image/png', false],
  ])('status %s with type %s: kept %s', async (status, type, kept) => {
    expect(await keeps(status, type)).toBe(kept)
  })

  it('apply the rule in every cache of pictures, the gallery’s among them', async () => {
    // Set before the import below, so the module finds self as it is evaluated.
    vi.stubGlobal('self', globalThis)
    const { RUNTIME_CACHE_RULES } = await import('./runtimeCaching')
    // The plugin is looked up by identity, so an equal copy in a strategy would not count.
    const caches = RUNTIME_CACHE_RULES.map((r) => [r.strategy.cacheName, r.strategy.plugins.includes(imageAnswersOnly)])
    expect(caches).toEqual([
      ['home-pictures', true],
      ['gallery-images', true],
      ['network-images', true],
    ])
  })
})
