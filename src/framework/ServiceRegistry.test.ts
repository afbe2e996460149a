/*
 * Checks that a lazy factory waits for the first lookup and runs once, and that an unknown key
 * throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceRegistry, ServiceToken } from './ServiceRegistry'

describe('ServiceRegistry', () => {
  it('makes a lazy singleton at the first lookup and keeps it; keys are classes or tokens', () => {
    class Repo {}
    const token = new ServiceToken<{ n: number }>('Thing')
    const r = new ServiceRegistry()
    const factory = vi.fn(() => new Repo())
    r.registerLazySingleton(Repo, factory)
    r.registerSingleton(token, { n: 1 })
    expect(factory).not.toHaveBeenCalled()
    expect(r.get(Repo)).toBe(r.get(Repo))
    expect(factory).toHaveBeenCalledOnce()
    expect(r.get(token)).toEqual({ n: 1 })
    // A token is matched by identity; its name serves the error message, which the pattern looks
    // for.
    expect(() => r.get(new ServiceToken('Missing'))).toThrow(/Missing/)
  })
})
