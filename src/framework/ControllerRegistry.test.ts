/*
 * Pins down the rules of the controller registry: one controller per class, `onInit` started once
 * and not awaited, lazy builders run at the first lookup, and closing by owner. Every test makes
 * its own registry, so no registration leaks into another. Small controllers with counters or
 * spies show what the registry ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { Controller } from './Controller'
import { ControllerRegistry } from './ControllerRegistry'

class Counter extends Controller {
  inits = 0
  closes = 0
  override onInit() {
    this.inits++
  }
  override onClose() {
    this.closes++
  }
}
/**
 * A second class, since the registry is keyed by class and another `Counter` would count as
 * already registered.
 */
class Other extends Controller {}

describe('ControllerRegistry', () => {
  it('keeps an already registered controller and drops the new one without initialising it', () => {
    const r = new ControllerRegistry()
    const first = r.put(new Counter())
    const second = new Counter()
    expect(r.put(second)).toBe(first)
    expect(first.inits).toBe(1)
    expect(second.inits).toBe(0)
  })

  it('runs onInit at once and does not wait for the work it starts', () => {
    let finish!: () => void
    class Slow extends Controller {
      done = false
      override async onInit() {
        // The promise is never resolved, so a `put` that waited for `onInit` could not return.
        await new Promise<void>((resolve) => {
          finish = resolve
        })
        this.done = true
      }
    }
    const r = new ControllerRegistry()
    const slow = r.put(new Slow())
    expect(slow.done).toBe(false)
    // `finish` is assigned inside `onInit`, so its being a function proves the work had begun
    // before `put` returned.
    expect(finish).toBeTypeOf('function')
  })

  it('builds a lazy controller once, at its first lookup', () => {
    const r = new ControllerRegistry()
    const build = vi.fn(() => new Counter())
    r.lazyPut(Counter, build)
    expect(build).not.toHaveBeenCalled()
    // A builder alone counts as registered, before any controller exists.
    expect(r.isRegistered(Counter)).toBe(true)
    const a = r.find(Counter)
    expect(r.find(Counter)).toBe(a)
    expect(build).toHaveBeenCalledOnce()
    expect(a.inits).toBe(1)
  })

  it('register-if-absent builds only when absent, and counts a lazy builder as present', () => {
    const r = new ControllerRegistry()
    r.lazyPut(Counter, () => new Counter())
    const extra = vi.fn(() => new Counter())
    const made = r.putIfAbsent(Counter, extra)
    // The lazy builder was used instead: `putIfAbsent` goes through `find`, which builds the
    // controller and starts its `onInit`.
    expect(extra).not.toHaveBeenCalled()
    expect(r.putIfAbsent(Counter, extra)).toBe(made)
    expect(made.inits).toBe(1)
  })

  it('closes only the controllers of a removed route, running onClose and owned disposers', async () => {
    const r = new ControllerRegistry()
    const root = r.put(new Counter())
    const disposed = vi.fn()
    class Owned extends Controller {
      constructor() {
        super()
        // `own` is protected, so the disposer is handed over from within a subclass.
        this.own(disposed)
      }
    }
    r.put(new Owned(), { routeId: 7 })
    r.put(new Other(), { routeId: 8 })
    await r.closeOwnedBy({ routeId: 7 })
    expect(disposed).toHaveBeenCalledOnce()
    expect(r.isRegistered(Owned)).toBe(false)
    expect(r.isRegistered(Other)).toBe(true)
    // Registered without an owner, it belongs to the root, which no route id matches.
    expect(root.closes).toBe(0)
  })

  it('throws when finding a class that is not registered', () => {
    expect(() => new ControllerRegistry().find(Other)).toThrow(/Other is not registered/)
  })
})
