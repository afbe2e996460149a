// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, expect, it, vi } from 'vitest'
import { databaseBusy } from '#/data/database/databaseBusy'
import { DatabaseBusyNotice } from './DatabaseBusyNotice'

// The signal is module-wide state, so a value left true would make the notice show at the start of
// whatever test runs next.
afterEach(() => {
  cleanup()
  databaseBusy.value = false
})

it('shows nothing until the databases turn out to be held by another tab, then a notice with a reload', () => {
  const reload = vi.fn()
  render(<DatabaseBusyNotice reload={reload} />)
  expect(screen.queryByRole('alertdialog')).toBeNull()
  // The write happens inside act so that the re-render it triggers is flushed before the queries
  // below.
  act(() => {
    databaseBusy.value = true
  })
  expect(screen.getByRole('alertdialog').textContent).toContain('Velmora is open in another tab')
  fireEvent.click(screen.getByRole('button', { name: 'Reload' }))
  expect(reload).toHaveBeenCalledOnce()
})
