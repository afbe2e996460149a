// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_DURATION_MS, WebToast } from './Toast.web'

function toastElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="status"]')]
}

describe('WebToast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // Each WebToast appends its own element, so leftovers would show up in the next test's query.
    document.body.replaceChildren()
  })

  it('shows markup as plain text in a polite live region', async () => {
    await new WebToast().show('<img src=x onerror="alert(1)"><b>Download Started</b>')

    const [element] = toastElements()
    expect(element?.getAttribute('aria-live')).toBe('polite')
    expect(element?.textContent).toBe('<img src=x onerror="alert(1)"><b>Download Started</b>')
    // No child elements means that neither the img nor the b tag was parsed.
    expect(element?.children).toHaveLength(0)
  })

  it('replaces the toast on screen and clears the last one two seconds after it was shown', async () => {
    const toast = new WebToast()
    await toast.show('first')
    // The second toast comes 500 ms before the first one's timer is due. If show() did not cancel
    // that timer, it would blank 'second' too early.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500)
    await toast.show('second')

    expect(toastElements().map((e) => e.textContent)).toEqual(['second'])
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1)
    expect(toastElements()[0]?.textContent).toBe('second')
    vi.advanceTimersByTime(1)
    // The element stays in the page, emptied, so it can still be found here.
    expect(toastElements()[0]?.textContent).toBe('')
    expect(toastElements()[0]?.style.opacity).toBe('0')
  })
})
