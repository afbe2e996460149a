/*
 * Checks the lock decision as a table, passing in the page and the media query matcher so that no
 * browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { canLockOrientation } from './Orientation.web'

describe('canLockOrientation', () => {
  it.each([
    ['a page in a tab', null, [], false],
    ['a page in full screen', {} as Element, [], true],
    ['the installed app', null, ['(display-mode: standalone)'], true],
    ['the installed app in full-screen mode', null, ['(display-mode: fullscreen)'], true],
    ['a tab in a browser window', null, ['(display-mode: browser)'], false],
  ] as const)('%s → %s', (_, fullscreenElement, modes, lockable) => {
    // Exact string comparison, so the queries must be spelled as canLockOrientation builds them.
    const matches = (query: string) => (modes as readonly string[]).includes(query)
    expect(canLockOrientation({ fullscreenElement }, matches)).toBe(lockable)
  })
})
