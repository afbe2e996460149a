/*
 * Checks the policy text by parsing it back into directives and comparing their sources, first for
 * builds without push under several settings, then for the difference push makes.
 */
import { describe, expect, it } from 'vitest'
import { FIREBASE_ENDPOINTS, policyFromEnv } from './contentSecurityPolicy'

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      // The first word is the directive's name and the rest are its sources; a repeated name would
      // overwrite the earlier one.
      const [name, ...sources] = d.split(' ')
      return [name!, sources]
    }),
  )
}

describe('the Content-Security-Policy of a build', () => {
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
      'a value that would add sources or directives is left out',
      {
        VELMORA_CATALOGUE_HOST: "https://cat.example; script-src 'unsafe-inline'",
        VELMORA_MEDIA_HOSTS: "javascript:alert(1) * 'unsafe-eval' data:",
      },
      [],
    ],
  ])('%s', (_case, env, outside) => {
    const policy = directives(policyFromEnv(env, false))
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // `toEqual` also compares order: own origin, outside hosts in the order of the settings, then
    // the schemes.
    expect(policy['connect-src']).toEqual(["'self'", ...outside, 'blob:'])
    expect(policy['img-src']).toEqual(["'self'", ...outside, 'blob:', 'data:'])
    expect(policy['media-src']).toEqual(["'self'", ...outside, 'blob:'])
    expect(policy['object-src']).toEqual(["'none'"])
    // Catches a directive added or dropped without a matching change here.
    expect(Object.keys(policy)).toHaveLength(12)
  })

  it("lets the app reach Firebase's endpoints only in a build with push", () => {
    expect(directives(policyFromEnv({}, true))['connect-src']).toEqual(["'self'", 'blob:', ...FIREBASE_ENDPOINTS])
    expect(policyFromEnv({}, false)).not.toContain('googleapis')
  })
})
