/*
 * Checks the predicate that `allowedHosts` builds from a list of source patterns, by putting
 * addresses that differ in scheme, host or port to one shared list. An empty list is tried
 * separately and must refuse an address.
 */
import { describe, expect, it } from 'vitest'
import { allowedHosts } from './allowedHosts'

describe('the hosts a download may come from', () => {
  // The last entry carries a second directive after a semicolon; the host named there must not
  // become allowed.
  const allowed = allowedHosts([
    'http://127.0.0.1:8080',
    'https://cdn.example',
    'https://*.media.example',
    'http://plain.example:*',
    'https://cdn.example; frame-src https://evil.example',
  ])

  // With no port in the source, only the scheme's default passes: 443 does, 8443 does not. The
  // `*.` wildcard needs at least one label before the dot, so `media.example` itself is refused.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8080/media/video/1.mp4', true],
    ['http://127.0.0.1:8081/media/video/1.mp4', false],
    ['http://localhost:8080/media/video/1.mp4', false],
    ['https://cdn.example/a.mp3', true],
    ['https://CDN.example:443/a.mp3', true],
    ['https://cdn.example:8443/a.mp3', false],
    ['http://cdn.example/a.mp3', false],
    ['https://cdn.example.evil/a.mp3', false],
    ['https://evilcdn.example/a.mp3', false],
    ['https://a.media.example/a.mp3', true],
    ['https://a.b.media.example/a.mp3', true],
    ['https://media.example/a.mp3', false],
    ['https://amedia.example/a.mp3', false],
    ['http://plain.example:9/a.mp3', true],
    // A source for http lets the same host over https through, as the policy does.
    ['https://plain.example/a.mp3', true],
    ['https://evil.example/a.mp3', false],
    ['blob:http://127.0.0.1:8080/1234', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(allowed(address)).toBe(expected)
  })

  it('allows nothing with no sources', () => {
    expect(allowedHosts([])('http://127.0.0.1:8080/')).toBe(false)
  })
})
