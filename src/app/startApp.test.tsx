// @vitest-environment happy-dom
import { render } from 'preact'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { HOME_SHELL_ID } from '#/first-paint/shellHandover'
import { onLog } from '#/framework/log'
import { createFakePlatform } from '#/platform/fake'
import { CLOSE_AND_OPEN_AGAIN, COULD_NOT_START } from './couldNotStartScreen'
import { startApp } from './startApp'

/**
 * Throws while it renders, so the error leaves render() and the showRoot callback synchronously
 * and reaches the caller.
 */
function Broken(): never {
  throw new Error('root broke')
}

/**
 * The log listener stays attached for the whole file and writes into this one array, so it is
 * emptied in place after each test rather than replaced.
 */
const lines: string[] = []
const unlog = onLog((l) => lines.push(l))
afterEach(() => {
  lines.length = 0
  document.body.replaceChildren()
})
afterAll(unlog)

/**
 * The copy is a sibling of the root, so rewriting the root's content cannot remove it; it has to
 * be taken out of the document separately.
 */
function rootElement(): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = '<p>left over</p>'
  // The page's first-paint copy of the home screen, which would cover the screen.
  const copy = document.createElement('div')
  copy.id = HOME_SHELL_ID
  document.body.append(root, copy)
  return root
}

describe('startApp', () => {
  // Each row holds the title, the platform factory, the first render and the expected error text.
  // In the first row showRoot does nothing, because the rejected platform ends the start before it
  // is called.
  it.each<[string, () => Promise<ReturnType<typeof createFakePlatform>>, (root: HTMLElement) => void, string]>([
    ['the platform cannot be made', () => Promise.reject(new Error('no storage')), () => {}, 'no storage'],
    [
      'the root fails its first render',
      async () => createFakePlatform(),
      (root) => render(<Broken />, root),
      'root broke',
    ],
  ])('shows the "could not start" screen and logs the error when %s', async (_, createPlatform, showRoot, error) => {
    const root = rootElement()
    // The failure must come back as a resolved false; a rejected promise would fail here.
    await expect(startApp(root, { createPlatform, showRoot })).resolves.toBe(false)
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe(COULD_NOT_START)
    expect(root.textContent).toContain(CLOSE_AND_OPEN_AGAIN)
    expect(root.textContent).not.toContain('left over')
    expect(document.getElementById(HOME_SHELL_ID)).toBeNull()
    // Prefix and cause must stand in the same line, and exactly once, so an error logged twice
    // also fails.
    expect(lines.filter((l) => l.startsWith('Start-up failed: ') && l.includes(error))).toHaveLength(1)
  })

  it('shows the root when all goes well', async () => {
    const root = rootElement()
    const shown = await startApp(root, {
      createPlatform: async () => createFakePlatform(),
      showRoot: (el) => render(<h1>home</h1>, el),
    })
    expect(shown).toBe(true)
    expect(root.querySelector('h1')?.textContent).toBe('home')
    expect(root.querySelector('[role="alert"]')).toBeNull()
    // The home screen takes over from the copy itself, once it is drawn.
    expect(document.getElementById(HOME_SHELL_ID)).not.toBeNull()
    expect(lines.some((l) => l.startsWith('Start-up failed'))).toBe(false)
  })
})
