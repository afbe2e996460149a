/*
 * Feeds plain settings objects to `policyFromEnv` and checks the policy text or the error that
 * comes back, so nothing here reads the process environment or a built page. Accepted settings are
 * parsed back into a map by `directives` and compared source by source, in order. Refused settings
 * must throw before there is any policy text. The last test switches push on and off with no hosts
 * set.
 */
import { describe, expect, it } from 'vitest'
import { FIREBASE_ENDPOINTS, HostSettingError, policyFromEnv } from './contentSecurityPolicy'

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits on the same "; " the builder joins with: "object-src 'none'" becomes the key object-src
  // with one source. A directive written twice would keep only its last sources.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ')
      return [name!, sources]
    }),
  )
}

describe('the Content-Security-Policy of a build', () => {
  // The third column follows the order in which the code reads the settings, media hosts last, not
  // the order of the object's keys. In the second row the catalogue's trailing slash is dropped,
  // so the configuration host equals it and appears once.
  it.each<[string, Record<string, string>, string[]]>([
    ['no hosts set: the own origin only', {}, []],
    [
      'the hosts of the settings, as origins, each once',
      {
        VELMORA_CATALOGUE_HOST: 'https://cat.example/',
        VELMORA_IMAGE_HOST: 'https://img.example:8443',
        VELMORA_CONFIG_HOST: 'https://cat.example',
        VELMORA_PROBE_URL: 'https://probe.example/ping?x=1',
        VELMORA_MEDIA_HOSTS: 'https://cdn1.example, https://cdn2.example/media',
      },
      [
        'https://cat.example',
        'https://img.example:8443',
        'https://probe.example',
        'https://cdn1.example',
        'https://cdn2.example',
      ],
    ],
    [
      'wildcard hosts, ports and loopback addresses, written as sources',
      {
        VELMORA_IMAGE_HOST: 'https://*.Img.example',
        VELMORA_MEDIA_HOSTS: 'http://127.0.0.1:8080 http://[::1]:* https://media.example:443/lectures/',
      },
      ['https://*.img.example', 'http://127.0.0.1:8080', 'http://[::1]:*', 'https://media.example:443'],
    ],
  ])('%s', (_case, env, outside) => {
    const policy = directives(policyFromEnv(env, false))
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['connect-src']).toEqual(["'self'", ...outside, 'blob:'])
    expect(policy['img-src']).toEqual(["'self'", ...outside, 'blob:', 'data:'])
    expect(policy['media-src']).toEqual(["'self'", ...outside, 'blob:'])
    expect(policy['object-src']).toEqual(["'none'"])
    // Catches a directive added or lost that the checks above do not name.
    expect(Object.keys(policy)).toHaveLength(12)
  })

  it.each<[string, Record<string, string>]>([
    [
      'a ";" that would open a directive',
      { VELMORA_MEDIA_HOSTS: 'https://cdn.example;frame-src https://evil.example' },
    ],
    ['a directive after a space', { VELMORA_CATALOGUE_HOST: "https://cat.example; script-src 'unsafe-inline'" }],
    ['a keyword', { VELMORA_MEDIA_HOSTS: "'unsafe-eval'" }],
    ['a bare wildcard', { VELMORA_MEDIA_HOSTS: '*' }],
    ['a scheme alone', { VELMORA_MEDIA_HOSTS: 'data:' }],
    ['another scheme', { VELMORA_MEDIA_HOSTS: 'javascript:alert(1)' }],
    ['no scheme', { VELMORA_IMAGE_HOST: 'img.example' }],
    ['a wildcard inside the host', { VELMORA_IMAGE_HOST: 'https://img.*.example' }],
    ['a quote in the path', { VELMORA_CONFIG_HOST: "https://cfg.example/'none'" }],
    ['a comma in the probe address', { VELMORA_PROBE_URL: 'https://probe.example/ping,x' }],
  ])('stops the build, naming the setting, on %s', (_case, env) => {
    // Each row must hold exactly one setting, as only the first is read.
    const [[name, value]] = Object.entries(env) as [[string, string]]
    expect(() => policyFromEnv(env, false)).toThrow(HostSettingError)
    expect(() => policyFromEnv(env, false)).toThrow(`${name} holds "`)
    if (name !== 'VELMORA_MEDIA_HOSTS') expect(() => policyFromEnv(env, false)).toThrow(`"${value}"`)
  })

  it("lets the app reach Firebase's endpoints only in a build with push", () => {
    expect(directives(policyFromEnv({}, true))['connect-src']).toEqual(["'self'", 'blob:', ...FIREBASE_ENDPOINTS])
    // Searches the whole text, so the endpoints may not turn up under another directive either.
    expect(policyFromEnv({}, false)).not.toContain('googleapis')
  })
})
