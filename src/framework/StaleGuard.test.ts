import { expect, it } from 'vitest'
import { StaleGuard } from './StaleGuard'

it('keeps only the newest round current; a further request of the round shares its ticket', async () => {
  const guard = new StaleGuard()
  const landed: string[] = []
  /** A request answered when `answer` is called, landing only while its ticket is current. */
  const request =
    (name: string, ticket = guard.current()) =>
    () => {
      if (ticket.isCurrent) landed.push(name)
    }
  const first = request('list A page 1', guard.renew())
  const firstMore = request('list A page 2')
  const second = request('list B page 1', guard.renew())
  const secondMore = request('list B page 2')
  // Answers in any order: only those of the round under way land.
  for (const answer of [secondMore, first, second, firstMore]) answer()
  expect(landed).toEqual(['list B page 2', 'list B page 1'])
  // A renewal with no request of its own (a reset, a close) makes every earlier answer stale.
  const late = request('list C page 1', guard.renew())
  guard.renew()
  late()
  expect(landed).toHaveLength(2)
})
