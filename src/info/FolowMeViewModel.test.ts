/*
 * Checks which address loadUrl passes to the platform's launcher, and that a launcher failure does
 * not reach the caller. The fake platform is set up again before each test, and its recorded
 * launchExternal calls are the evidence, because loadUrl itself resolves with nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { useFakePlatform } from '#/testing'
import { socialLinks } from './FollowMe'
import { FolowMeViewModel } from './FolowMeViewModel'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('loadUrl', () => {
  // In the two-domain case Instagram comes first in the address, but find walks serviceTable,
  // where Facebook is the first row, so the Facebook page opens.
  it.each([
    [
      'a Facebook address opens the Facebook page',
      `https://m.${settings.facebookDomain}/some/post`,
      settings.facebookPage,
    ],
    [
      'an Instagram address opens the Instagram page',
      `https://${settings.instagramDomain}/p/1`,
      settings.instagramPage,
    ],
    ['an old Twitter address opens the X page', `https://${settings.twitterDomain}/status/2`, settings.xPage],
    [
      'two domains: the first in table order wins',
      `https://${settings.instagramDomain}/?from=${settings.facebookDomain}`,
      settings.facebookPage,
    ],
    ['no known domain: the address itself', 'https://example.org/page', 'https://example.org/page'],
  ])('%s', async (_name, url, opened) => {
    await new FolowMeViewModel().loadUrl(url)
    // One inner array per call: this also proves that the launcher was called exactly once.
    expect(env.p.urlLauncher.calls.of('launchExternal')).toEqual([[opened]])
  })

  it('opens each tile entry: the X tile opens its own address', async () => {
    const vm = new FolowMeViewModel()
    for (const entry of socialLinks()) await vm.loadUrl(entry.url)
    expect(env.p.urlLauncher.calls.of('launchExternal').flat()).toEqual([
      settings.facebookPage,
      settings.xPage,
      settings.instagramPage,
    ])
  })

  it('ignores a launcher that refuses or throws', async () => {
    env.p.urlLauncher.opens = false
    await expect(new FolowMeViewModel().loadUrl(settings.xPage)).resolves.toBeUndefined()
    // The refusal above is an answer loadUrl ignores; this rejection has to end in its catch.
    vi.spyOn(env.p.urlLauncher, 'launchExternal').mockRejectedValue(new Error('none'))
    await expect(new FolowMeViewModel().loadUrl(settings.xPage)).resolves.toBeUndefined()
  })
})
