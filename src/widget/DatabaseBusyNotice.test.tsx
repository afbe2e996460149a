// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, expect, it, vi } from 'vitest'
import { databaseBusy, noteDatabaseFailure } from '#/data/database/databaseBusy'
import { SqliteBusyError } from '#/platform/sqlite/Sqlite'
import { DatabaseBusyNotice } from './DatabaseBusyNotice'

afterEach(() => {
  cleanup()
  // The signal is module state that outlives a test's render, so it is lowered here; left at true,
  // the next notice would show as soon as it is mounted.
  databaseBusy.value = false
})

it('shows nothing until the databases turn out to be held by another tab, then a notice with a reload', () => {
  const reload = vi.fn()
  render(<DatabaseBusyNotice reload={reload} />)
  // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one to
  // use for checking absence.
  expect(screen.queryByRole('alertdialog')).toBeNull()
  act(() => {
    databaseBusy.value = true
  })
  expect(screen.getByRole('alertdialog').textContent).toContain('Velmora is open in another tab')
  fireEvent.click(screen.getByRole('button', { name: 'Reload' }))
  expect(reload).toHaveBeenCalledOnce()
})

it('"Continue here" puts it away for the run, also when the databases fail again', () => {
  render(<DatabaseBusyNotice reload={vi.fn()} />)
  act(() => {
    databaseBusy.value = true
  })
  fireEvent.click(screen.getByRole('button', { name: 'Continue here' }))
  expect(screen.queryByRole('alertdialog')).toBeNull()
  // The downloads screen's read fails on the busy database once more.
  act(() => noteDatabaseFailure(new SqliteBusyError('The databases are in use by another tab of the app')))
  // The notice stays hidden through the mounted component's own state, not the signal, so this
  // must run on the same render as the click above; a fresh mount would start with that state
  // false.
  expect(screen.queryByRole('alertdialog')).toBeNull()
})
