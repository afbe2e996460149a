/*
 * Feeds stub storages to keepOfflineLibrary and checks the line it logs for each outcome of
 * persist: true, false, a rejection, or no such method.
 */
import { expect, it } from 'vitest'
import { keepOfflineLibrary } from './keepOfflineLibrary'

it.each([
  ['granted', { persist: async () => true }, 'Persistent storage: granted'],
  ['refused', { persist: async () => false }, 'Persistent storage: not granted'],
  ['failing', { persist: () => Promise.reject(new Error('denied')) }, 'Persistent storage: not asked (denied)'],
  ['absent', {}, 'Persistent storage: not supported'],
])('asks the browser to keep the offline library and logs its answer: %s', async (_, storage, line) => {
  const lines: string[] = []
  // If the rejection in the failing row escaped instead of being logged, this await would throw
  // and fail the test.
  await keepOfflineLibrary(storage, (l) => lines.push(l))
  // Comparing the whole array makes a second logged line fail too.
  expect(lines).toEqual([line])
})
