/*
 * Runs the home screen's share, review and more-apps actions against a fake platform, and checks
 * the tile scaling by numbers. A case sets the outcomes the fake should give, awaits the action,
 * then reads what was recorded: shared texts, toasts, copies, launches or log lines. The shared
 * `env` is assigned again before each test and stopped after it, so a case must do its setup
 * inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '#/app/settings'
import { useFakePlatform } from '#/testing'
import { moreApp, reviewApp, share, shareText } from './appActions'
import { easeOut, tileScale } from './easeOut'

let env: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  env = useFakePlatform()
})
afterEach(() => env.stop())

describe('share', () => {
  it('offers the subject and the four pieces separated by blank lines, with no line break at the end', async () => {
    await share()
    // The space after the Android link is part of that piece, so trimming the pieces before
    // joining them would fail here.
    expect(env.p.share.shared).toEqual([
      {
        subject: 'Velmora Application',
        text: `Velmora Application\n\n${settings.androidStoreLink} \n\nVelmora Application (IOS link)\n\n${settings.iosStoreLink}`,
      },
    ])
  })

  // Each setup takes `env` as a parameter because the table is built while tests are collected,
  // before `beforeEach` has assigned the variable.
  it.each<[string, (e: typeof env) => void, string[], string[]]>([
    [
      'a sheet that was dismissed says nothing',
      (e) => {
        e.p.share.result = 'dismissed'
      },
      [],
      [],
    ],
    [
      'no sheet (a desktop browser): the text goes to the clipboard',
      (e) => {
        e.p.share.result = 'unavailable'
      },
      ['Link copied to clipboard'],
      ['copied'],
    ],
    [
      'a failing sheet: the clipboard too',
      (e) => void vi.spyOn(e.p.share, 'share').mockRejectedValue(new Error('no sheet')),
      ['Link copied to clipboard'],
      ['copied'],
    ],
    [
      'no sheet and no clipboard',
      (e) => {
        e.p.share.result = 'unavailable'
        e.p.share.clipboardWorks = false
      },
      ['The link could not be shared'],
      [],
    ],
  ])('%s', async (_, setup, toasts, copied) => {
    setup(env)
    await share()
    expect(env.p.toast.shown).toEqual(toasts)
    // The word in a row's last list only counts copies: each entry is replaced by the full share
    // text, so one entry expects one copy and an empty list none.
    expect(env.p.share.copied).toEqual(copied.map(() => shareText()))
  })
})

describe('reviewApp', () => {
  it('opens the store listing with the Apple store id when the service is available', async () => {
    await reviewApp()
    expect(env.p.review.calls.of('openStoreListing')).toEqual([[settings.appleStoreId]])
  })

  it('opens the store page instead when the service is not available or throws (a desktop browser)', async () => {
    env.p.review.available = false
    await reviewApp()
    // The first call took the branch for `false`; this one goes through the `catch`. Both end at
    // the store page, hence two equal launches below.
    vi.spyOn(env.p.review, 'isAvailable').mockRejectedValue(new Error('gone'))
    await reviewApp()
    expect(env.p.review.calls.count('openStoreListing')).toBe(0)
    expect(env.p.urlLauncher.calls.of('launchExternal')).toEqual([
      [settings.androidStoreLink],
      [settings.androidStoreLink],
    ])
    expect(env.logs).toEqual([])
    env.p.urlLauncher.opens = false
    await reviewApp()
    expect(env.logs).toEqual(['Could not launch the app store link'])
  })
})

describe('moreApp', () => {
  it.each([
    { launchable: true, opens: true, lines: [] },
    { launchable: true, opens: false, lines: ['Could not launch the app store link'] },
    { launchable: false, opens: true, lines: [`Invalid URL or unable to launch: ${settings.developerPage}`] },
  ])('canLaunch $launchable, opens $opens → $lines', async ({ launchable, opens, lines }) => {
    env.p.urlLauncher.launchable = launchable
    env.p.urlLauncher.opens = opens
    await moreApp()
    expect(env.logs).toEqual(lines)
    // A refused `canLaunch` returns early, so the launcher must not be called at all.
    expect(env.p.urlLauncher.calls.count('launchExternal')).toBe(launchable ? 1 : 0)
  })

  it('treats a launcher that throws as one that refused', async () => {
    vi.spyOn(env.p.urlLauncher, 'launchExternal').mockRejectedValue(new Error('no activity'))
    await moreApp()
    expect(env.logs).toEqual(['Could not launch the app store link'])
  })
})

describe('tile scale', () => {
  it('is full size at the centre, e(0.7) next to it, and zero from 10/3 tiles out', () => {
    expect(tileScale(0)).toBe(1)
    expect(tileScale(1)).toBeCloseTo(easeOut(0.7), 10)
    expect(tileScale(-1)).toBe(tileScale(1))
    // At 4 tiles, 1 - 0.3 * 4 is -0.2, which is clamped to 0 before the curve is applied.
    expect(tileScale(4)).toBe(0)
  })

  // Three digits accept a difference below 0.0005, enough for references rounded to four places.
  it('follows the standard ease-out curve', () => {
    // Reference values of cubic-bezier(0, 0, 0.58, 1), solved independently by Newton's method.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3)
    expect(easeOut(0.7)).toBeCloseTo(0.8704, 3)
    expect(easeOut(0.25)).toBeCloseTo(0.3781, 3)
  })
})
