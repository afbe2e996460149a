/*
 * Checks `WebHostLookup` with a mock fetch given to its constructor, so no request goes out. The
 * first test covers how an outcome becomes true or false; the second reads the mock's recorded
 * calls for the address and options sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebHostLookup } from './HostLookup.web'

describe('the reachability request', () => {
  it('counts any answer as found, and a failed or timed-out request as not found', async () => {
    const answered = vi.fn(async () => new Response(null, { status: 404 }))
    expect(await new WebHostLookup('https://probe.example/', answered).resolves()).toBe(true)
    const failed = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await new WebHostLookup('https://probe.example/', failed).resolves()).toBe(false)
    // Parsing the address throws inside the `try`, before the fetcher is reached, so even one that
    // would answer leaves the result false.
    expect(await new WebHostLookup('not a url', answered).resolves()).toBe(false)
  })

  it('asks a fresh address each time, past every cache', async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(null))
    const lookup = new WebHostLookup('https://probe.example/ping?a=1', fetcher)
    await lookup.resolves()
    await lookup.resolves()
    const [first, second] = fetcher.mock.calls.map(([input]) => new URL(String(input)))
    expect(first!.origin + first!.pathname).toBe('https://probe.example/ping')
    expect(first!.searchParams.get('a')).toBe('1')
    expect(first!.searchParams.get('velmora_probe')).not.toBe(second!.searchParams.get('velmora_probe'))
    expect(fetcher.mock.calls[0]![1]).toMatchObject({ cache: 'no-store', method: 'HEAD' })
  })
})
