/*
 * Checks on fake timers both ways the wait can end: by a drawn frame or by the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './afterNextFrame'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterNextFrame', () => {
  it.each([
    ['right after the frame is drawn', true, 17],
    ['after the limit when the page draws no frames (in the background)', false, 100],
  ])('resolves %s', async (_, frames, at) => {
    vi.useFakeTimers()
    // The frame comes at 16 ms and the task queued from it one fake millisecond later, giving 17;
    // without frames only the limit of 100 remains.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames ? setTimeout(() => callback(performance.now()), 16) : 0,
    )
    let resolved = false
    void afterNextFrame(100).then(() => {
      resolved = true
    })
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
  })
})
