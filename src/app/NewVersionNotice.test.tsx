// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NewVersionNotice } from './NewVersionNotice'
import { newVersionReady } from './registerServiceWorker'

// The signal belongs to the module and outlives the component, so a value left true would show the
// bar at the start of a later test.
afterEach(() => {
  cleanup()
  newVersionReady.value = false
})

describe('NewVersionNotice', () => {
  it('shows once a new version waits; "Reload" takes it, "Later" puts the notice away without it', () => {
    const reload = vi.fn()
    render(<NewVersionNotice reload={reload} />)
    expect(screen.queryByRole('status')).toBeNull()
    act(() => {
      newVersionReady.value = true
    })
    expect(screen.getByRole('status').textContent).toContain('A new version is ready')
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }))
    expect(reload).toHaveBeenCalledTimes(1)
    // The mocked reload leaves the signal alone, so the bar is still there for "Later". That
    // button only sets the signal to false, which keeps the count at one.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Later' }))
    })
    expect(screen.queryByRole('status')).toBeNull()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
