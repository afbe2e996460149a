// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush } from '#/testing'
import { EarlyWorker } from './EarlyWorker'

/** A worker stand-in: an event target the test fires events on, as a worker's thread would. */
class FakeWorker extends EventTarget {}

/**
 * Keeps both kinds in one list, so their relative order can be checked. It must run in the same
 * turn as take(), before the queued replay fires.
 */
function heard(worker: EventTarget): string[] {
  const seen: string[] = []
  worker.addEventListener('message', (e) => seen.push(`message ${(e as MessageEvent).data}`))
  worker.addEventListener('error', (e) => seen.push(`error ${(e as ErrorEvent).message}`))
  return seen
}

describe('EarlyWorker', () => {
  it('replays a message and a load failure fired between start and take', async () => {
    let fire: FakeWorker | undefined
    const early = new EarlyWorker(() => {
      fire = new FakeWorker()
      return fire
    })
    early.start()
    fire!.dispatchEvent(new MessageEvent('message', { data: 'first' }))
    fire!.dispatchEvent(new ErrorEvent('error', { message: 'could not load' }))
    const worker = early.take()!
    const seen = heard(worker)
    // take() queues the replay as a microtask. Without this wait, "after" would be heard before
    // the two held events.
    await flush()
    worker.dispatchEvent(new MessageEvent('message', { data: 'after' }))
    expect(seen).toEqual(['message first', 'error could not load', 'message after'])
    await flush()
    // Three, not four: take() removed the holding listeners, so "after" was not stored and
    // replayed.
    expect(seen).toHaveLength(3)
  })

  it('makes one worker however often it is started, and gives it to one client only', () => {
    const made: FakeWorker[] = []
    const create = () => {
      made.push(new FakeWorker())
      return made.at(-1)!
    }
    const started = new EarlyWorker(create)
    started.start()
    started.start()
    expect(started.take()).toBe(made[0])
    // A second client gets nothing, even though the worker is still running.
    expect(started.take()).toBeUndefined()
    // Nothing started it: the client's take does.
    const lazy = new EarlyWorker(create)
    expect(lazy.take()).toBe(made[1])
    // Two holders share this factory, so two workers in total means one for each holder, despite
    // the repeated start() and take() calls.
    expect(made).toHaveLength(2)
  })
})
